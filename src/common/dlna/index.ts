/** The casting core: SSDP discovery, descriptions, AVTransport control and manual probes. */
import { dlnaEnvironment } from './dlna_environment';

export { DLNAManager } from './dlna_manager';
export { DeviceManager, type DeviceMap } from './device_manager';
export { dlnaDeviceMapKey } from './ssdp';
export { DeviceInfo, DeviceInfoParser, type DeviceService } from './device_info';
export { DLNAHttp, DlnaHttpStatusError } from './dlna_http';
export { DLNADevice, PositionParser, XmlText, htmlEncode, trimLeading, removeTrailing, NOT_IMPLEMENTED } from './dlna_device';
export { DlnaManualDiscovery } from './dlna_manual_discovery';
export { DlnaMulticastLock } from './dlna_multicast_lock';
export { dlnaEnvironment, setDlnaEnvironment } from './dlna_environment';
export { DlnaTimeoutError, DlnaBodyTooLargeError, CastingUnavailableError, type DlnaEnvironment } from './dlna_platform';
export type { StreamSubscription } from './device_map_stream';


/** False where the app cannot cast (the web preview, a build without the native parts). */
export function castingAvailable(): boolean {
  return dlnaEnvironment().available;
}
