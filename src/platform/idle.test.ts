/*
 * Steps through the frame, timer and idle stages by hand, using queued callbacks and fake timers,
 * to show that the task waits for each.
 */
import { whenIdleAfterPaint } from './idle';

function fakeWindow(withIdle: boolean) {
  const frames: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const win = {
    requestAnimationFrame: (cb: () => void) => frames.push(cb),
    // Looks up the global `setTimeout` at call time, so the fake timers apply.
    setTimeout: (cb: () => void, ms: number) => setTimeout(cb, ms),
    ...(withIdle ? { requestIdleCallback: (cb: () => void) => idle.push(cb) } : {}),
  };
  return { win: win as unknown as Window, frames, idle };
}

describe('whenIdleAfterPaint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an idle callback', true],
    ['a timer where idle callbacks are missing', false],
  ])('runs the task after the next frame, through %s', (_how, withIdle) => {
    const { win, frames, idle } = fakeWindow(withIdle);
    const task = vi.fn();
    whenIdleAfterPaint(task, win);
    vi.runAllTimers();
    expect(task).not.toHaveBeenCalled();
    frames.shift()!();
    // Runs the zero timer set by the frame and, without idle callbacks, the 200 ms timer it sets
    // in turn.
    vi.runAllTimers();
    if (withIdle) {
      expect(task).not.toHaveBeenCalled();
      idle.shift()!();
    }
    expect(task).toHaveBeenCalledOnce();
  });
});
