// Strict readers for decoded JSON (server replies and SQLite rows). A required key that is absent,
// null or of another kind fails the whole conversion with a TypeError naming the key.
import { NumberUtil, jsonValueText } from '@/utils/number_util';
import { errText } from '@/utils/error_text';

export type JsonMap = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asJsonObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected a JSON object`);
  return value;
}

function kind(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  return Array.isArray(value) ? 'array' : typeof value;
}

function fail(model: string, key: string, expected: string, value: unknown): never {
  throw new TypeError(`${model}.fromJson: "${key}" must be ${expected}, got ${kind(value)}`);
}

export function requireString(json: JsonMap, key: string, model: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(model, key, 'a text', value);
  return value;
}

export function optionalString(json: JsonMap, key: string, model: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(model, key, 'a text or null', value);
  return value;
}

export function optionalBool(json: JsonMap, key: string, model: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') fail(model, key, 'a boolean', value);
  return value;
}

export function requireInt(json: JsonMap, key: string, model: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(model, key, 'an integer', value);
  return value;
}

export function optionalInt(json: JsonMap, key: string, model: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) fail(model, key, 'an integer or null', value);
  return value;
}

export function requireDouble(json: JsonMap, key: string, model: string): number {
  const value = json[key];
  if (typeof value !== 'number') fail(model, key, 'a number', value);
  return value;
}

export function optionalDouble(json: JsonMap, key: string, model: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number') fail(model, key, 'a number or null', value);
  return value;
}

/** A number or numeric text read as a double; absent or null is 0; a non-number text fails. */
export function doubleFromText(json: JsonMap, key: string, model: string): number {
  const value = json[key];
  if (value !== undefined && value !== null && typeof value !== 'number' && typeof value !== 'string') {
    fail(model, key, 'a number or a numeric text', value);
  }
  return NumberUtil.parsedDouble(value);
}

export function requireArray(json: JsonMap, key: string, model: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(model, key, 'a JSON array', value);
  return value;
}

/** Converts every element of a JSON array; one element that is no object or does not convert fails all. */
export function listFromJson<T>(value: unknown, what: string, convert: (json: JsonMap) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}.fromJson: expected a JSON array`);
  return value.map((element, index) => {
    if (!isJsonObject(element)) throw new TypeError(`${what}.fromJson: element ${index} is not a JSON object`);
    return convert(element);
  });
}

/**
 * Converts each element of a JSON array on its own: one that is no object or does not convert is
 * left out and reported to `refused`, so a bad record costs itself and not its page.
 */
export function recordsFromJson<T>(value: unknown, what: string, convert: (json: JsonMap) => T, refused: (index: number, reason: string) => void): T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what}.fromJson: expected a JSON array`);
  const out: T[] = [];
  value.forEach((element, index) => {
    try {
      if (!isJsonObject(element)) throw new TypeError(`${what}.fromJson: element ${index} is not a JSON object`);
      out.push(convert(element));
    } catch (e) {
      refused(index, errText(e));
    }
  });
  return out;
}

/** A value's text form, with absent written as the text "null" (as the token list and exchange amounts expect). */
export function jsonValueTextOrNull(value: unknown): string {
  return jsonValueText(value);
}
