// Checks of untrusted request fields: each answers the typed value or throws an invalid-parameter error.
import { invalid } from './errors';

/** User and group IDs: letters, digits and a few marks, so they can never break a conversation key. */
const ID_PATTERN = /^[A-Za-z0-9_@#.\-]{1,64}$/;

/**
 * Non-strings answer false instead of throwing, and the pattern is anchored at both ends, so "a b"
 * fails although its letters are allowed.
 */
export function isValidID(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function asID(value: unknown, field: string): string {
  if (!isValidID(value)) throw invalid(`${field} is not a valid ID`);
  return value;
}

/**
 * An empty list passes, and duplicates and order are kept; one bad ID rejects the whole list.
 */
export function asIDList(value: unknown, field: string, max = 500): string[] {
  if (!Array.isArray(value) || value.length > max) throw invalid(`${field} must be a list of at most ${max} IDs`);
  return value.map((v) => asID(v, field));
}

/**
 * The fallback covers only undefined, so null is an error. Length is counted in UTF-16 units,
 * which makes many emoji count as two.
 */
export function asText(value: unknown, field: string, maxLength: number, fallback?: string): string {
  if (value === undefined && fallback !== undefined) return fallback;
  if (typeof value !== 'string') throw invalid(`${field} must be text`);
  if (value.length > maxLength) throw invalid(`${field} is longer than ${maxLength} characters`);
  return value;
}

/**
 * Null and arrays need their own tests because `typeof` calls both "object".
 */
export function asRecord(value: unknown, field: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(`${field} must be an object`);
  return value as Record<string, unknown>;
}

/**
 * Accepts numeric strings, so "42" gives 42, and both bounds are inclusive. Blank strings stay
 * strings and are rejected, since Number('') would yield 0.
 */
export function asInt(value: unknown, field: string, min: number, max: number, fallback?: number): number {
  if (value === undefined && fallback !== undefined) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < min || n > max) throw invalid(`${field} must be a whole number`);
  return n;
}

/**
 * Nothing is coerced: "true" and 1 are rejected.
 */
export function asBool(value: unknown, field: string): boolean {
  if (typeof value !== 'boolean') throw invalid(`${field} must be true or false`);
  return value;
}
