// Work that must not compete with the first screen: it runs once the browser has painted and
// then has nothing better to do.

type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number };

/** Runs `task` right after the next paint (after the current task where nothing paints). */
export function afterPaint(task: () => void, win: Window | undefined = globalThis.window): void {
  if (typeof win?.requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  // The frame callback runs before that frame's paint; the timer after it lands past the paint.
  win.requestAnimationFrame(() => win.setTimeout(task, 0));
}

/** Runs `task` after the next paint, when the browser is idle (a short timer where idle callbacks are missing). */
export function whenIdleAfterPaint(task: () => void, win: IdleWindow = window): void {
  afterPaint(() => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(task, { timeout: 2000 });
    else win.setTimeout(task, 200);
  }, win);
}
