import {
  asJsonObject,
  isInt,
  isJsonObject,
  JsonReadError,
  readBool,
  readField,
  readInt,
  readNumber,
  readString,
  wrongType,
  type JsonObject,
} from '@/utils/data_util';
import { toUrlOrNull } from '@/utils/string_util';

/**
 * Strict readers for server JSON. A key may be absent or null (no value: undefined here, where
 * the shared readers give null); any other value of the wrong type throws, so one bad field
 * fails the read of the whole record.
 */

export { asJsonObject, isJsonObject, JsonReadError, type JsonObject };

export function optInt(json: JsonObject, key: string): number | undefined {
  return readInt(json, key) ?? undefined;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = optInt(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required integer is missing`);
  return value;
}

/** A floating-point field; whole numbers count, as JSON does not tell 1 from 1.0. */
export function optNum(json: JsonObject, key: string): number | undefined {
  return readNumber(json, key) ?? undefined;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  return readBool(json, key) ?? undefined;
}

export function optString(json: JsonObject, key: string): string | undefined {
  return readString(json, key) ?? undefined;
}

/** A required text: missing or null fails the read, as does another type. */
export function reqString(json: JsonObject, key: string): string {
  const value = optString(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required text is missing`);
  return value;
}

export function optList(json: JsonObject, key: string): unknown[] | undefined {
  return readField(json, key, 'list', Array.isArray) ?? undefined;
}

export function reqList(json: JsonObject, key: string): unknown[] {
  const value = optList(json, key);
  if (value === undefined) throw new JsonReadError(`"${key}": required list is missing`);
  return value;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  return readField(json, key, 'object', isJsonObject) ?? undefined;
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
  if (!isInt(value)) throw wrongType(`${key}[]`, 'integer', value);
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

/**
 * Reads one part of an answer on its own: a part that does not read gives undefined, and its
 * error goes into `skipped` (for the caller to report), so one bad part does not fail the rest.
 */
export function readPart<T>(read: () => T, skipped: unknown[]): T | undefined {
  try {
    return read();
  } catch (e) {
    skipped.push(e);
    return undefined;
  }
}

/** Reads a list item by item; an item that does not read is left out, its error kept in `skipped`. */
export function readEach<T>(items: readonly unknown[], read: (item: unknown) => T, skipped: unknown[]): T[] {
  const out: T[] = [];
  for (const item of items) {
    const value = readPart(() => read(item), skipped);
    if (value !== undefined) out.push(value);
  }
  return out;
}
