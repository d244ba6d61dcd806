import type { NativeUtilApi } from './types';

/** Platforms without the device side have no advertising identifier. */
export const NativeUtil: NativeUtilApi = {
  idfaGet: async () => '',
};
