/*
 * Keeps every preference in one in-memory map that mirrors AsyncStorage, with values stored as
 * JSON text. getInstance has to complete first; from then on the typed getters check the type of
 * the cached value and give the default on a mismatch, while the putters share one write path that
 * updates the map before the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

type Value = string | number | boolean | string[] | null;

/**
 * The app's preference store. Reads are synchronous from a cache filled once by
 * `SpUtil.getInstance()`; writes update the cache and persist in the background.
 * Until the store is ready, reads give their defaults and writes do nothing.
 */
export class SpUtil {
  /**
   * Null means not ready; an empty map means ready with nothing stored.
   */
  private static _cache: Map<string, Value> | null = null;
  private static _loading: Promise<void> | null = null;

  static getInstance(): Promise<void> {
    if (SpUtil._cache) return Promise.resolve();
    // Callers that arrive during a load share its promise, so the store is read once and no second
    // map replaces the first.
    if (!SpUtil._loading) {
      SpUtil._loading = (async () => {
        const cache = new Map<string, Value>();
        try {
          const keys = await AsyncStorage.getAllKeys();
          const pairs = await AsyncStorage.multiGet(keys);
          for (const [key, raw] of pairs) {
            if (raw == null) continue;
            // Text that is not valid JSON is kept as a plain string: a stored abc reads back
            // through getString as "abc".
            try {
              cache.set(key, JSON.parse(raw) as Value);
            } catch {
              cache.set(key, raw);
            }
          }
        } catch {
          // An unreadable store starts empty rather than blocking the app.
        }
        // Published only after the loop, so no reader sees a half-filled map. It is reached after
        // a failed read too, which makes the store ready with whatever was gathered.
        SpUtil._cache = cache;
      })().finally(() => {
        SpUtil._loading = null;
      });
    }
    return SpUtil._loading;
  }

  static isInitialized(): boolean {
    return SpUtil._cache != null;
  }

  private static _get(key: string): Value | undefined {
    return SpUtil._cache?.get(key);
  }

  /**
   * The new value is readable as soon as this returns, before the store has answered. False means
   * not ready or not persisted; in the second case the cache still holds the new value.
   */
  private static _put(key: string, value: Value): Promise<boolean> {
    const cache = SpUtil._cache;
    if (!cache) return Promise.resolve(false);
    cache.set(key, value);
    return AsyncStorage.setItem(key, JSON.stringify(value)).then(
      () => true,
      () => false,
    );
  }

  static getBool(key: string, defValue = false): boolean {
    const v = SpUtil._get(key);
    return typeof v === 'boolean' ? v : defValue;
  }

  static putBool(key: string, value: boolean): Promise<boolean> {
    return SpUtil._put(key, value);
  }

  static getInt(key: string, defValue = 0): number {
    const v = SpUtil._get(key);
    // A fraction such as 2.5 gives the default here, whereas getDouble accepts whole numbers as
    // well.
    return typeof v === 'number' && Number.isInteger(v) ? v : defValue;
  }

  static putInt(key: string, value: number): Promise<boolean> {
    // Cuts toward zero, 3.9 to 3 and -3.9 to -3, so that getInt can read the value back.
    return SpUtil._put(key, Math.trunc(value));
  }

  static getDouble(key: string, defValue = 0): number {
    const v = SpUtil._get(key);
    return typeof v === 'number' ? v : defValue;
  }

  static putDouble(key: string, value: number): Promise<boolean> {
    return SpUtil._put(key, value);
  }

  static getString(key: string, defValue = ''): string {
    const v = SpUtil._get(key);
    return typeof v === 'string' ? v : defValue;
  }

  static putString(key: string, value: string): Promise<boolean> {
    return SpUtil._put(key, value);
  }

  static getStringList(key: string, defValue: string[] = []): string[] {
    const v = SpUtil._get(key);
    // Copied here and in putStringList, so a caller changing its list cannot alter the cache.
    return Array.isArray(v) ? [...v] : defValue;
  }

  static putStringList(key: string, value: string[]): Promise<boolean> {
    return SpUtil._put(key, [...value]);
  }

  /** Reads an object stored with `putObject`; null when absent or not an object. */
  static getObject(key: string): Record<string, unknown> | null {
    const v = SpUtil._get(key);
    if (typeof v !== 'string') return null;
    try {
      const parsed: unknown = JSON.parse(v);
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed)
        ? (parsed as Record<string, unknown>)
        : null;
    } catch {
      return null;
    }
  }

  /** Stores the object's JSON text as a string preference. */
  static putObject(key: string, value: unknown): Promise<boolean> {
    // Tested before the conversion, so toJson is not run for a write that would be dropped.
    if (!SpUtil._cache) return Promise.resolve(false);
    const json =
      value && typeof (value as { toJson?: () => unknown }).toJson === 'function'
        ? (value as { toJson: () => unknown }).toJson()
        : value;
    return SpUtil._put(key, JSON.stringify(json));
  }

  /**
   * Looks at presence only: true even where a typed getter would give its default.
   */
  static containsKey(key: string): boolean {
    return SpUtil._cache?.has(key) ?? false;
  }

  static remove(key: string): Promise<boolean> {
    const cache = SpUtil._cache;
    if (!cache) return Promise.resolve(false);
    cache.delete(key);
    return AsyncStorage.removeItem(key).then(
      () => true,
      () => false,
    );
  }

  /** Test seam: forget the cache so the next `getInstance` reads the store again. */
  static resetForTests(): void {
    // Clears memory only; what AsyncStorage holds stays.
    SpUtil._cache = null;
    SpUtil._loading = null;
  }
}
