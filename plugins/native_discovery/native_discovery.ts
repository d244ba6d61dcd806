import {
  NATIVE_DISCOVERY_CHANNEL,
  NATIVE_DISCOVERY_EVENTS,
  type NativeDiscoveryApi,
  type NativeDiscoveryEvent,
  type NativeDiscoveryNativeModule,
} from './types';

/** A map keeps its values under the text forms of its keys; anything else becomes an "unknown" event. */
export function convertNativeDiscoveryEvent(value: unknown): NativeDiscoveryEvent {
  if (value instanceof Map) {
    const out: NativeDiscoveryEvent = {};
    for (const [k, v] of value) out[String(k)] = v;
    return out;
  }
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const out: NativeDiscoveryEvent = {};
    for (const [k, v] of Object.entries(value)) out[String(k)] = v;
    return out;
  }
  return { event: 'unknown', raw: value };
}

const MISSING = 'native discovery is not available in this build';

/** The DNS-SD bridge over a native module; without one, calls fail and no event ever comes. */
export function makeNativeDiscovery(native: NativeDiscoveryNativeModule | null): NativeDiscoveryApi {
  return {
    async start(serviceTypes) {
      if (!native) throw new Error(MISSING);
      await native.invokeMethod(NATIVE_DISCOVERY_CHANNEL, 'start', { serviceTypes });
    },
    async stop() {
      if (!native) throw new Error(MISSING);
      await native.invokeMethod(NATIVE_DISCOVERY_CHANNEL, 'stop', null);
    },
    get events() {
      return {
        listen(onEvent: (event: NativeDiscoveryEvent) => void) {
          if (!native) return { cancel() {} };
          const sub = native.addListener('onEvent', (payload) => {
            if (payload?.channel !== NATIVE_DISCOVERY_EVENTS) return;
            onEvent(convertNativeDiscoveryEvent(payload.event));
          });
          return { cancel: () => sub.remove() };
        },
      };
    },
  };
}
