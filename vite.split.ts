// Libraries that ship many exports in one module: a module goes whole into one chunk, so what
// any screen takes from it came with the first load. These plugins give the app's imports of such
// exports one module per export, which then travels with the screens that use it. Build only:
// tests import the libraries as they are.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICON_PREFIX = '\0ionicon:';
const OVERLAY_PREFIX = '\0ionic-overlay:';
export const ICON_MODULE = /^\0ionicon:/;

/**
 * Rewrites `import { a, b as c } from '<source>'` so each name `own` answers a module for comes
 * as that module's default export; the other names stay imported from the source.
 */
export function splitNamedImports(code: string, source: string, own: (name: string) => string | null): string {
  const quoted = source.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const pattern = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"];?`, 'g');
  return code.replace(pattern, (all, names: string) => {
    const split: string[] = [];
    const kept: string[] = [];
    for (const part of names.split(',').map((p) => p.trim()).filter(Boolean)) {
      const [name, local = name] = part.split(/\s+as\s+/).map((s) => s.trim());
      const module = own(name);
      if (module === null) kept.push(part);
      else split.push(`import ${local} from ${JSON.stringify(module)};`);
    }
    if (split.length === 0) return all;
    // As many lines as before, so the lines after it keep their numbers for the source maps.
    const lines = '\n'.repeat(all.split('\n').length - 1);
    return [...(kept.length ? [`import { ${kept.join(', ')} } from ${JSON.stringify(source)};`] : []), ...split].join(' ') + lines;
  });
}

function appCode(id: string): boolean {
  return /\.[jt]sx?$/.test(id) && !id.includes('/node_modules/');
}

function iconTable(): Map<string, string> {
  // The package exports its ES build by the "import" condition only; it sits beside the CommonJS one.
  const file = join(dirname(createRequire(import.meta.url).resolve('ionicons/icons')), 'index.mjs');
  const table = new Map<string, string>();
  for (const [, name, value] of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^"]*");?$/gm)) table.set(name, value);
  return table;
}

/** Each ionicons icon the app imports becomes a module of its own. */
export function iconsPerModule(): Plugin {
  let table: Map<string, string> | undefined;
  return {
    name: 'icons-per-module',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!appCode(id) || !code.includes('ionicons/icons')) return null;
      const out = splitNamedImports(code, 'ionicons/icons', (name) => `${ICON_PREFIX}${name}`);
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      const name = id.slice(ICON_PREFIX.length);
      const value = (table ??= iconTable()).get(name);
      if (value === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${value};`;
    },
  };
}

const IONIC_REACT = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const FACTORY = 'createInlineOverlayComponent';
const IMPORT_OF_DEFINE = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm;

interface Overlay {
  tag: string;
  /** The index's local name of the element's define function. */
  alias: string;
  /** The element's module, which defines it. */
  module: string;
  delegateHost: boolean;
}

/** @ionic/react's inline overlays (IonModal, IonToast...): name, element and element module. */
export function inlineOverlays(index: string): Map<string, Overlay> {
  const modules = new Map<string, string>();
  for (const [, alias, module] of index.matchAll(IMPORT_OF_DEFINE)) modules.set(alias, module);
  const overlays = new Map<string, Overlay>();
  const made = new RegExp(`^const (Ion\\w+) = /\\*@__PURE__\\*/ ${FACTORY}\\('([\\w-]+)', (defineCustomElement\\$\\w+)(, true)?\\);$`, 'gm');
  for (const [, name, tag, alias, host] of index.matchAll(made)) {
    const module = modules.get(alias);
    if (module) overlays.set(name, { tag, alias, module, delegateHost: host !== undefined });
  }
  return overlays;
}

// Wrappers the index makes at load without the annotation its other wrappers carry: unused, they
// (and the elements they define: nav, router outlet, tab bar, icon) would stay in every build.
const UNMARKED_WRAPPER = /^const (\w+) = (createForwardRef|createReactComponent|React\.memo)\(/gm;

// Its component classes extend React's, read from a CommonJS module: a bundler keeps each such
// class (and the elements it renders: back button, tab bar) in case the read has an effect.
// Top-level classes in the index start at the line's start and close at the next "}" there.
const REACT_CLASS = /^class (\w+) extends (React\.(?:Pure)?Component) \{\n([\s\S]*?)^\}$/gm;

/** Marks the index's wrappers and component classes pure, so a build drops those nothing renders. */
export function markPureWrappers(index: string): string {
  return index
    .replace(UNMARKED_WRAPPER, (_all, name: string, call: string) => `const ${name} = /*@__PURE__*/ ${call}(`)
    .replace(REACT_CLASS, (_all, name: string, base: string, body: string) => `const ${name} = /*@__PURE__*/ (() => class ${name} extends ${base} {\n${body}})();`);
}

/**
 * @ionic/react makes each overlay wrapper (and defines its element) in its index: the modal's
 * 40 KB came with the first load and was defined at start although only later screens open one.
 * The app's imports of an overlay get a wrapper made in a module of their own, by the index's
 * own factory, which the index is made to export. The index's other wrappers and classes are
 * marked pure, so those no screen renders go (the blank app of the start-up benchmark gets the
 * same rule).
 */
export function ionicReactSplit(): Plugin {
  let overlays: Map<string, Overlay> | undefined;
  const known = () => {
    if (overlays) return overlays;
    const file = createRequire(import.meta.url).resolve('@ionic/react');
    overlays = inlineOverlays(readFileSync(file, 'utf8'));
    if (overlays.size === 0) throw new Error(`@ionic/react: no ${FACTORY} overlays found in ${file}`);
    return overlays;
  };
  return {
    name: 'ionic-react-split',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (IONIC_REACT.test(id)) {
        if (!code.includes(`const ${FACTORY} = `)) this.error(`@ionic/react no longer declares ${FACTORY}`);
        // The index's static import of an overlay's element would keep the element in the first
        // chunk; a use left in the index (its hooks) fails loudly instead.
        const aliases = new Set([...known().values()].map((o) => o.alias));
        const cut = code.replace(IMPORT_OF_DEFINE, (line, alias: string) =>
          aliases.has(alias) ? `const ${alias} = () => { throw new Error('this build gives Ionic overlays modules of their own: import them in app code'); };` : line,
        );
        return { code: `${markPureWrappers(cut)}\nexport { ${FACTORY} as __${FACTORY} };\n`, map: null };
      }
      if (!appCode(id) || !code.includes('@ionic/react')) return null;
      const out = splitNamedImports(code, '@ionic/react', (name) => (known().has(name) ? `${OVERLAY_PREFIX}${name}` : null));
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(OVERLAY_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(OVERLAY_PREFIX)) return null;
      const overlay = known().get(id.slice(OVERLAY_PREFIX.length));
      if (!overlay) this.error(`@ionic/react has no inline overlay ${id.slice(OVERLAY_PREFIX.length)}`);
      return [
        `import { __${FACTORY} } from '@ionic/react';`,
        `import { defineCustomElement } from ${JSON.stringify(overlay.module)};`,
        `export default __${FACTORY}(${JSON.stringify(overlay.tag)}, defineCustomElement${overlay.delegateHost ? ', true' : ''});`,
      ].join('\n');
    },
  };
}
