/*
 * Checks how a built chunk's text is split among its sources and weighed. Small chunks are made
 * with a real source map, so the cutting into runs and the weighing work on the same input as in a
 * build. The path cases need no chunk.
 */
import { randomBytes } from 'node:crypto';
import { SourceMapGenerator } from 'source-map-js';
import { describe, expect, it } from 'vitest';
import { chunkRuns, groupOf, groupWeights, NO_SOURCE } from './chunk_weight';

describe('groupOf', () => {
  it.each([
    ['../../node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['../../node_modules/@ionic/core/components/p-1.js', '@ionic/core'],
    ['/work/app/src/views/wallet/wallet_setup/view.tsx', 'src/views/wallet'],
    ['../../src/services/shared_service.ts', 'src/services'],
    ['../../src/routes.tsx', 'src/routes.tsx'],
    ['../../packages/kyc/src/widgets/notices.tsx', 'packages/kyc/src'],
  ])('%s is %s', (source, group) => expect(groupOf(source)).toBe(group));
});

// A chunk built from the given texts, each mapped to its source (null: no mapping).
function fixture(parts: [string, string | null][]) {
  const map = new SourceMapGenerator({ file: 'chunk.js' });
  let code = '';
  for (const [text, source] of parts) {
    if (source) map.addMapping({ generated: { line: 1, column: code.length }, original: { line: 1, column: 0 }, source });
    code += text;
  }
  return chunkRuns(code, JSON.parse(map.toString()));
}

describe('chunkRuns', () => {
  it('gives each character to the source mapped before it, and the chunk head to no source', () => {
    const chunk = fixture([
      ['import{x}from"./a.js";', null],
      ['var a=x;', '../../src/app/a.ts'],
      ['function b(){}', '../../node_modules/lib/b.js'],
      ['b();', '../../node_modules/lib/c.js'],
      ['a+=1;', '../../src/app/a.ts'],
    ]);
    // The two lib files touch, so their runs merge into one of 18 characters; src/app stays two
    // runs because lib lies between.
    const text = chunk.runs.map(([s, e, g]) => [chunk.code.slice(s, e), g]);
    expect(text).toEqual([
      ['import{x}from"./a.js";', NO_SOURCE],
      ['var a=x;', 'src/app'],
      ['function b(){}b();', 'lib'],
      ['a+=1;', 'src/app'],
    ]);
  });
});

describe('groupWeights', () => {
  it('weighs a group by what the gzip size loses without it: a repeat of other text costs little', () => {
    // 3000 random bytes give 4000 base64 characters that gzip to roughly 3000 bytes. Dropping big
    // leaves the 2000-character copy to cost about 1500 itself, hence a loss near 1500.
    const noise = randomBytes(3000).toString('base64');
    const chunk = fixture([
      [noise, '../../node_modules/big/i.js'],
      [noise.slice(0, 2000), '../../node_modules/copy/i.js'],
      ['x=1;', '../../src/app/a.ts'],
    ]);
    const [big, ...rest] = groupWeights([chunk]);
    expect(big.group).toBe('big');
    // Without it, the copy no longer compresses against it: it costs its size less the copy's.
    expect(big.gzip).toBeGreaterThan(1200);
    const copy = rest.find((w) => w.group === 'copy')!;
    expect(copy.bytes).toBe(2000);
    expect(copy.gzip).toBeLessThan(100);
    expect(rest.map((w) => w.group)).toEqual(['copy', 'src/app']);
  });
});
