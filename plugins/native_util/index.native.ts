import { requireOptionalNativeModule } from 'expo-modules-core';
import { Platform } from 'react-native';

import type { NativeUtilApi, NativeUtilModule } from './types';

let nativeModule: NativeUtilModule | null | undefined;

function native(): NativeUtilModule | null {
  if (nativeModule === undefined) {
    nativeModule = requireOptionalNativeModule<NativeUtilModule>('NativeUtil');
  }
  return nativeModule;
}

/** Test seam: stand in a fake device side (null for "no module", undefined to look it up again). */
export function setNativeUtilModuleForTests(module: NativeUtilModule | null | undefined): void {
  nativeModule = module;
}

export const NativeUtil: NativeUtilApi = {
  async idfaGet() {
    // The advertising identifier exists on iOS only; Android never asks the device side.
    if (Platform.OS !== 'ios') return '';
    const m = native();
    if (!m) return '';
    const idfa = await m.idfaGet();
    if (typeof idfa !== 'string') throw new TypeError('idfaGet: the native answer is not a text');
    return idfa;
  },
};
