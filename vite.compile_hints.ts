import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/** The first load's chunks: the app's own code, React, the other libraries. */
export const FIRST_LOAD_CHUNKS = ['first', 'first_react', 'first_libs'] as const;

/** Has Chromium compile every function of a script while it streams in, off the main thread. */
export const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Marks the named chunks for eager compilation: nearly every function of the first load runs
 * before the first frame, and compiled one at a time on its first call each costs the main
 * thread. The comment must open the file, so it is written in once the files are out (the
 * build's own prologue goes first otherwise); their source maps move down by that line.
 */
export function compileHints(chunkNames: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunkNames.includes(chunk.name) || !options.dir) continue;
        const file = join(options.dir, chunk.fileName);
        writeFileSync(file, `${ALL_FUNCTIONS_CALLED_ON_LOAD}\n${readFileSync(file, 'utf8')}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}
