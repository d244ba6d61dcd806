/** In-memory stand-in for expo-secure-store. */
const items = new Map<string, string>();

/**
 * The async and sync functions share one map, so setItem is seen by getItemAsync. A missing key
 * reads as null, while a stored empty string stays empty.
 */
export const secureStoreMock = {
  __items: items,
  isAvailableAsync: jest.fn(async () => true),
  getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => {
    items.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    items.delete(key);
  }),
  getItem: jest.fn((key: string) => items.get(key) ?? null),
  setItem: jest.fn((key: string, value: string) => {
    items.set(key, value);
  }),
};
