// What an icon the page has not drawn before costs its frame, drawn as the app draws icons
// (inline SVG) and as it drew them before (an SVG image as a CSS mask): a blank page at the CPU
// throttle (BENCH_CPU_THROTTLE, default 4) gets the three icons of the returning dashboard's first
// frame, each under a URL new to it as at start, and the two ways alternate. Prints the medians of
// the forced style and layout and of the time to just after the frame. Run with
// `npx tsx bench/icon_drawing.ts`; never part of `npm test`.
import { chromium } from 'playwright-core';
import { logoUsd, search, star } from 'ionicons/icons';
import { inlineSvg, maskableSvg } from '../src/utils/icon_mask';

const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE ?? 4);
const ROUNDS = Number(process.env.BENCH_RUNS ?? 9);
const SIZE = 18;

const icons = [logoUsd, search, star];
const masked = (salt: string) =>
  icons.map((src) => `<span style="display:inline-block;width:${SIZE}px;height:${SIZE}px;background-color:red;mask:url(&quot;${maskableSvg(src).replace('</svg>', `<!--${salt}--></svg>`)}&quot;) center / contain no-repeat"></span>`).join('');
const inline = () =>
  icons
    .map((src) => {
      const { viewBox, fill, stroke, inner } = inlineSvg(src);
      return `<svg viewBox="${viewBox}" width="${SIZE}" height="${SIZE}"${fill ? ` fill="${fill}"` : ''}${stroke ? ` stroke="${stroke}"` : ''} style="display:inline-block;color:red">${inner}</svg>`;
    })
    .join('');

// Runs in the page: as a string, so that the compiler's helpers stay out of it.
const DRAW = `async (html) => {
  const host = document.getElementById('host');
  host.innerHTML = '';
  await new Promise(requestAnimationFrame);
  await new Promise((r) => setTimeout(r, 20));
  const t0 = performance.now();
  host.innerHTML = html;
  void host.offsetHeight;
  const styled = performance.now() - t0;
  await new Promise(requestAnimationFrame);
  await new Promise((r) => setTimeout(r, 0));
  return [styled, performance.now() - t0];
}`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.setContent('<div id="host"></div>');
    const times = { mask: [] as number[][], inline: [] as number[][] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of ['mask', 'inline'] as const) {
        const html = kind === 'mask' ? masked(`${round}-${Math.random()}`) : inline();
        times[kind].push(await page.evaluate(`(${DRAW})(${JSON.stringify(html)})`));
      }
    }
    console.log(`three icons new to the page, ${ROUNDS} rounds alternated, CPU throttle ${THROTTLE}x (median ms):`);
    console.log('                        style and layout   to after the frame');
    for (const kind of ['mask', 'inline'] as const) {
      const label = kind === 'mask' ? 'SVG image as a mask' : 'inline SVG (the app)';
      console.log(`  ${label.padEnd(22)}${median(times[kind].map((t) => t[0])).toFixed(1).padStart(12)}${median(times[kind].map((t) => t[1])).toFixed(1).padStart(20)}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
