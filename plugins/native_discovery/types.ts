/** Method channel of the native DNS-SD browse: "start" with {"serviceTypes": [...]}, "stop". */
export const NATIVE_DISCOVERY_CHANNEL = 'native_discovery';
/** Event channel of what the browse finds; the panel acts on "serviceResolved". */
export const NATIVE_DISCOVERY_EVENTS = 'native_discovery/events';

export type NativeDiscoveryEvent = Record<string, unknown>;

export interface NativeDiscoveryEventStream {
  listen(onEvent: (event: NativeDiscoveryEvent) => void): { cancel(): void };
}

export interface NativeDiscoveryApi {
  /** Fails when the native side reports an error or is missing. */
  start(serviceTypes: string[]): Promise<void>;
  stop(): Promise<void>;
  /** A new stream over the event channel on every read. */
  readonly events: NativeDiscoveryEventStream;
}

/** The native side (module "NativeDiscovery"): channel calls and the event channel's events. */
export interface NativeDiscoveryNativeModule {
  invokeMethod(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
  addListener(event: 'onEvent', listener: (payload: { channel: string; event: unknown }) => void): { remove(): void };
}
