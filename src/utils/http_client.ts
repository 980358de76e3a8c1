// The app's HTTP client over the platform's fetch, with the request and reply shapes every
// client shares. Apart from the Node client and the extra trust roots (./custom_http_util), so
// a returning user's first load can send its balance request with it.

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; fields: Record<string, string> }
  | { kind: 'text'; text: string; contentType?: string };

export const jsonBody = (value: unknown): HttpBody => ({ kind: 'json', value });
export const formBody = (fields: Record<string, string>): HttpBody => ({ kind: 'form', fields });
export const textBody = (text: string, contentType?: string): HttpBody => ({ kind: 'text', text, contentType });

export interface HttpRequestOptions {
  headers?: Record<string, string>;
  /** Ends the request when aborted. */
  signal?: AbortSignal;
  /** Bounds the whole request; none by default. */
  timeoutMs?: number;
}

export interface HttpRequest extends HttpRequestOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: HttpBody;
}

export interface HttpResponse {
  status: number;
  /** Response header names in lower case. */
  headers: Record<string, string>;
  body: string;
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  post(url: string, body?: HttpBody, options?: HttpRequestOptions): Promise<HttpResponse>;
  postJson(url: string, value: unknown, options?: HttpRequestOptions): Promise<HttpResponse>;
  postForm(url: string, fields: Record<string, string>, options?: HttpRequestOptions): Promise<HttpResponse>;
}

/** A request that got no response: `reason` tells a time-out and an abort from a network failure. */
export class HttpRequestError extends Error {
  constructor(
    readonly reason: 'timeout' | 'aborted' | 'network',
    readonly url: string,
    cause?: unknown,
  ) {
    super(`HTTP request to ${url} failed: ${reason}${cause instanceof Error ? ` (${cause.message})` : ''}`, { cause });
    this.name = 'HttpRequestError';
  }
}

/** Shared get/post shorthands over one `request`. */
export abstract class BaseHttpClient implements HttpClient {
  abstract request(req: HttpRequest): Promise<HttpResponse>;
  get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'GET', url });
  }
  post(url: string, body?: HttpBody, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    return this.request({ ...options, method: 'POST', url, body });
  }
  postJson(url: string, value: unknown, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.post(url, jsonBody(value), options);
  }
  postForm(url: string, fields: Record<string, string>, options?: HttpRequestOptions): Promise<HttpResponse> {
    return this.post(url, formBody(fields), options);
  }
}

/** Body text and content type; a header the caller set wins. */
export function encodeBody(body: HttpBody | undefined): { text?: string; contentType?: string } {
  if (!body) return {};
  switch (body.kind) {
    case 'json':
      return { text: JSON.stringify(body.value), contentType: 'application/json; charset=utf-8' };
    case 'form':
      return { text: new URLSearchParams(body.fields).toString(), contentType: 'application/x-www-form-urlencoded; charset=utf-8' };
    case 'text':
      return { text: body.text, contentType: body.contentType ?? 'text/plain; charset=utf-8' };
  }
}

export function mergeHeaders(req: HttpRequest, contentType: string | undefined): Record<string, string> {
  const headers: Record<string, string> = { ...(req.headers ?? {}) };
  if (contentType && !Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = contentType;
  return headers;
}

/** One signal for the caller's signal and the caller's time-out; `timedOut` tells which fired. */
export function boundSignal(req: HttpRequest): { signal?: AbortSignal; timedOut: () => boolean; done: () => void } {
  if (req.timeoutMs === undefined && !req.signal) return { timedOut: () => false, done: () => {} };
  const ctrl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onAbort = () => ctrl.abort(req.signal?.reason);
  if (req.signal) {
    if (req.signal.aborted) ctrl.abort(req.signal.reason);
    else req.signal.addEventListener('abort', onAbort, { once: true });
  }
  if (req.timeoutMs !== undefined) {
    timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, req.timeoutMs);
  }
  return {
    signal: ctrl.signal,
    timedOut: () => timedOut,
    done: () => {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener('abort', onAbort);
    },
  };
}

/** Over the platform's fetch: the browser and the phone's web view, with their own trust store. */
export class FetchHttpClient extends BaseHttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)) {
    super();
  }
  async request(req: HttpRequest): Promise<HttpResponse> {
    const { text, contentType } = encodeBody(req.body);
    const bound = boundSignal(req);
    try {
      const res = await this.fetchImpl(req.url, { method: req.method, headers: mergeHeaders(req, contentType), body: text, signal: bound.signal });
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => (headers[k.toLowerCase()] = v));
      return { status: res.status, headers, body: await res.text() };
    } catch (e) {
      throw new HttpRequestError(bound.timedOut() ? 'timeout' : bound.signal?.aborted ? 'aborted' : 'network', req.url, e);
    } finally {
      bound.done();
    }
  }
}
