/** Cleaning of loosely typed values from the server. */
export const dataUtil = {
  /** The value when it is a text other than "null"; "" otherwise. */
  getString(value: unknown): string {
    return typeof value === 'string' && value !== 'null' ? value : '';
  },
};

/*
 * Strict readers for server records: a missing key or null gives null, a value of
 * another type throws, so a malformed answer fails loudly instead of half-filling a model.
 */

export type JsonObject = Record<string, unknown>;

function typeError(key: string, expected: string, value: unknown): Error {
  return new TypeError(`"${key}": expected ${expected}, got ${JSON.stringify(value)}`);
}

export function asJsonObject(value: unknown, what = 'value'): JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`${what}: expected a JSON object`);
  }
  return value as JsonObject;
}

export function readString(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'string') throw typeError(key, 'a text', v);
  return v;
}

export function readInt(json: JsonObject, key: string): number | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(key, 'an integer', v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v == null) return null;
  if (typeof v !== 'boolean') throw typeError(key, 'a boolean', v);
  return v;
}
