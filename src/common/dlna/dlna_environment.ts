import { dlnaNetwork } from '@plugins/dlna_network';
import { RemoteDebugUtil } from '@/utils/remote_debug_util';

import { globalClock, type DlnaEnvironment } from './dlna_platform';
import { xhrLanTransport } from './xhr_transport';

let current: DlnaEnvironment | null = null;

/** The platform the casting core runs on: the phone's, unless a test handed in its own. */
export function dlnaEnvironment(): DlnaEnvironment {
  if (!current) {
    const net = dlnaNetwork();
    current = {
      available: net.available,
      isIOS: net.isIOS,
      sockets: net.sockets,
      listInterfaces: () => net.listInterfaces(),
      http: xhrLanTransport,
      clock: globalClock,
      multicastLock: net.multicastLock,
      log: (line) => console.debug(line),
      remotePrint: (line) => RemoteDebugUtil.remotePrint(line),
    };
  }
  return current;
}

/** Test seam: run the core over adapters or fakes (null goes back to the platform's). */
export function setDlnaEnvironment(env: DlnaEnvironment | null): void {
  current = env;
}
