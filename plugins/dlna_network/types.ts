import type { DlnaMulticastLockApi, DlnaSocketFactory, NetworkInterfaceInfo } from '@/common/dlna/dlna_platform';

/** The method channel of the Android multicast lock: "acquire" and "release", no arguments, no result. */
export const DLNA_MULTICAST_CHANNEL = 'com.verola.pirl/dlna_multicast';

/** What the casting core needs of the phone's network stack. */
export interface DlnaNetworkApi {
  /** False where the build has no UDP sockets or no interface list (web, Expo Go). */
  readonly available: boolean;
  readonly isIOS: boolean;
  sockets: DlnaSocketFactory;
  /** Wi-Fi, Ethernet and other interfaces with their IPv4 addresses and prefixes. */
  listInterfaces(): Promise<NetworkInterfaceInfo[]>;
  multicastLock: DlnaMulticastLockApi;
}

/**
 * The native side, as a device build provides it (module "DlnaNetwork"):
 * - invokeMethod(DLNA_MULTICAST_CHANNEL, "acquire" | "release", null) holds or lets go of
 *   Android's Wi-Fi multicast lock (a "release" with nothing held is accepted);
 * - listInterfaces() gives [{ name, kind: "wifi" | "ethernet" | "other", addresses: [{ address, prefixLength }] }]
 *   with IPv4 addresses only, loopback and link-local left out.
 */
export interface DlnaNetworkNativeModule {
  invokeMethod(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
  listInterfaces(): Promise<unknown>;
}
