import type { DlnaNetworkApi } from './types';
import { unavailableDlnaNetwork } from './unavailable';

/** Platforms without a device build: casting is unavailable. */
export function dlnaNetwork(): DlnaNetworkApi {
  return unavailableDlnaNetwork;
}


export * from './types';
