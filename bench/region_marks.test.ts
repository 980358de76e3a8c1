import { SourceMapGenerator } from 'source-map-js';
import { chunkEndMarkName, markRegions, parseRegionMark, regionMarkName } from './region_marks';

// A chunk of three modules, as a bundler writes it: two declarations from different modules in
// one statement, an exported one that must stay whole, and a module whose code is one call.
const CHUNK = [
  '//# allFunctionsCalledOnLoad',
  'import{x as e}from"./other.js";var a=e+1,b=a*2,c=b+1;function f(){return c}',
  'export const g=f()+1,h=g+1;log(h);',
].join('\n');

function fixture() {
  const map = new SourceMapGenerator({ file: 'chunk.js' });
  const at = (needle: string, source: string) => {
    const lines = CHUNK.split('\n');
    const line = lines.findIndex((l) => l.includes(needle));
    map.addMapping({ generated: { line: line + 1, column: lines[line].indexOf(needle) }, original: { line: 1, column: 0 }, source: `../../${source}` });
  };
  at('import', 'src/a.ts');
  at('var a', 'src/a.ts');
  at('b=a', 'node_modules/lib/b.js');
  at('c=b', 'node_modules/lib/b.js');
  at('function f', 'node_modules/lib/b.js');
  at('export const', 'src/c.ts');
  at('h=g', 'src/a.ts');
  at('log(h)', 'src/c.ts');
  return JSON.parse(map.toString());
}

/** Runs the marked chunk's statements (its import replaced by a value) and answers the marks in order. */
function run(code: string): { marks: string[]; logged: unknown[] } {
  const marks: string[] = [];
  const logged: unknown[] = [];
  const body = code.replace(/^import\{x as e\}from"\.\/other\.js";/m, 'const e=1;').replace('export const', 'const');
  new Function('performance', 'log', `'use strict';${body}`)({ mark: (name: string) => marks.push(name) }, (v: unknown) => logged.push(v));
  return { marks, logged };
}

describe('markRegions', () => {
  it('marks each run of one source file once, splits a plain declaration where its source changes, and keeps the code working', () => {
    const { code, regions } = markRegions(CHUNK, fixture(), 'first');
    expect(regions.map((r) => r.source)).toEqual(['src/a.ts', 'node_modules/lib/b.js', 'src/c.ts']);
    expect(code.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    const { marks, logged } = run(code);
    expect(marks).toEqual([...regions.map(regionMarkName), chunkEndMarkName('first')]);
    // a=2, b=4, c=5, g=6, h=7: the split declarations still see each other
    expect(logged).toEqual([7]);
    // the exported declaration is not split, though its second name maps elsewhere
    expect(code).toContain('export const g=f()+1,h=g+1;');
  });

  it.each([
    ['region:first:2:node_modules/lib/b.js', { chunk: 'first', index: 2, source: 'node_modules/lib/b.js' }],
    ['region:first_libs:end', { chunk: 'first_libs', end: true }],
    ['start:main', null],
  ])('reads the mark %s', (name, parsed) => {
    expect(parseRegionMark(name)).toEqual(parsed);
  });
});
