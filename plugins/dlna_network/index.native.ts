/*
 * Joins the phone's native network module and the UDP socket library into the one interface that
 * casting uses. Both parts are looked up on first use; if either is missing, the result is the
 * unavailable version, whose operations reject. Otherwise sockets go through the UDP adapter,
 * interface lists are checked field by field, and the multicast lock calls the native module on
 * Android.
 */
import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules, Platform } from 'react-native';

import type { NetworkInterfaceInfo, NetworkInterfaceKind } from '@/common/dlna/dlna_platform';

import { rnUdpSocketFactory, type RnUdpCreate } from './rn_udp_socket';
import { DLNA_MULTICAST_CHANNEL, type DlnaNetworkApi, type DlnaNetworkNativeModule } from './types';
import { unavailableDlnaNetwork } from './unavailable';

/**
 * Null means not looked up yet. An unavailable result is cached too, so a missing part isn't
 * searched for again.
 */
let instance: DlnaNetworkApi | null = null;

/**
 * Throws only when the whole answer is not a list; a malformed entry is skipped so the usable
 * interfaces still come through.
 */
function readInterfaces(raw: unknown): NetworkInterfaceInfo[] {
  if (!Array.isArray(raw)) throw new TypeError('listInterfaces: the native answer is not a list');
  const out: NetworkInterfaceInfo[] = [];
  for (const item of raw) {
    if (typeof item !== 'object' || item === null) continue;
    const r = item as Record<string, unknown>;
    if (typeof r.name !== 'string' || !Array.isArray(r.addresses)) continue;
    const kind: NetworkInterfaceKind = r.kind === 'wifi' || r.kind === 'ethernet' ? r.kind : 'other';
    // Returning an empty array from flatMap drops a bad address, so an interface can remain with
    // no addresses.
    const addresses = r.addresses.flatMap((a: unknown) => {
      if (typeof a !== 'object' || a === null) return [];
      const { address, prefixLength } = a as Record<string, unknown>;
      return typeof address === 'string' && typeof prefixLength === 'number' ? [{ address, prefixLength }] : [];
    });
    out.push({ name: r.name, kind, addresses });
  }
  return out;
}

function udpCreate(): RnUdpCreate | null {
  // Has to come before the require, since loading the library without its native module could
  // throw.
  if (!NativeModules.UdpSockets) return null;
  try {
    // Loaded only on a device: the library reads its native module when it loads.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('react-native-udp') as { default?: { createSocket: RnUdpCreate }; createSocket: RnUdpCreate };
    // Accepts the module with or without a default export wrapper.
    const dgram = mod.default ?? mod;
    return (options) => dgram.createSocket(options);
  } catch {
    return null;
  }
}

export function buildDlnaNetwork(native: DlnaNetworkNativeModule | null, create: RnUdpCreate | null): DlnaNetworkApi {
  if (!native || !create) return { ...unavailableDlnaNetwork, isIOS: Platform.OS === 'ios' };
  // The platform is read at each call, and native failures are caught, so awaiting the lock
  // doesn't reject when the module does.
  const lock = (method: 'acquire' | 'release') => async () => {
    if (Platform.OS !== 'android') return;
    try {
      await native.invokeMethod(DLNA_MULTICAST_CHANNEL, method, null);
    } catch (e) {
      console.debug('DlnaMulticastLock.' + method + ': ' + String(e));
    }
  };
  return {
    available: true,
    isIOS: Platform.OS === 'ios',
    sockets: rnUdpSocketFactory(create),
    // Being async, this turns a TypeError from the parser into a rejected promise.
    listInterfaces: async () => readInterfaces(await native.listInterfaces()),
    multicastLock: { acquire: lock('acquire'), release: lock('release') },
  };
}

/** The phone's network side; without the native parts in the build, casting reports unavailable. */
export function dlnaNetwork(): DlnaNetworkApi {
  if (!instance) instance = buildDlnaNetwork(requireOptionalNativeModule<DlnaNetworkNativeModule>('DlnaNetwork'), udpCreate());
  return instance;
}

/** Test seam: stand in a network side (null: look the native parts up again). */
export function setDlnaNetworkForTests(api: DlnaNetworkApi | null): void {
  instance = api;
}

export { readInterfaces as readNativeInterfacesForTests };
export * from './types';
