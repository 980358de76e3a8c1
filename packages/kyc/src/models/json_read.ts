// Strict readers of decoded JSON: a field of the wrong kind fails the parse with its name.
export type JsonMap = Readonly<Record<string, unknown>>;

export class KycFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'KycFormatError';
  }
}

export function asJsonMap(value: unknown, what: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new KycFormatError(`${what}: not a JSON object`);
  return value as JsonMap;
}

export function requiredText(map: JsonMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new KycFormatError(`${what}: "${key}" must be a text`);
  return value;
}

/** An integer where present; absent or null gives the fallback. */
export function optionalInteger(map: JsonMap, key: string, fallback: number, what: string): number {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new KycFormatError(`${what}: "${key}" must be an integer`);
  return value;
}
