// The build's own module splits: each icon and each Ionic overlay the app imports becomes a
// module of its own, so it loads with the screens that use it rather than with the first screen.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, parseAst } from 'vite';
import { inlineOverlays, markPureWrappers, splitNamedImports } from '../vite.split';
import { ALL_FUNCTIONS_CALLED_ON_LOAD, FIRST_LOAD_CHUNKS } from '../vite.compile_hints';
import { earlyStoreReadPlan, START_WARM_UP_NAME } from '../src/platform/sqlite/early_store_read';

const ROOT = join(import.meta.dirname, '..');

describe('splitNamedImports', () => {
  // Stands in for the build's own choice: a module id means the name is split off, null means it
  // stays with its source.
  const own = (name: string) => (name.startsWith('Ion') && name !== 'IonButton' ? `x:${name}` : null);
  it.each([
    ['every name split', "import { IonModal, IonToast } from 'lib';", 'import IonModal from "x:IonModal"; import IonToast from "x:IonToast";'],
    ['a renamed import keeps its local name', "import { IonModal as Modal } from 'lib';", 'import Modal from "x:IonModal";'],
    ['names it does not own stay with the source', "import { IonButton, IonModal, setup } from 'lib';", 'import { IonButton, setup } from "lib"; import IonModal from "x:IonModal";'],
    ['nothing owned: unchanged', "import { IonButton } from 'lib';", "import { IonButton } from 'lib';"],
    ['another source: unchanged', "import { IonModal } from 'other';", "import { IonModal } from 'other';"],
  ])('%s', (_name, code, expected) => {
    // Rewritten imports come out with double quotes, while the unchanged rows keep their single
    // quotes, so an exact match also shows that untouched code is returned as it was.
    expect(splitNamedImports(code, 'lib', own)).toBe(expected);
  });

  it('keeps the line count of an import over several lines (source maps count lines)', () => {
    // The import fills the first four lines, so `const after` has to stay on the fifth even though
    // the new imports need less room.
    const code = "import {\n  IonModal,\n  IonButton,\n} from 'lib';\nconst after = 1;";
    const out = splitNamedImports(code, 'lib', own);
    expect(out.split('\n')).toHaveLength(code.split('\n').length);
    expect(out.split('\n').at(-1)).toBe('const after = 1;');
  });
});

describe('inlineOverlays', () => {
  it("finds the overlays in @ionic/react's index with their element modules", () => {
    // Reads the installed package rather than a sample, so an upgrade that writes its overlays in
    // another form fails here and not silently in the build.
    const index = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const overlays = inlineOverlays(index);
    expect(overlays.get('IonModal')).toMatchObject({ tag: 'ion-modal', module: '@ionic/core/components/ion-modal.js', delegateHost: true });
    expect(overlays.get('IonToast')).toMatchObject({ tag: 'ion-toast', module: '@ionic/core/components/ion-toast.js', delegateHost: false });
  });
});

