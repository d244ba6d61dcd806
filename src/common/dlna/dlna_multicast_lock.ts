import { dlnaEnvironment } from './dlna_environment';

/** Android's multicast lock for the length of a search; does nothing elsewhere. Never fails. */
export const DlnaMulticastLock = {
  acquire: (): Promise<void> => dlnaEnvironment().multicastLock.acquire(),
  release: (): Promise<void> => dlnaEnvironment().multicastLock.release(),
};
