import type { Plugin } from 'vite';

/** sql.js's glue files, as the package ships them (the browser's and Node's). */
export const SQLJS_GLUE = /[\\/]sql\.js[\\/]dist[\\/]sql-wasm(-browser)?\.js$/;

// The glue takes its folder from the script that loaded it; in a module there is no such script,
// so it builds `new URL('.', undefined)` in a try and the engine's start throws a TypeError.
// Under an attached inspector each throw has V8 parse the whole glue again for its stack. The
// folder only serves to find the engine's file, which the app hands over compiled.
const FOLDER_FROM_SCRIPT = /try\{(\w+)=\(new URL\("\.",(\w+)\)\)\.href\}catch\{\}/g;

/** The glue that asks for its folder only when it knows its script's address. */
export function withoutFolderThrow(code: string): string {
  const found = code.match(FOLDER_FROM_SCRIPT)?.length ?? 0;
  // A new glue is looked at again rather than shipped with the throw unnoticed.
  if (found !== 1) throw new Error(`sql.js's glue: expected its one folder lookup, found ${found}; look at the new glue's start again`);
  return code.replace(FOLDER_FROM_SCRIPT, (whole, _folder: string, script: string) => `if(${script})${whole}`);
}

export function sqlJsGlue(): Plugin {
  return {
    name: 'sqljs-glue',
    transform(code, id) {
      if (!SQLJS_GLUE.test(id.split('?')[0] ?? id)) return null;
      return { code: withoutFolderThrow(code), map: null };
    },
  };
}
