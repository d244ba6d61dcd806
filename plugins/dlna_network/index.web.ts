import type { DlnaNetworkApi } from './types';
import { unavailableDlnaNetwork } from './unavailable';

/** A browser has no UDP sockets: casting is unavailable in the web preview. */
export function dlnaNetwork(): DlnaNetworkApi {
  return unavailableDlnaNetwork;
}


export * from './types';
