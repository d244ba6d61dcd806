/*
 * Checks the discovery bridge against a hand-made native side that records calls and lets a case
 * push events. The bridge under test comes from the device entry, while the web entry is loaded
 * beside it to show that both fail alike when no native module exists. Each case that uses the
 * fake builds its own, so recorded calls and listeners are not shared.
 */
import { convertNativeDiscoveryEvent, makeNativeDiscovery } from './index.native';
import { nativeDiscovery as webNativeDiscovery } from './index.web';
import { NATIVE_DISCOVERY_CHANNEL, NATIVE_DISCOVERY_EVENTS, type NativeDiscoveryNativeModule } from './types';

function fakeNative() {
  const calls: [string, string, unknown][] = [];
  const listeners = new Set<(p: { channel: string; event: unknown }) => void>();
  const native: NativeDiscoveryNativeModule = {
    invokeMethod: async (channel, method, args) => {
      calls.push([channel, method, args]);
      // Lets a case see that a native rejection reaches the caller of stop, after the call was
      // already recorded.
      if (method === 'stop') throw new Error('not browsing');
      return null;
    },
    addListener: (_e, l) => {
      listeners.add(l);
      return { remove: () => listeners.delete(l) };
    },
  };
  const emit = (channel: string, event: unknown) => listeners.forEach((l) => l({ channel, event }));
  return { native, calls, emit, listeners };
}

describe('NativeDiscovery bridge', () => {
  it('starts with the service types and passes the native errors on', async () => {
    const f = fakeNative();
    const nd = makeNativeDiscovery(f.native);
    await nd.start(['_googlecast._tcp', '_upnp._tcp']);
    await expect(nd.stop()).rejects.toThrow('not browsing');
    expect(f.calls).toEqual([
      [NATIVE_DISCOVERY_CHANNEL, 'start', { serviceTypes: ['_googlecast._tcp', '_upnp._tcp'] }],
      [NATIVE_DISCOVERY_CHANNEL, 'stop', null],
    ]);
  });

  it('converts events: text keys, non-maps as "unknown"; a cancelled stream hears nothing', () => {
    const f = fakeNative();
    const got: unknown[] = [];
    const sub = makeNativeDiscovery(f.native).events.listen((e) => got.push(e));
    f.emit(NATIVE_DISCOVERY_EVENTS, { event: 'serviceResolved', host: '192.168.1.7', port: '8009', serviceName: 'TV' });
    // The numeric key 1 comes out as the text '1', since the converter runs each key through
    // String.
    f.emit(NATIVE_DISCOVERY_EVENTS, new Map<unknown, unknown>([[1, 'a'], ['event', 'x']]));
    f.emit(NATIVE_DISCOVERY_EVENTS, 'oops');
    // A known event name on another channel must still be dropped, because the bridge compares the
    // channel first.
    f.emit('other/events', { event: 'serviceResolved' });
    sub.cancel();
    f.emit(NATIVE_DISCOVERY_EVENTS, { event: 'late' });
    expect(got).toEqual([
      { event: 'serviceResolved', host: '192.168.1.7', port: '8009', serviceName: 'TV' },
      { '1': 'a', event: 'x' },
      { event: 'unknown', raw: 'oops' },
    ]);
    // Cancel must take the listener off the native side, not just silence it.
    expect(f.listeners.size).toBe(0);
    // An array is an object too, yet it must be wrapped whole under raw rather than spread into
    // index keys.
    expect(convertNativeDiscoveryEvent([1])).toEqual({ event: 'unknown', raw: [1] });
  });

  it('without a native side (and on the web) calls fail and no event comes', async () => {
    for (const nd of [makeNativeDiscovery(null), webNativeDiscovery()]) {
      await expect(nd.start(['_upnp._tcp'])).rejects.toThrow('not available');
      await expect(nd.stop()).rejects.toThrow('not available');
      const listener = jest.fn();
      nd.events.listen(listener).cancel();
      expect(listener).not.toHaveBeenCalled();
    }
  });
});
