/*
 * Exercises the casting network bridge without a device, using an event-emitting fake socket and a
 * fake native module. The bridge is built directly from these two parts, which bypasses the cached
 * instance the app uses. Tests drive the fake from the network side by emitting events and read
 * the results through the adapted socket. They cover the multicast lock, interface parsing, the
 * unavailable fallback and a socket's life from bind to close.
 */
import { EventEmitter } from 'node:events';
import { Platform } from 'react-native';

import { CastingUnavailableError, type UdpSocketEvent } from '@/common/dlna/dlna_platform';

import { buildDlnaNetwork, readNativeInterfacesForTests } from './index.native';
import { dlnaNetwork as webDlnaNetwork } from './index.web';
import type { RnUdpCreate, RnUdpSocketLike } from './rn_udp_socket';
import { DLNA_MULTICAST_CHANNEL, type DlnaNetworkNativeModule } from './types';

class FakeRnSocket extends EventEmitter {
  sent: [number[], number, string][] = [];
  memberships: string[] = [];
  /**
   * Must be set before bind's deferred callback runs; then bind emits an error and never calls
   * back.
   */
  bindError: Error | null = null;
  bind(_o: { port: number; address: string }, cb?: () => void) {
    // Answers on a later turn of the event loop, as a real bind does, so the adapter has time to
    // attach its error listener. An 'error' event without a listener would throw.
    setImmediate(() => (this.bindError ? this.emit('error', this.bindError) : cb?.()));
  }
  send(msg: Uint8Array, _off: number, _len: number, port: number, address: string, cb: (err?: Error) => void) {
    // Copies the bytes to a plain array, so later changes to the caller's buffer don't alter the
    // record.
    this.sent.push([[...msg], port, address]);
    cb(address === '10.0.0.255' ? new Error('EACCES') : undefined);
  }
  setBroadcast() {}
  addMembership(group: string) {
    this.memberships.push(group);
  }
  address() {
    return { address: '0.0.0.0', port: 40000 };
  }
  close() {
    this.emit('close');
  }
}

function fakeNative(): DlnaNetworkNativeModule & { calls: [string, string][] } {
  const calls: [string, string][] = [];
  return {
    calls,
    invokeMethod: async (channel, method) => {
      calls.push([channel, method]);
      // The call is recorded before it throws, so a test can see that release was attempted even
      // though it failed.
      if (method === 'release') throw new Error('no lock held');
      return null;
    },
    // Mixes good and bad data: an address that is a number with no prefix length, an unknown kind
    // and an entry that isn't an object.
    listInterfaces: async () => [
      { name: 'wlan0', kind: 'wifi', addresses: [{ address: '192.168.1.4', prefixLength: 24 }, { address: 7 }] },
      { name: 'x', kind: 'satellite', addresses: [] },
      'junk',
    ],
  };
}

