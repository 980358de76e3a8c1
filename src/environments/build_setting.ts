// Build-time settings (VITE_* variables) and the few the first screen reads; the whole
// deployment table (./deployment) loads with the wallet's code.

type EnvMap = Record<string, string | boolean | undefined>;

// Vite replaces import.meta.env at build time; under plain Node (the stand-in, scripts) it is absent.
const buildEnv: EnvMap = ((import.meta as unknown as { env?: EnvMap }).env ?? {}) as EnvMap;

/** A VITE_* build setting, or `fallback` when it is unset or blank. */
export function setting(name: string, fallback: string, env: EnvMap = buildEnv): string {
  const value = env[name];
  if (typeof value !== 'string' || value.trim() === '') return fallback;
  return value.trim();
}

/** Base URLs are joined with relative paths: a deployment that forgets the final "/" must still work. */
export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}
export function withoutSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The stand-in's origin; endpoint NAME defaults to `${STANDIN_BASE}/NAME/`. */
export const STANDIN_BASE = withoutSlash(setting('VITE_STANDIN_BASE', 'http://127.0.0.1:8787'));

/** A server's base: the VITE_* setting, else the stand-in's NAME path, ending in "/". */
export const endpoint = (envName: string, name: string): string => withSlash(setting(envName, `${STANDIN_BASE}/${name}/`));

/** The product's web site; its privacy page is base + language code ("sc" for Chinese) + "/privacy". */
export const productSiteBase = withSlash(setting('VITE_PRODUCT_SITE_URL', `${STANDIN_BASE}/site/`));
