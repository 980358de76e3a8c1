// Text assets shipped with the app (the environment file, translations) and the KEY=VALUE
// environment read from one of them.

export interface AssetLoader {
  /** The text of an asset path relative to the app's root, e.g. "envs/.env"; rejects when missing. */
  loadText(path: string): Promise<string>;
}

export class AssetMissingError extends Error {
  constructor(readonly path: string, reason: string) {
    super(`asset ${path} not found: ${reason}`);
    this.name = 'AssetMissingError';
  }
}

// A dev or preview server answers an unknown path with the app's index page and status 200.
function looksLikeHtml(contentType: string | null, text: string): boolean {
  if (contentType && /text\/html/i.test(contentType)) return true;
  return /^\s*(<!doctype html|<html)/i.test(text);
}

/** Answers index.html asked for before the app's code arrived, by absolute URL; each is taken once. */
export type EarlyFetches = Record<string, Promise<Response> | undefined>;

/** The early answers index.html's first script left for the app (none outside a browser). */
export function pageEarlyFetches(): EarlyFetches | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { __earlyAssets?: EarlyFetches }).__earlyAssets;
}

/** The early answer index.html left for `url` (relative to the page), taken once; undefined when there is none. */
export function takeEarlyFetch(url: string, early: EarlyFetches | undefined = pageEarlyFetches()): Promise<Response> | undefined {
  if (!early) return undefined;
  const key = earlyFetchKey(url);
  const found = early[key];
  delete early[key];
  return found;
}

/** Whether index.html left an answer for `url` that nobody has taken yet. */
export function hasEarlyFetch(url: string, early: EarlyFetches | undefined = pageEarlyFetches()): boolean {
  return early?.[earlyFetchKey(url)] !== undefined;
}

function earlyFetchKey(url: string): string {
  return new URL(url, typeof location === 'undefined' ? 'http://localhost/' : location.href).href;
}

/** Loads assets over HTTP from the app's base URL (the web build and the phone's web view alike). */
export class FetchAssetLoader implements AssetLoader {
  constructor(
    private readonly baseUrl: string = defaultBaseUrl(),
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly early?: EarlyFetches,
  ) {}

  /** The early answer for this URL, once; a failed one is asked for again. */
  private async fetchText(url: string): Promise<Response> {
    const early = this.takeEarly(url);
    if (early) {
      const res = await early.catch(() => null);
      if (res) return res;
    }
    return this.fetchFn(url, { cache: 'no-cache' });
  }

  private takeEarly(url: string): Promise<Response> | undefined {
    return this.early && takeEarlyFetch(url, this.early);
  }

  async loadText(path: string): Promise<string> {
    const res = await this.fetchText(`${this.baseUrl}${path}`);
    if (!res.ok) throw new AssetMissingError(path, `status ${res.status}`);
    const text = await res.text();
    if (looksLikeHtml(res.headers.get('content-type'), text)) throw new AssetMissingError(path, 'the server answered a page');
    return text;
  }
}

function defaultBaseUrl(): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base.endsWith('/') ? base : `${base}/`;
}

export class MemoryAssetLoader implements AssetLoader {
  readonly requested: string[] = [];
  constructor(readonly files: Record<string, string> = {}) {}
  async loadText(path: string): Promise<string> {
    this.requested.push(path);
    if (!(path in this.files)) throw new AssetMissingError(path, 'not in memory');
    return this.files[path];
  }
}

let currentLoader: AssetLoader | null = null;
export function getAssetLoader(): AssetLoader {
  currentLoader ??= new FetchAssetLoader(defaultBaseUrl(), undefined, pageEarlyFetches());
  return currentLoader;
}
export function setAssetLoader(loader: AssetLoader | null): void {
  currentLoader = loader;
}

export class EnvNotInitializedError extends Error {
  constructor() {
    super('the environment file has not been loaded');
    this.name = 'EnvNotInitializedError';
  }
}

/** KEY=VALUE lines; "#" starts a comment line; optional "export " and matching quotes are dropped. */
export function parseEnvFile(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const rawLine of text.split(/\r?\n/)) {
    const line = rawLine.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).replace(/^export\s+/, '').trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) value = value.slice(1, -1);
    out.set(key, value);
  }
  return out;
}

export class DotEnv {
  private values: Map<string, string> | null = null;

  constructor(private readonly loader: () => AssetLoader = getAssetLoader) {}

  get isInitialized(): boolean {
    return this.values !== null;
  }

  /** Loads one file; a missing or empty file is a failure and leaves the environment as it was. */
  async load(fileName: string): Promise<void> {
    const text = await this.loader().loadText(fileName);
    const values = parseEnvFile(text);
    if (values.size === 0) throw new AssetMissingError(fileName, 'empty');
    this.values = values;
  }

  /** The value of a key; throws before any file has loaded. Missing keys answer the empty text. */
  get(key: string): string {
    if (!this.values) throw new EnvNotInitializedError();
    return this.values.get(key) ?? '';
  }
}

/** The app's environment, loaded at start-up. */
export const dotenv = new DotEnv();
