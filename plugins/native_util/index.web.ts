import type { NativeUtilApi } from './types';

/** Browsers have no advertising identifier. */
export const NativeUtil: NativeUtilApi = {
  idfaGet: async () => '',
};
