/*
 * Checks how KycFlowScreen and flowScreenLoader share one fetch, with a fake fetch handed in for
 * the real chunk. The cases are a chunk loaded before the render, one that fails first, and one
 * that two screens wait for. Each test builds its own loader, because a loader keeps its result.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { flowScreenLoader, KycFlowScreen } from './kyc_flow_screens';

afterEach(cleanup);

const screens = { VerifyInfo: () => <p>the information screen</p> };

describe('a flow screen', () => {
  it('renders at once when its chunk is already there', async () => {
    const loader = flowScreenLoader(async () => screens);
    // Once this resolves, loader.loaded is set, and the screen takes it as its initial state.
    await loader.load();
    render(<KycFlowScreen name="VerifyInfo" loader={loader} />);
    // no waiting frame: the screen is in the first render
    expect(screen.getByText('the information screen')).toBeInTheDocument();
  });

  it('offers another try when the chunk does not arrive, and shows the screen once it does', async () => {
    let calls = 0;
    const loader = flowScreenLoader(async () => {
      calls += 1;
      // The rejection clears the pending promise, so the retry fetches again.
      if (calls === 1) throw new Error('offline');
      return screens;
    });
    render(<KycFlowScreen name="VerifyInfo" loader={loader} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('networkIssue');
    await act(async () => {
      fireEvent.click(screen.getByText('refresh'));
    });
    expect(await screen.findByText('the information screen')).toBeInTheDocument();
    expect(calls).toBe(2);
  });

  it('asks for the chunk once however many screens wait for it', async () => {
    let calls = 0;
    let arrive!: () => void;
    const loader = flowScreenLoader(
      () =>
        new Promise((resolve) => {
          calls += 1;
          arrive = () => resolve(screens);
        }),
    );
    render(
      <>
        <KycFlowScreen name="VerifyInfo" loader={loader} />
        <KycFlowScreen name="VerifyInfo" loader={loader} />
      </>,
    );
    // Rendering has already started the fetch, so arrive is assigned by now.
    await act(async () => arrive());
    expect(await screen.findAllByText('the information screen')).toHaveLength(2);
    expect(calls).toBe(1);
  });
});
