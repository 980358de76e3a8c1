/*
 * Mounts a small component with a counting factory to show that useScreenServices picks its
 * services in a state initialiser, so re-renders reuse the first result.
 */
import { render } from '@testing-library/react';
import { act, useState } from 'react';
import { useScreenServices } from './use_view_model';

describe('a screen\'s services', () => {
  it('are built once per mount, not at every render, and handed-in ones are kept', () => {
    let builds = 0;
    const fromLocator = () => ({ id: ++builds });
    const seen: number[] = [];
    let bump: () => void = () => {};
    function Screen({ given }: { given?: { id: number } }) {
      const [, setN] = useState(0);
      bump = () => setN((n) => n + 1);
      seen.push(useScreenServices(given, fromLocator).id);
      return null;
    }
    render(<Screen />);
    act(() => bump());
    act(() => bump());
    expect(builds).toBe(1);
    expect(new Set(seen)).toEqual(new Set([1]));
    // This second mount starts with state of its own, so the factory would raise the counter to 2
    // if the given object did not take precedence.
    render(<Screen given={{ id: 99 }} />);
    expect(builds).toBe(1);
    expect(seen.at(-1)).toBe(99);
  });
});
