// How a control is drawn, as far as it tells a live control from one held still.
import type { Locator } from 'playwright-core';

/** Text colour, border colour, cursor and opacity as the browser computed them. */
export async function controlLook(control: Locator): Promise<string> {
  return control.evaluate(
    (el) => {
      const s = getComputedStyle(el);
      return `${s.color} / ${s.borderTopColor} / ${s.cursor} / ${s.opacity}`;
    },
    undefined,
    { timeout: 10000 },
  );
}
