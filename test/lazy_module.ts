/**
 * A module object for `jest.mock` that loads its real contents on the first read of a member it
 * does not hold itself. Importing such a module costs nothing; a screen that never draws with
 * it never loads the hundreds of modules behind it.
 */
export function lazyModule<T extends object>(load: () => T, own: Record<string | symbol, unknown> = {}): T {
  let loaded: T | null = null;
  const real = (): T => (loaded ??= load());
  const target = { __esModule: true, ...own };
  return new Proxy(target, {
    get: (t, key) => (key in t ? (t as Record<string | symbol, unknown>)[key] : Reflect.get(real(), key)),
    has: (t, key) => key in t || key in real(),
    ownKeys: () => Array.from(new Set([...Reflect.ownKeys(real()), ...Reflect.ownKeys(target)])),
    getOwnPropertyDescriptor: (t, key) => {
      const d = key in t ? Reflect.getOwnPropertyDescriptor(t, key) : Reflect.getOwnPropertyDescriptor(real(), key);
      // The target holds only some keys: every key is reported as configurable, as a proxy must.
      return d ? { ...d, configurable: true } : undefined;
    },
  }) as T;
}
