import { utf8Bytes } from './bytes';
import { DeviceInfo } from './device_info';
import { dlnaEnvironment } from './dlna_environment';
import { DLNAHttp } from './dlna_http';
import { isPrivateOrLinkLocalIpv4, parseUri, resolveUri } from './lan_uri';
import { parseXmlDocument } from './xml_extension';

export const AVTRANSPORT_SERVICE_TYPE = 'urn:schemas-upnp-org:service:AVTransport:1';
/** Namespace bound to the "sec" prefix of the metadata; the app uses no element of it. */
export const DIDL_SEC_NAMESPACE = 'urn:schemas-verola-com:metadata-1-0/sec/';

/** Every leading "/" removed. */
export function trimLeading(text: string): string {
  let i = 0;
  while (i < text.length && text[i] === '/') i++;
  return text.slice(i);
}

/** Every trailing "/" removed. */
export function removeTrailing(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end--;
  return text.slice(0, end);
}

/** XML text escaping; the ampersand goes first so nothing is escaped twice within one call. */
export function htmlEncode(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll("'", '&#39;').replaceAll('"', '&quot;');
}

const DECL_TAB = "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>";
const DECL_BLANK = '<?xml version="1.0" encoding="utf-8" standalone="yes"?>';
const DECL_SHIFTED = '<?xml version="1.0" encoding="utf-8" standalone="no"?>';
const ENVELOPE_USUAL =
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">';
const ENVELOPE_SWAPPED =
  '<s:Envelope s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/" xmlns:s="http://schemas.xmlsoap.org/soap/envelope/">';

type Layout = 'tab' | 'blank' | 'shifted';

const INDENTS: Record<Layout, [string, string, string, string, string]> = {
  // declaration, envelope, body, action, arguments
  tab: [DECL_TAB, '', '\t', '\t\t', '\t\t\t'],
  blank: [DECL_BLANK, '', '    ', '        ', '            '],
  shifted: [DECL_SHIFTED, '    ', '        ', '            ', '                '],
};

function envelope(layout: Layout, action: string, args: string[], opts: { swapped?: boolean; tail?: string } = {}): string {
  const [decl, env, body, act, arg] = INDENTS[layout];
  return [
    decl,
    env + (opts.swapped ? ENVELOPE_SWAPPED : ENVELOPE_USUAL),
    body + '<s:Body>',
    act + '<u:' + action + ' xmlns:u="' + AVTRANSPORT_SERVICE_TYPE + '">',
    ...args.map((a) => arg + a),
    act + '</u:' + action + '>',
    body + '</s:Body>',
    env + '</s:Envelope>',
  ].join('\n') + (opts.tail ?? '');
}

/** The SOAP request bodies of the AVTransport actions, text for text. */
export const XmlText = {
  setPlayURLXml(url: string, title: string): string {
    const shown = title === '' ? url : title;
    const protocolInfo = 'http-get:*:' + XmlText._mimeForUrl(url) + ':*';
    const metadata =
      '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/" xmlns:dc="http://purl.org/dc/elements/1.1/"' +
      ' xmlns:sec="' + DIDL_SEC_NAMESPACE + '"' +
      '><item id="false" parentID="1" restricted="0"><dc:title>' +
      htmlEncode(shown) +
      '</dc:title><dc:creator>unkown</dc:creator><upnp:class>object.item.videoItem</upnp:class><res protocolInfo="' +
      protocolInfo +
      '">' +
      htmlEncode(url) +
      '</res></item></DIDL-Lite>';
    return envelope(
      'blank',
      'SetAVTransportURI',
      ['<InstanceID>0</InstanceID>', '<CurrentURI>' + htmlEncode(url) + '</CurrentURI>', '<CurrentURIMetaData>' + htmlEncode(metadata) + '</CurrentURIMetaData>'],
      { tail: '\n        ' },
    );
  },
  playXml: (): string => envelope('blank', 'Play', ['<InstanceID>0</InstanceID>', '<Speed>1</Speed>']),
  stopXml: (): string => envelope('blank', 'Stop', ['<InstanceID>0</InstanceID>']),
  pauseXml: (): string => envelope('tab', 'Pause', ['<InstanceID>0</InstanceID>']),
  seekToXml: (target: string): string =>
    envelope('tab', 'Seek', ['<InstanceID>0</InstanceID>', '<Unit>REL_TIME</Unit>', '<Target>' + target + '</Target>']),
  transportInfoXml: (): string => envelope('tab', 'GetTransportInfo', ['<InstanceID>0</InstanceID>'], { swapped: true }),
  positionInfoXml: (): string => envelope('shifted', 'GetPositionInfo', ['<InstanceID>0</InstanceID>', '<MediaDuration />']),

  /** The media type a renderer is told, by the suffix of the address's path. */
  _mimeForUrl(url: string): string {
    const path = (parseUri(url)?.path ?? '').toLowerCase();
    const table: [string, string][] = [
      ['.m3u8', 'application/x-mpegurl'],
      ['.mkv', 'video/x-matroska'],
      ['.mov', 'video/quicktime'],
      ['.avi', 'video/x-msvideo'],
      ['.flv', 'video/x-flv'],
      ['.ts', 'video/mp2t'],
    ];
    for (const [suffix, mime] of table) if (path.endsWith(suffix)) return mime;
    return 'video/mp4';
  },
};

/** One media renderer and the AVTransport actions that drive it. */
export class DLNADevice {
  constructor(
    readonly info: DeviceInfo,
    /** The address the description was read from. */
    readonly location: string,
  ) {}

