// What each library and app folder weighs in built chunks: each generated character is given to
// the source file its source map names (unmapped text to the mapping before it), and a group's
// weight is what the chunks' gzip size loses without its text. Gzip sizes of parts do not add
// up to the whole: a part compresses against what surrounds it, so the loss is what it costs there.
import { gzipSync } from 'node:zlib';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import { lineStartsOf, shortSource } from './region_marks';

/** Text no source file of the map accounts for (the bundler's own helpers, the chunk's imports). */
export const NO_SOURCE = '(no source)';

export interface Chunk {
  code: string;
  /** Which group each character belongs to, as [start, end, group] runs in order. */
  runs: [number, number, string][];
}

/** The package (scoped or not) of a node_modules path, or the app's folder two levels down. */
export function groupOf(source: string): string {
  const s = shortSource(source);
  const pkg = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(s);
  if (pkg) return pkg[1];
  const app = /^((?:src|packages)\/[^/]+(?:\/[^/]+)?)\//.exec(s);
  if (app) return app[1];
  return s || NO_SOURCE;
}

/** The chunk's code cut into runs by the group of the source file each part comes from. */
export function chunkRuns(code: string, map: RawSourceMap, group: (source: string) => string = groupOf): Chunk {
  const lineStarts = lineStartsOf(code);
  const points: [number, string][] = [];
  new SourceMapConsumer(map).eachMapping((m) => points.push([lineStarts[m.generatedLine - 1] + m.generatedColumn, m.source ? group(m.source) : NO_SOURCE]));
  points.sort((a, b) => a[0] - b[0]);
  const runs: [number, number, string][] = [];
  // Text before the first mapping (the chunk's imports) belongs to nobody's source.
  if (points.length === 0 || points[0][0] > 0) runs.push([0, points[0]?.[0] ?? code.length, NO_SOURCE]);
  points.forEach(([start, name], i) => {
    const end = points[i + 1]?.[0] ?? code.length;
    const last = runs[runs.length - 1];
    if (last && last[2] === name) last[1] = end;
    else if (end > start) runs.push([start, end, name]);
  });
  return { code, runs };
}

const gzip = (texts: string[]): number => texts.reduce((sum, t) => sum + gzipSync(t).length, 0);

/** Each group's minified size and what the chunks' gzip size loses without it, heaviest first. */
export function groupWeights(chunks: Chunk[]): { group: string; bytes: number; gzip: number }[] {
  const whole = gzip(chunks.map((c) => c.code));
  const bytes = new Map<string, number>();
  for (const c of chunks) for (const [start, end, name] of c.runs) bytes.set(name, (bytes.get(name) ?? 0) + end - start);
  const without = (name: string) => chunks.map((c) => c.runs.filter((r) => r[2] !== name).map(([s, e]) => c.code.slice(s, e)).join(''));
  return [...bytes]
    .map(([group, size]) => ({ group, bytes: size, gzip: whole - gzip(without(group)) }))
    .sort((a, b) => b.gzip - a.gzip || b.bytes - a.bytes);
}
