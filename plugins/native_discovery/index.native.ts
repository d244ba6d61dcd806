import { requireOptionalNativeModule } from 'expo-modules-core';

import { makeNativeDiscovery } from './native_discovery';
import type { NativeDiscoveryApi, NativeDiscoveryNativeModule } from './types';

let instance: NativeDiscoveryApi | null = null;

/** The app's DNS-SD browse (module "NativeDiscovery"). */
export function nativeDiscovery(): NativeDiscoveryApi {
  if (!instance) instance = makeNativeDiscovery(requireOptionalNativeModule<NativeDiscoveryNativeModule>('NativeDiscovery'));
  return instance;
}

/** Test seam: a bridge over a fake native side (null: look it up again). */
export function setNativeDiscoveryForTests(api: NativeDiscoveryApi | null): void {
  instance = api;
}

export { makeNativeDiscovery, convertNativeDiscoveryEvent } from './native_discovery';
export * from './types';
