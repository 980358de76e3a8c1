// Marks where each source module's top-level code begins in a built chunk: a load's performance
// marks then say how long each module's code ran while its chunk was evaluated. A module the
// bundler wraps (CommonJS) runs where it is first required, so its time shows in that region.
import { parseAst } from 'vite';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

export const REGION_MARK_PREFIX = 'region:';

export interface Region {
  chunk: string;
  index: number;
  /** The source file the region's first statement comes from ("?" when the map has none). */
  source: string;
}

export const regionMarkName = (r: Region): string => `${REGION_MARK_PREFIX}${r.chunk}:${r.index}:${r.source}`;
export const chunkEndMarkName = (chunk: string): string => `${REGION_MARK_PREFIX}${chunk}:end`;

/** A mark's region, or the chunk whose end it marks; null for any other mark. */
export function parseRegionMark(name: string): { chunk: string; index: number; source: string } | { chunk: string; end: true } | null {
  if (!name.startsWith(REGION_MARK_PREFIX)) return null;
  const [chunk, index, ...source] = name.slice(REGION_MARK_PREFIX.length).split(':');
  if (index === 'end') return { chunk, end: true };
  return { chunk, index: Number(index), source: source.join(':') };
}

/** node_modules/…, src/… or packages/… of a map's source path. */
export const shortSource = (source: string): string => source.replace(/^.*?(?=node_modules\/|src\/|packages\/)/, '');

/** The offset in `code` at which each of its lines starts. */
export function lineStartsOf(code: string): number[] {
  const starts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') starts.push(i + 1);
  return starts;
}

/**
 * The chunk's code with a mark before the first statement of each run of statements from one
 * source file, and one after its last. A declaration of several variables is split where its
 * source changes (`var a=1,b=2` becomes `var a=1;<mark>var b=2`), unless it is exported.
 */
export function markRegions(code: string, map: RawSourceMap, chunk: string): { code: string; regions: Region[] } {
  const consumer = new SourceMapConsumer(map);
  const lineStarts = lineStartsOf(code);
  const sourceAt = (offset: number): string => {
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    const { source } = consumer.originalPositionFor({ line: lo + 1, column: offset - lineStarts[lo] });
    return source ? shortSource(source) : '?';
  };
  const regions: Region[] = [];
  // [offset, text inserted, characters replaced]
  const edits: [number, string, number][] = [];
  let last: string | null = null;
  const markIfNew = (offset: number): string => {
    const source = sourceAt(offset);
    if (source === last) return '';
    last = source;
    const region = { chunk, index: regions.length, source };
    regions.push(region);
    return `performance.mark(${JSON.stringify(regionMarkName(region))});`;
  };
  for (const statement of parseAst(code).body) {
    if (statement.type === 'ImportDeclaration' || statement.type === 'ExportAllDeclaration' || (statement.type === 'ExportNamedDeclaration' && !statement.declaration)) continue;
    if (statement.type === 'VariableDeclaration' && statement.declarations.length > 1) {
      statement.declarations.forEach((d, i) => {
        if (i === 0) {
          const mark = markIfNew(d.start);
          if (mark) edits.push([statement.start, mark, 0]);
          return;
        }
        const comma = code.indexOf(',', statement.declarations[i - 1].end);
        if (comma < 0 || comma >= d.start) throw new Error(`no comma before the declarator at ${d.start} of ${chunk}`);
        const mark = markIfNew(d.start);
        if (mark) edits.push([comma, `;${mark}${statement.kind} `, 1]);
      });
      continue;
    }
    const mark = markIfNew(statement.start);
    if (mark) edits.push([statement.start, mark, 0]);
  }
  edits.push([code.length, `\nperformance.mark(${JSON.stringify(chunkEndMarkName(chunk))});`, 0]);
  let out = code;
  for (const [offset, text, replaced] of edits.sort((a, b) => b[0] - a[0])) out = out.slice(0, offset) + text + out.slice(offset + replaced);
  return { code: out, regions };
}
