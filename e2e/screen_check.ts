// The readability and reach check every browser test runs on every screen it visits:
// axe-core's default rules (serious and critical violations fail), and at phone sizes every
// visible control can be scrolled into view and is not covered by a bar or a header.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Phone upright and phone sideways; the reach check runs at both. */
export const PHONE_SIZES = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
] as const;

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Fails on any serious or critical axe-core violation on what the page shows now. */
export async function checkReadability(page: Page, label: string): Promise<void> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations as unknown[];
  });
  const bad = (violations as AxeViolation[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
  if (bad.length > 0) {
    const lines = bad.flatMap((v) => v.nodes.map((n) => `  ${v.impact} ${v.id} (${v.help}): ${JSON.stringify(n.target)}`));
    throw new Error(`${label}: readability check failed\n${lines.join('\n')}`);
  }
}

/** Every visible control of the page on top can be scrolled into view, inside the window and uncovered. */
export async function checkReach(page: Page, label: string): Promise<void> {
  const problems = await page.evaluate(async () => {
    const out: string[] = [];
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const visible = (el: Element) =>
      (el as HTMLElement).checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? (el as HTMLElement).offsetParent !== null;
    const describe = (el: Element) => {
      const id = el.getAttribute('data-testid') ?? el.id;
      const text = (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${id ? `#${id}` : ''}${text ? ` "${text}"` : ''}`;
    };
    // Climbs out of shadow roots, so a hit inside a control's shadow counts as the control.
    const within = (hit: Element | null, el: Element): boolean => {
      let node: Node | null = hit;
      while (node) {
        if (node === el) return true;
        node = node.parentNode ?? (node as ShadowRoot).host ?? null;
        if (node instanceof ShadowRoot) node = node.host;
      }
      return false;
    };
    const bar = document.querySelector('[data-testid="bottom-nav-bar"]');
    if (bar && visible(bar)) {
      const r = bar.getBoundingClientRect();
      if (r.bottom > vh + 1 || r.top < -1) out.push(`bottom bar outside the window (${Math.round(r.top)}..${Math.round(r.bottom)} of ${vh})`);
    }
    const selector =
      'button, a[href], input:not([type="hidden"]), textarea, select, ion-button, ion-tab-button, ion-segment-button, [role="button"], [role="tab"], [role="link"], ion-input, ion-textarea, ion-select, ion-checkbox, ion-toggle, ion-radio';
    // While a modal dialog is open only its own controls are meant to be reached: the page
    // behind it is covered on purpose. The last open one is on top.
    const modals = Array.from(document.querySelectorAll('[aria-modal="true"], dialog[open]')).filter(
      (m) => visible(m) && m.getBoundingClientRect().width > 0 && !(m.tagName === 'ION-MODAL' && !m.classList.contains('show-modal')),
    );
    const scope: ParentNode = modals.length > 0 ? modals[modals.length - 1] : document;
    const controls = Array.from(scope.querySelectorAll(selector)).filter((el) => {
      // An inert part (drawn while it loads) takes no input on purpose: it is not to be reached.
      if (!visible(el) || el.closest('[inert]')) return false;
      // A control inside another control (an ion-input's own input) is checked as the outer one.
      const outer = el.parentElement?.closest(selector);
      return !outer;
    });
    for (const el of controls) {
      const r0 = el.getBoundingClientRect();
      if (r0.width === 0 || r0.height === 0) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      const r = el.getBoundingClientRect();
      const cx = Math.min(Math.max(r.left + r.width / 2, 0), vw - 1);
      const cy = Math.min(Math.max(r.top + r.height / 2, 0), vh - 1);
      if (r.top < -1 || r.bottom > vh + 1 || r.left < -1 || r.right > vw + 1) {
        out.push(`${describe(el)} not inside the window when scrolled to (${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)})`);
        continue;
      }
      const hit = document.elementFromPoint(cx, cy);
      if (!within(hit, el) && !(hit && el.contains(hit))) {
        out.push(`${describe(el)} covered by ${hit ? describe(hit) : 'nothing'}`);
      }
    }
    return out;
  });
  if (problems.length > 0) throw new Error(`${label}: reach check failed at ${page.viewportSize()?.width}x${page.viewportSize()?.height}\n  ${problems.join('\n  ')}`);
}

/**
 * The check for one screen: readability at the current size, then reach at the phone sizes
 * (upright and sideways), and back to the size the test had.
 */
export async function checkScreen(page: Page, label: string): Promise<void> {
  await checkReadability(page, label);
  const size = page.viewportSize();
  try {
    for (const s of PHONE_SIZES) {
      await page.setViewportSize(s);
      await page.waitForTimeout(150);
      await checkReach(page, `${label} (${s.width}x${s.height})`);
    }
  } finally {
    if (size) await page.setViewportSize(size);
  }
}
