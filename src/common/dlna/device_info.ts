import { DLNAHttp } from './dlna_http';
import type { LanHttpTransport } from './dlna_platform';
import { uriOrigin } from './lan_uri';
import { parseXmlDocument, XmlParseError, type XmlElement } from './xml_extension';

export type DeviceService = { serviceType: string; serviceId: string; controlURL: string };

/** A renderer's description: the base of its control addresses, its type, its name and its services. */
export class DeviceInfo {
  constructor(
    /** The description's URLBase (trimmed), or the origin of the description URL when it has none. */
    readonly URLBase: string,
    readonly deviceType: string,
    readonly friendlyName: string,
    readonly serviceList: DeviceService[],
    /** The URLBase element as written (trimmed), "" when the description has none. */
    readonly declaredURLBase: string = '',
  ) {}
}

/** Reads a UPnP device description into a `DeviceInfo`; the root device's fields come first in document order. */
export class DeviceInfoParser {
  constructor(readonly document: XmlElement) {}

  /** `uri` is the address the document was fetched from. Fails when a required element is missing. */
  parse(uri: string): DeviceInfo {
    const doc = this.document;
    const declared = doc.find('URLBase')?.text.trim() ?? '';
    let base = declared;
    if (base === '') {
      const origin = uriOrigin(uri);
      if (origin === null) throw new XmlParseError('no URLBase and no origin for ' + uri);
      base = origin;
    }
    const deviceType = doc.tagVal('deviceType');
    const friendlyName = doc.tagVal('friendlyName');
    const list = doc.find('serviceList');
    if (!list) throw new XmlParseError('no element serviceList');
    const services = list.findAll('service').map((s) => ({
      serviceType: s.tagVal('serviceType'),
      serviceId: s.tagVal('serviceId'),
      controlURL: s.tagVal('controlURL'),
    }));
    return new DeviceInfo(base, deviceType, friendlyName, services, declared);
  }
}

/** Fetches and parses the description at `uri`; fails as the fetch, the XML or the parse fails. */
export async function fetchDeviceInfo(uri: string, timeout: number, transport?: LanHttpTransport): Promise<DeviceInfo> {
  const text = await DLNAHttp.get(uri, { timeout, transport });
  return new DeviceInfoParser(parseXmlDocument(text)).parse(uri);
}
