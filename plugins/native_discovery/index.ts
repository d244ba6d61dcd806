import { makeNativeDiscovery } from './native_discovery';
import type { NativeDiscoveryApi } from './types';

const unavailable: NativeDiscoveryApi = makeNativeDiscovery(null);

/** Platforms without a device build: start and stop fail, no event comes. */
export function nativeDiscovery(): NativeDiscoveryApi {
  return unavailable;
}

export { makeNativeDiscovery, convertNativeDiscoveryEvent } from './native_discovery';
export * from './types';
