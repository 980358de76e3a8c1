// Path parts taken from outside input (a scanned code, a typed referral code, a server's id) are
// percent-encoded, so a "/", "?" or "#" in them can never reach another endpoint. "." and ".."
// survive percent-encoding and URL parsing would resolve them against the base, so they are
// refused like an empty part, before any request goes out.

export class PathSegmentError extends Error {
  constructor(what: string, text: string) {
    super(`${what}: "${text}" cannot be a part of a request path`);
    this.name = 'PathSegmentError';
  }
}

/** One percent-encoded path part; "", "." and ".." raise a `PathSegmentError` naming `what`. */
export function encodePathSegment(text: string, what = 'path'): string {
  if (text === '' || text === '.' || text === '..') throw new PathSegmentError(what, text);
  return encodeURIComponent(text);
}

/** Joins path parts, each encoded by `encodePathSegment`, with "/". */
export function encodePath(parts: readonly string[], what = 'path'): string {
  return parts.map((p) => encodePathSegment(p, what)).join('/');
}