  /**
   * The control address of the first service whose serviceId contains `serviceName`:
   * an absolute controlURL is kept, a relative one is resolved against the URLBase, else
   * against the description's own address.
   */
  controlURL(serviceName: string): string {
    const service = this.info.serviceList.find((s) => s.serviceId.includes(serviceName));
    if (!service) throw new Error('not found controlURL');
    const ref = service.controlURL.trim();
    const base = this.info.declaredURLBase !== '' ? this.info.declaredURLBase : parseUri(this.location) ? this.location : this.info.URLBase;
    const resolved = resolveUri(base, ref);
    if (resolved === null) throw new Error('not found controlURL');
    return resolved;
  }

  /** Sends one AVTransport action; the answer's body text is the result. */
  async request(action: string, body: Uint8Array): Promise<string> {
    const address = this.controlURL('AVTransport');
    const uri = parseUri(address);
    const allowed = dlnaEnvironment().lanHostAllowed ?? isPrivateOrLinkLocalIpv4;
    // A description must not send the app's requests anywhere but the local network.
    if (!uri || uri.scheme !== 'http' || !allowed(uri.host)) throw new Error('controlURL outside the local network');
    return DLNAHttp.post(address, { SOAPAction: '"urn:schemas-upnp-org:service:AVTransport:1#' + action + '"', 'Content-Type': 'text/xml' }, body);
  }

  setUrl(url: string, title: string): Promise<string> {
    return this.request('SetAVTransportURI', utf8Bytes(XmlText.setPlayURLXml(url, title)));
  }
  play(): Promise<string> {
    return this.request('Play', utf8Bytes(XmlText.playXml()));
  }
  pause(): Promise<string> {
    return this.request('Pause', utf8Bytes(XmlText.pauseXml()));
  }
  stop(): Promise<string> {
    return this.request('Stop', utf8Bytes(XmlText.stopXml()));
  }
  seek(target: string): Promise<string> {
    return this.request('Seek', utf8Bytes(XmlText.seekToXml(target)));
  }
  position(): Promise<string> {
    return this.request('GetPositionInfo', utf8Bytes(XmlText.positionInfoXml()));
  }
  getTransportInfo(): Promise<string> {
    return this.request('GetTransportInfo', utf8Bytes(XmlText.transportInfoXml()));
  }
}

/** The renderer's word for a position it cannot tell. */
export const NOT_IMPLEMENTED = 'NOT_IMPLEMENTED';

export class PositionFormatError extends Error {
  constructor(text: string) {
    super('not a time: ' + text);
    this.name = 'PositionFormatError';
  }
}

function isDigits(text: string): boolean {
  if (text === '') return false;
  for (const c of text) if (c < '0' || c > '9') return false;
  return true;
}

/** Reads a GetPositionInfo answer; positions in seconds and back for the ±15-second jumps. */
export class PositionParser {
  TrackDuration = '00:00:00';
  RelTime = '00:00:00';

  constructor(text: string) {
    if (text === '') return;
    const doc = parseXmlDocument(text);
    const duration = doc.tagVal('TrackDuration');
    const rel = doc.tagVal('RelTime');
    doc.tagVal('AbsTime');
    doc.tagVal('TrackURI');
    if (duration !== '') this.TrackDuration = duration;
    if (rel !== '') this.RelTime = rel;
  }

  /** False when the renderer answered NOT_IMPLEMENTED. */
  get hasTrackDuration(): boolean {
    return this.TrackDuration.trim() !== NOT_IMPLEMENTED;
  }
  get hasRelTime(): boolean {
    return this.RelTime.trim() !== NOT_IMPLEMENTED;
  }
  get TrackDurationInt(): number {
    return PositionParser.toInt(this.TrackDuration);
  }
  get RelTimeInt(): number {
    return PositionParser.toInt(this.RelTime);
  }

  /** The target of a jump by `delta` seconds, kept within 0 and the track's duration. */
  seek(delta: number): string {
    const d = this.TrackDurationInt;
    const t = this.RelTimeInt + delta;
    return t <= d ? PositionParser.toStr(Math.max(t, 0)) : PositionParser.toStr(d);
  }

  /**
   * Whole seconds of H+:MM:SS, MM:SS or SS; a fraction of the seconds (".5" or ".1/3") is
   * dropped, NOT_IMPLEMENTED (unknown) counts as 0, anything else fails with a format error.
   */
  static toInt(text: string): number {
    const t = text.trim();
    if (t === NOT_IMPLEMENTED) return 0;
    const parts = t.split(':');
    if (parts.length > 3) throw new PositionFormatError(text);
    const last = parts.length - 1;
    let sum = 0;
    parts.forEach((part, i) => {
      let whole = part;
      if (i === last) {
        const dot = part.indexOf('.');
        if (dot >= 0) {
          whole = part.slice(0, dot);
          const fraction = part.slice(dot + 1);
          const slash = fraction.indexOf('/');
          const ok = slash < 0 ? isDigits(fraction) : isDigits(fraction.slice(0, slash)) && isDigits(fraction.slice(slash + 1));
          if (!ok) throw new PositionFormatError(text);
        }
      }
      if (!isDigits(whole)) throw new PositionFormatError(text);
      sum += Number(whole) * 60 ** (last - i);
    });
    return sum;
  }

  static toStr(seconds: number): string {
    const s = Math.max(0, Math.trunc(seconds));
    const h = Math.trunc(s / 3600);
    const m = Math.trunc((s - 3600 * h) / 60);
    const sec = s - 3600 * h - 60 * m;
    const two = (n: number) => (n <= 9 ? '0' + n : String(n));
    return two(h) + ':' + two(m) + ':' + two(sec);
  }
}
