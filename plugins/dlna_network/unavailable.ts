import { CastingUnavailableError } from '@/common/dlna/dlna_platform';

import type { DlnaNetworkApi } from './types';

/** Where the app cannot cast: no sockets, no interfaces, the lock does nothing. */
export const unavailableDlnaNetwork: DlnaNetworkApi = {
  available: false,
  isIOS: false,
  sockets: {
    bind: () => Promise.reject(new CastingUnavailableError()),
  },
  listInterfaces: () => Promise.reject(new CastingUnavailableError()),
  multicastLock: {
    acquire: () => Promise.resolve(),
    release: () => Promise.resolve(),
  },
};