describe('dlna_network bridge', () => {
  const sockets: FakeRnSocket[] = [];
  const create: RnUdpCreate = () => {
    const s = new FakeRnSocket();
    sockets.push(s);
    return s as unknown as RnUdpSocketLike;
  };

  it('holds the multicast lock on Android only, and a failing call completes normally', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    const native = fakeNative();
    const net = buildDlnaNetwork(native, create);
    await net.multicastLock.acquire();
    await expect(net.multicastLock.release()).resolves.toBeUndefined();
    expect(native.calls).toEqual([
      [DLNA_MULTICAST_CHANNEL, 'acquire'],
      [DLNA_MULTICAST_CHANNEL, 'release'],
    ]);
    // The error is swallowed by the bridge, so this debug line is the only trace of the failed
    // release.
    expect(debug).toHaveBeenCalledWith('DlnaMulticastLock.release: Error: no lock held');
    debug.mockRestore();
    jest.replaceProperty(Platform, 'OS', 'ios');
    const ios = fakeNative();
    // A second bridge is built after the switch because isIOS is fixed when the bridge is built.
    const onIos = buildDlnaNetwork(ios, create);
    await onIos.multicastLock.acquire();
    await onIos.multicastLock.release();
    expect([ios.calls, onIos.isIOS]).toEqual([[], true]);
  });

  it('reads the interface list and skips malformed entries', async () => {
    const net = buildDlnaNetwork(fakeNative(), create);
    // Bad parts are dropped at their own level: the address 7 goes but wlan0 stays, 'satellite'
    // becomes 'other', and 'junk' disappears.
    expect(await net.listInterfaces()).toEqual([
      { name: 'wlan0', kind: 'wifi', addresses: [{ address: '192.168.1.4', prefixLength: 24 }] },
      { name: 'x', kind: 'other', addresses: [] },
    ]);
    expect(() => readNativeInterfacesForTests({})).toThrow('not a list');
  });

  it('without the native parts casting is unavailable, never a fake success', async () => {
    // Covers a missing native module, a missing socket library and the browser. The lock still
    // resolves in all three, while binding and listing reject.
    for (const net of [buildDlnaNetwork(null, create), buildDlnaNetwork(fakeNative(), null), webDlnaNetwork()]) {
      expect(net.available).toBe(false);
      await expect(net.sockets.bind({ address: '0.0.0.0', port: 1900, reuseAddress: true, reusePort: false, ttl: 1 })).rejects.toBeInstanceOf(
        CastingUnavailableError,
      );
      await expect(net.listInterfaces()).rejects.toBeInstanceOf(CastingUnavailableError);
      await expect(net.multicastLock.acquire()).resolves.toBeUndefined();
    }
  });

  it('adapts react-native-udp sockets: datagrams, sends, the default-interface join, closing', async () => {
    const net = buildDlnaNetwork(fakeNative(), create);
    const socket = await net.sockets.bind({ address: '0.0.0.0', port: 1900, reuseAddress: true, reusePort: false, ttl: 1 });
    // The sockets array is shared by the suite and not cleared, so the last entry is the one this
    // bind created.
    const raw = sockets.at(-1)!;
    const events: UdpSocketEvent[] = [];
    socket.listen((e) => events.push(e));
    raw.emit('message', Uint8Array.from([1, 2]), { address: '192.168.1.9', port: 1900 });
    // The event carries no data; the datagram waits until receive() takes it, and the next call
    // returns null.
    expect(events).toEqual([{ kind: 'read' }]);
    expect(socket.receive()).toEqual({ data: Uint8Array.from([1, 2]), address: '192.168.1.9', port: 1900 });
    expect(socket.receive()).toBeNull();
    await socket.send(Uint8Array.from([9]), '239.255.255.250', 1900);
    await expect(socket.send(Uint8Array.from([9]), '10.0.0.255', 1900)).rejects.toThrow('EACCES');
    // Joining on a chosen interface throws, and the membership list below shows that the refused
    // call never reached the raw socket.
    expect(() => socket.joinMulticast('239.255.255.250', '192.168.1.4')).toThrow('not supported');
    socket.joinMulticast('239.255.255.250');
    expect(raw.memberships).toEqual(['239.255.255.250']);
    expect(() => socket.setRawOption(0, 12, new Uint8Array(8))).toThrow('not supported');
    expect(socket.localPort()).toBe(40000);
    socket.close();
    expect(events.at(-1)).toEqual({ kind: 'closed' });
    // The fake would still answer with port 40000 after closing, so the refusal comes from the
    // adapter.
    expect(() => socket.localPort()).toThrow();
  });

  it('a failed bind rejects', async () => {
    const net = buildDlnaNetwork(fakeNative(), () => {
      const s = new FakeRnSocket();
      // Set before the socket is handed over, so the bind that follows fails with it.
      s.bindError = new Error('EADDRINUSE');
      return s as unknown as RnUdpSocketLike;
    });
    await expect(net.sockets.bind({ address: '0.0.0.0', port: 1900, reuseAddress: true, reusePort: false, ttl: 1 })).rejects.toThrow('EADDRINUSE');
  });
});
