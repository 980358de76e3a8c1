// Reads a screen's first content waits for can start at the tap that opens it, while its page is
// still being drawn, instead of after. A screen's module registers its start as it loads; the
// navigator runs it as the page is pushed; the screen's view model takes the reads once.
import { getLogger } from '@/logger';
import { errText } from '@/utils/error_text';

const log = getLogger('screenOpening');
const starts = new Map<string, () => void>();

/** Registers what opening `route` starts (a later registration replaces it). */
export function onScreenOpening(route: string, start: () => void): void {
  starts.set(route, start);
}

/** Runs the start registered for `route`, if any; its failure never stops the navigation. */
export function screenOpening(route: string): void {
  const start = starts.get(route);
  if (!start) return;
  try {
    start();
  } catch (e) {
    log.warning(`opening of ${route} ${errText(e)}`);
  }
}

const warms = new Map<string, () => void>();

/**
 * Registers what `route` reads ahead once the app is idle after its start, for its first opening
 * to draw as loading (a later registration replaces it).
 */
export function onIdleWarm(route: string, warm: () => void): void {
  warms.set(route, warm);
}

/** Runs every registered read-ahead; one that fails stops none of the others. */
export function warmScreens(): void {
  for (const [route, warm] of warms) {
    try {
      warm();
    } catch (e) {
      log.warning(`read-ahead of ${route} ${errText(e)}`);
    }
  }
}

/** Reads started by an opening tap, handed to the screen it opened: taken once, and only while fresh. */
export class OpeningReads<T> {
  private slot: { at: number; reads: T } | null = null;

  constructor(
    private readonly maxAgeMs = 2000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  put(reads: T): void {
    this.slot = { at: this.now(), reads };
  }

  /** The reads, once; undefined when none were started or they are older than the screen's own start would be. */
  take(): T | undefined {
    const slot = this.slot;
    this.slot = null;
    return slot && this.now() - slot.at <= this.maxAgeMs ? slot.reads : undefined;
  }
}

/**
 * Lays out `lines` once, unseen, so the fonts their characters fall back to (system look-ups of a
 * few milliseconds each) are known before the screen that draws them is first shown. Each line is
 * drawn in its own language, as that picks the fallback font; the font is the page's at `fontSize`.
 */
export function warmGlyphs(lines: readonly { lang: string; text: string }[], fontSize: number, doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = `position:fixed;top:0;left:0;visibility:hidden;pointer-events:none;white-space:pre;font-size:${fontSize}px`;
  for (const { lang, text } of lines) {
    const line = doc.createElement('div');
    line.lang = lang;
    line.textContent = text;
    box.append(line);
  }
  doc.body.append(box);
  // Reading its size lays it out now, and with it the text is shaped and its fonts looked up.
  box.getBoundingClientRect();
  box.remove();
}
