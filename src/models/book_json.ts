import { toUrlOrNull } from '@/utils/string_util';

/**
 * Strict readers for server JSON. A key may be absent or null (no value); any other value of
 * the wrong type throws, so one bad field fails the read of the whole record.
 */

// JSON boundary: decoded objects are plain records of unknown values.
export type JsonObject = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonReadError';
  }
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`"${key}": expected ${expected}, got ${typeName(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value itself must be an object (the top of a record). */
export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw wrongType(what, 'object', value);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

export function optInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(key, 'integer', value);
  return value;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = optInt(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required integer is missing`);
  return value;
}

/** A floating-point field; whole numbers count, as JSON does not tell 1 from 1.0. */
export function optNum(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'number') throw wrongType(key, 'number', value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') throw wrongType(key, 'boolean', value);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw wrongType(key, 'text', value);
  return value;
}

export function optList(json: JsonObject, key: string): unknown[] | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw wrongType(key, 'list', value);
  return value;
}

export function reqList(json: JsonObject, key: string): unknown[] {
  const value = optList(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required list is missing`);
  return value;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  const value = present(json, key);
  if (value === undefined) return undefined;
  if (!isJsonObject(value)) throw wrongType(key, 'object', value);
  return value;
}

/** Reads a list field item by item; `read` throws on a bad item. */
export function optListOf<T>(
  json: JsonObject,
  key: string,
  read: (item: unknown, index: number) => T,
): T[] | undefined {
  const list = optList(json, key);
  return list?.map(read);
}

/** An element of an integer list; `allowNull` lets null elements through as undefined. */
export function intElement(key: string, value: unknown, allowNull: boolean): number | undefined {
  if (value === null && allowNull) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw wrongType(`${key}[]`, 'integer', value);
  return value;
}

/** An address field: text passed through the URL normaliser (which throws on a bad address). */
export function optUrl(json: JsonObject, key: string): string | undefined {
  return toUrlOrNull(optString(json, key)) ?? undefined;
}

/** A failed answer's body that says the favourites are full. */
export function isSaveLimitBody(body: unknown): boolean {
  return isJsonObject(body) && body.errType === 'SaveLimit';
}