describe('markPureWrappers', () => {
  it('marks wrapper calls and wraps top-level component classes, keeping their bodies whole', () => {
    // The inner braces are indented and must not be taken for the end of the class; the unindented
    // one closes it and becomes `})();`. Inside a pure call the bundler can drop the class when
    // nothing uses it. The class extending HTMLElement shows that only React components are
    // wrapped.
    const index = ['class Back extends React.Component {', '    render() {', '        if (a) {', '        }', '    }', '}', "const Page = createForwardRef(Back, 'Page');", 'class Plain extends HTMLElement {', '}'].join('\n');
    expect(markPureWrappers(index)).toBe(
      [
        'const Back = /*@__PURE__*/ (() => class Back extends React.Component {',
        '    render() {',
        '        if (a) {',
        '        }',
        '    }',
        '})();',
        "const Page = /*@__PURE__*/ createForwardRef(Back, 'Page');",
        'class Plain extends HTMLElement {',
        '}',
      ].join('\n'),
    );
  });

  it("leaves @ionic/react's index valid, with no component class left unwrapped", () => {
    const out = markPureWrappers(readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'));
    // parseAst throws on a syntax error, which a class closed at the wrong brace would cause. The
    // last check shows that wrapping really happened, since the search for unwrapped classes would
    // also pass if the package changed its form.
    expect(() => parseAst(out)).not.toThrow();
    expect(out.match(/^class \w+ extends React\./gm)).toBeNull();
    expect(out).toContain('const IonBackButton = /*@__PURE__*/ (() => class IonBackButton extends React.Component {');
  });
});

describe('the first load of a build', () => {
  let out: string;
  // One production build with the app's real config serves all the tests of this block, which only
  // read its files. It goes to a temporary folder, so the project's own output stays untouched,
  // and the hook may take two minutes.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'split-build-'));
    await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true, sourcemap: false } });
  }, 120_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  const firstLoadFiles = () => {
    // Collects the scripts index.html names itself, by src or by href, and drops the leading slash
    // so that the path joins onto `out`: "/assets/first-x.js" becomes "assets/first-x.js". Chunks
    // reached only through a dynamic import are not among them.
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    return [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  };
  const firstLoad = () => firstLoadFiles().map((f) => readFileSync(join(out, f), 'utf8')).join('\n');

  it('comes as three files, each opening with the eager-compile hint, so they compile side by side', () => {
    // The hyphen after the name matters: without it "first" would also match the file of
    // "first_react".
    const chunks = firstLoadFiles().filter((f) => FIRST_LOAD_CHUNKS.some((name) => f.startsWith(`assets/${name}-`)));
    // Cuts each path down to its chunk name, "assets/first_react-x.js" to "first_react". Both
    // sides are sorted, so only the set of names counts, not the order in the page.
    expect(chunks.map((f) => f.replace(/^assets\/(\w+)-.*$/, '$1')).sort()).toEqual([...FIRST_LOAD_CHUNKS].sort());
    // The hint has to be the very first text of the file, with a line break after it; the file
    // name is passed along so that a failure tells which chunk lacks it.
    for (const f of chunks) expect(readFileSync(join(out, f), 'utf8').startsWith(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\n`), f).toBe(true);
    // React's DOM renderer, the largest module, in a file of its own; the app's code apart
    const [react, app] = ['first_react', 'first'].map((name) => readFileSync(join(out, chunks.find((f) => f.startsWith(`assets/${name}-`))!), 'utf8'));
    // (the renderer's key on the root element)
    expect(react.includes('__reactContainer$')).toBe(true);
    expect(app.includes('__reactContainer$')).toBe(false);
  });

  it.each<[string, RegExp]>([
    ["the returning start's chunk", /^returning_start-.*\.js$/],
    ["the coin page's chunk, which the idle prefetch loads", /^wallet_features_view-.*\.js$/],
    ...['send_wallet_view', 'move_to_exchange_view', 'move_to_wallet_view', 'tovana_view', 'dodivezud_irude_view', 'settings_screen'].map(
      (name) => [`the chunk of ${name}, a screen a main tap opens, which the idle prefetch loads`, new RegExp(`^${name}-.*\\.js$`)] as [string, RegExp],
    ),
    ["the KYC package's shared look, which the KYC entry's first tap draws", /^verify_email_view-.*\.js$/],
  ])('%s opens with the eager-compile hint too', (_name, pattern) => {
    const files = readdirSync(join(out, 'assets')).filter((f) => pattern.test(f));
    // Exactly one match is required before reading, so a renamed chunk or one split in two fails
    // here.
    expect(files).toHaveLength(1);
    expect(readFileSync(join(out, 'assets', files[0]), 'utf8').startsWith(`${ALL_FUNCTIONS_CALLED_ON_LOAD}\n`)).toBe(true);
  });

  // Chunk names carry a hash, so files are found by pattern; a pattern that fits no file or
  // several fails the test instead of picking one.
  const assetFile = (pattern: RegExp) => {
    const files = readdirSync(join(out, 'assets')).filter((f) => pattern.test(f));
    expect(files).toHaveLength(1);
    return files[0];
  };
  const asset = (pattern: RegExp) => readFileSync(join(out, 'assets', assetFile(pattern)), 'utf8');

  it("starts sql.js's engine without its folder lookup's throw (there is no current script in a module)", () => {
    // (a worker knows its script's address: the warm-up's glue has no such throw)
    const code = asset(/^sql_instance-.*\.js$/);
    // The first pattern counts every such lookup, guarded or not; the second counts those behind
    // an `if` on the same variable that is handed to URL, which the back-reference enforces. One
    // of each means that the only lookup is guarded. Either kind of quote is accepted, as the
    // minifier chooses it.
    const lookups = code.match(/try\{\w+=\(?new URL\([`"']\.[`"'],\w+\)\)?\.href\}catch\{\}/g) ?? [];
    const guarded = code.match(/if\((\w+)\)try\{\w+=\(?new URL\([`"']\.[`"'],\1\)\)?\.href\}catch\{\}/g) ?? [];
    expect([lookups.length, guarded.length]).toEqual([1, 1]);
  });

  // (booleans: a failure would print the whole chunk)
  it("runs before a returning user's first frame neither the page's SQLite glue nor the coin page (but for its stylesheet); index.html asks for the glue beside it", () => {
    const returning = asset(/^returning_start-.*\.js$/);
    // a message of sql.js's own, and a test id of the coin page's
    expect(returning.includes('Database closed'), "sql.js's glue").toBe(false);
    expect(returning.includes('coin-page-wallet-balance'), 'the coin page').toBe(false);
    // its stylesheet stays with the start: added with the coin page's chunk, it restyled the
    // whole document in the first tap on a coin
    expect(returning.includes('.tv-coin-tiles {'), "the coin page's stylesheet").toBe(true);
    // The same message must be found in the glue's own chunk. This keeps the absence above
    // meaningful: had sql.js reworded it, that check would pass for nothing.
    expect(asset(/^sql_instance-.*\.js$/).includes('Database closed')).toBe(true);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // Reads the list out of the page's inline script; if the variable is missing, the empty list
    // fails the comparison below.
    const asked = JSON.parse(/var returning = (\[[^\]]*\]);/.exec(html)?.[1] ?? '[]') as string[];
    expect(asked.map((f) => f.replace(/^.*\/assets\/(\w+)-.*$/, '$1')).sort()).toEqual(['returning_start', 'sql_instance']);
  });

  it('marks no start-up step unless built for the steps benchmark, nor keeps the step names', () => {
    // The returning start is a chunk of its own, so it is added to the first load to cover both
    // ways of starting.
    const code = `${firstLoad()}\n${asset(/^returning_start-.*\.js$/)}`;
    expect(code.includes('performance.mark('), 'a mark').toBe(false);
    expect(['balances-asked', 'dashboard-render'].filter((step) => code.includes(step))).toEqual([]);
  });

  it("lets index.html's first script read the wallet store's file, by the store's own names", () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // Compared as exact JSON text, so a change to the plan in the store's code must reach the page
    // through the build.
    expect(html).toContain(`var storeFile = ${JSON.stringify(earlyStoreReadPlan())};`);
  });

  it("names the engine's file and its warm-up worker's script and name for index.html's first script, both built", () => {
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    // The capture leaves out the leading slash, and a variable the page lacks gives undefined,
    // which fails the match below.
    const named = ['engine', 'warmUp'].map((name) => html.match(new RegExp(`var ${name} = "/(assets/[^"]+)";`))?.[1]);
    expect(named[0]).toMatch(/^assets\/sql-wasm-.*\.wasm$/);
    expect(named[1]).toMatch(/^assets\/sql_warm_up\.worker-.*\.js$/);
    // readdirSync lists bare file names, so the folder is cut off first.
    for (const file of named) expect(readdirSync(join(out, 'assets'))).toContain(file!.slice('assets/'.length));
    // the name the worker starts on by itself
    expect(html).toContain(`name: ${JSON.stringify(START_WARM_UP_NAME)}`);
  });

  // (booleans: a failure would print the whole chunk)
  it('holds no Ionic element no first screen renders: back button, tab bar, icon', () => {
    // The checks search for texts inside the elements' code, since those survive minification
    // while local names do not.
    const code = firstLoad();
    expect(code.includes('back-button-has-icon-only'), 'the back button').toBe(false);
    expect(code.includes('tab-bar-translucent'), 'the tab bar').toBe(false);
    expect(code.includes('Could not load icon with name'), "ionicons' icon element").toBe(false);
  });

  it("holds no modal element; the dialog box that draws one comes apart", () => {
    // ion-modal's own check of its breakpoints
    expect(firstLoad().includes('Your breakpoints array must include the initialBreakpoint value')).toBe(false);
    // The dialog box must still exist as a chunk, so the modal has moved out of the first load
    // together with its user.
    expect(readdirSync(join(out, 'assets')).some((f) => /^dialog_box-.*\.js$/.test(f))).toBe(true);
  });

  it('holds no code only later screens run: the KYC media pickers, the key store\'s Base64', () => {
    const code = firstLoad();
    // the compressor's recorder, and a message of @scure/base
    expect(code.includes('MediaRecorder'), 'the KYC media').toBe(false);
    expect(code.includes('alphabet: max 128 letters'), '@scure/base').toBe(false);
  });

  it("holds the set-up screen's icon but none only later screens draw", () => {
    const code = firstLoad();
    const icons = createRequire(import.meta.url)('ionicons/icons') as Record<string, string>;
    // The icons are compared by their whole content. Finding the set-up screen's icon proves that
    // they appear in the bundle in this form, which gives weight to the absence checked next.
    expect(code.includes(icons.lockOpenOutline)).toBe(true);
    expect(code.includes(icons.qrCodeOutline)).toBe(false);
  });
});
