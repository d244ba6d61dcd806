/** Cleaning of loosely typed values from the server. */
export const dataUtil = {
  /** The value when it is a text other than "null"; "" otherwise. */
  getString(value: unknown): string {
    return typeof value === 'string' && value !== 'null' ? value : '';
  },
};

/*
 * Strict readers for server records: a missing key or null gives null, a value of another type
 * throws, so a malformed answer fails loudly instead of half-filling a model.
 */

// JSON boundary: decoded objects are plain records of unknown values.
export type JsonObject = Record<string, unknown>;

/** A record that does not read; a TypeError, as the client counts conversion faults. */
export class JsonReadError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'number' && !Number.isFinite(value)) return 'non-finite number';
  return typeof value;
}

/** The error for `key` holding `value` where `expected` belongs; names the type, never the value. */
export function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * A JSON number that is a real number. JSON.parse turns too large a literal ("1e400") into
 * Infinity, which no field of a record can mean: it fails the read like a wrong type.
 */
export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The value itself must be an object (the top of a record); `what` names it in the error. */
export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'object', value);
  return value;
}

/** The field `key` when `accepts` takes it; null when it is absent or null; throws otherwise. */
export function readField<T>(
  json: JsonObject,
  key: string,
  expected: string,
  accepts: (value: unknown) => value is T,
): T | null {
  const value = json[key];
  if (value == null) return null;
  if (!accepts(value)) throw wrongType(key, expected, value);
  return value;
}

export function readString(json: JsonObject, key: string): string | null {
  return readField(json, key, 'text', (v): v is string => typeof v === 'string');
}

export function readInt(json: JsonObject, key: string): number | null {
  return readField(json, key, 'integer', isInt);
}

/** A number field, whole or not (JSON does not tell 1 from 1.0); finite only. */
export function readNumber(json: JsonObject, key: string): number | null {
  return readField(json, key, 'number', isFiniteNumber);
}

export function readBool(json: JsonObject, key: string): boolean | null {
  return readField(json, key, 'boolean', (v): v is boolean => typeof v === 'boolean');
}
