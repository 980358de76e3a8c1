// What the measured frame's style and layout passes spent their time on, from a trace taken with
// FRAME_CATEGORIES: the passes in the frame's task (with the script stack of any that script
// forced), the SVG images drawn through documents of their own, the font look-ups, the style
// sheets parsed and indexed, and the selectors that cost most to match.

/** Chromium's style, layout and font events, and the selector statistics of each style pass. */
export const FRAME_CATEGORIES = ['blink', 'blink_style', 'fonts', 'disabled-by-default-blink.debug', 'disabled-by-default-devtools.timeline.stack'];

export interface FrameEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: {
    elementCount?: number;
    beginData?: { dirtyObjects?: number; stackTrace?: { functionName: string; url: string; lineNumber: number }[] };
    selector_stats?: { selector_timings?: { 'elapsed (us)': number; match_attempts: number; match_count: number; selector: string; style_sheet_id: string }[] };
  };
}

const ms = (us: number) => (us / 1000).toFixed(1).padStart(7);

/** `onMain`: the renderer main thread's complete events, in order; `end`: the frame's mark (its task began before it). */
export function printFrameBreakdown(onMain: FrameEvent[], end: number): void {
  const frame = onMain.filter((e) => e.name === 'RunTask' && e.ts < end && e.dur! >= 20000).at(-1);
  if (!frame) return;
  const inside = onMain.filter((e) => e !== frame && e.ts >= frame.ts && e.ts + e.dur! <= frame.ts + frame.dur!);
  const sum = (name: string) => inside.filter((e) => e.name === name);
  const line = (what: string, events: FrameEvent[]) => console.log(`${ms(events.reduce((a, e) => a + e.dur!, 0))}  ${what} (${events.length})`);
  console.log(`the measured frame's task: ${ms(frame.dur!)} ms, from ${((end - frame.ts) / 1000).toFixed(0)} ms before the mark`);
  for (const e of inside.filter((x) => (x.name === 'UpdateLayoutTree' || x.name === 'Layout') && x.dur! >= 1000)) {
    const stack = e.args?.beginData?.stackTrace ?? [];
    const forced = stack.length ? `forced by ${stack.slice(0, 3).map((s) => `${s.functionName || '(anonymous)'} ${s.url.replace(/^.*\//, '') || '(page)'}:${s.lineNumber}`).join(' < ')}` : 'in the frame';
    const size = e.args?.elementCount ?? e.args?.beginData?.dirtyObjects;
    console.log(`${ms(e.dur!)}  ${e.name === 'Layout' ? 'layout' : 'style'} of ${size ?? '?'} ${e.name === 'Layout' ? 'objects' : 'elements'}, ${forced}`);
  }
  line('SVG images, each a document of its own', sum('IsolatedSVGDocumentHost::IsolatedSVGDocumentHost'));
  line('resources requested from style', sum('ResourceFetcher::requestResource'));
  line('font look-ups (FontCache::GetFontPlatformData)', sum('FontCache::GetFontPlatformData'));
  line('text shaped', sum('InlineNode::ShapeTextIncludingFirstLine'));
  line('style sheets parsed', sum('CSSParserImpl::parseStyleSheet'));
  line('style rules indexed (RuleSet::addRulesFromSheet)', sum('RuleSet::addRulesFromSheet'));
  line('paint', sum('Paint'));
  const timings = inside.filter((e) => e.name === 'SelectorStats').flatMap((e) => e.args?.selector_stats?.selector_timings ?? []);
  const bySelector = new Map<string, { us: number; attempts: number; matches: number }>();
  for (const t of timings) {
    const key = `${t.selector}  [${t.style_sheet_id}]`;
    const s = bySelector.get(key) ?? { us: 0, attempts: 0, matches: 0 };
    s.us += t['elapsed (us)'];
    s.attempts += t.match_attempts;
    s.matches += t.match_count;
    bySelector.set(key, s);
  }
  const total = [...bySelector.values()].reduce((a, s) => a + s.us, 0);
  console.log(`${ms(total)}  selector matching, of which the costliest (ms, attempts, matches, selector [sheet]):`);
  for (const [key, s] of [...bySelector].sort((a, b) => b[1].us - a[1].us).slice(0, 12)) console.log(`${ms(s.us)} ${String(s.attempts).padStart(6)} ${String(s.matches).padStart(6)}  ${key}`);
}
