/*
 * Checks the renderer control code in four groups: the SOAP request texts, the choice of control
 * address, the reading of position answers, and the actions sent to a loopback server. The last
 * group runs the whole path, from an action method through the body text and the address to the
 * recorded request. The DLNA environment is shared module state, so the tests that set it put it
 * back to null.
 */
import { startTestServer, type TestServer } from '@test/http_server';
import { nodeDlnaEnvironment } from '@test/dlna_node_adapters';

import { DeviceInfo } from './device_info';
import { DLNADevice, DIDL_SEC_NAMESPACE, htmlEncode, PositionParser, removeTrailing, trimLeading, XmlText } from './dlna_device';
import { setDlnaEnvironment } from './dlna_environment';
import { parseXmlDocument } from './xml_extension';

const ENV_USUAL =
  '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">';
/**
 * Same attributes in the other order; GetTransportInfo is the one request that uses it.
 */
const ENV_SWAPPED =
  '<s:Envelope s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/" xmlns:s="http://schemas.xmlsoap.org/soap/envelope/">';
const U = ' xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">';

describe('SOAP bodies', () => {
  // The expected texts are written out in full so that any change of whitespace shows. Three
  // layouts occur: four-space steps for Play and Stop, tabs for Pause, Seek and GetTransportInfo,
  // and four-space steps with the envelope itself indented for GetPositionInfo. The quotes in the
  // XML declaration differ with the layout as well.
  it.each([
    [
      'Play',
      XmlText.playXml(),
      '<?xml version="1.0" encoding="utf-8" standalone="yes"?>\n' +
        ENV_USUAL + '\n    <s:Body>\n        <u:Play' + U + '\n            <InstanceID>0</InstanceID>\n            <Speed>1</Speed>\n' +
        '        </u:Play>\n    </s:Body>\n</s:Envelope>',
    ],
    [
      'Stop',
      XmlText.stopXml(),
      '<?xml version="1.0" encoding="utf-8" standalone="yes"?>\n' +
        ENV_USUAL + '\n    <s:Body>\n        <u:Stop' + U + '\n            <InstanceID>0</InstanceID>\n' +
        '        </u:Stop>\n    </s:Body>\n</s:Envelope>',
    ],
    [
      'Pause',
      XmlText.pauseXml(),
      "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n" +
        ENV_USUAL + '\n\t<s:Body>\n\t\t<u:Pause' + U + '\n\t\t\t<InstanceID>0</InstanceID>\n\t\t</u:Pause>\n\t</s:Body>\n</s:Envelope>',
    ],
    [
      'Seek',
      XmlText.seekToXml('00:01:05'),
      "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n" +
        ENV_USUAL + '\n\t<s:Body>\n\t\t<u:Seek' + U + '\n\t\t\t<InstanceID>0</InstanceID>\n\t\t\t<Unit>REL_TIME</Unit>\n' +
        '\t\t\t<Target>00:01:05</Target>\n\t\t</u:Seek>\n\t</s:Body>\n</s:Envelope>',
    ],
    [
      'GetTransportInfo',
      XmlText.transportInfoXml(),
      "<?xml version='1.0' encoding='utf-8' standalone='yes' ?>\n" +
        ENV_SWAPPED + '\n\t<s:Body>\n\t\t<u:GetTransportInfo' + U + '\n\t\t\t<InstanceID>0</InstanceID>\n' +
        '\t\t</u:GetTransportInfo>\n\t</s:Body>\n</s:Envelope>',
    ],
    [
      'GetPositionInfo',
      XmlText.positionInfoXml(),
      '<?xml version="1.0" encoding="utf-8" standalone="no"?>\n    ' +
        ENV_USUAL + '\n        <s:Body>\n            <u:GetPositionInfo' + U + '\n                <InstanceID>0</InstanceID>\n' +
        '                <MediaDuration />\n            </u:GetPositionInfo>\n        </s:Body>\n    </s:Envelope>',
    ],
  ])('%s is byte-exact', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('SetAVTransportURI escapes the title and the URL twice in the metadata and once in CurrentURI', () => {
    const url = 'http://192.168.1.3/v/a.MKV?x=1&y=2';
    const body = XmlText.setPlayURLXml(url, 'Tom & <Jerry>');
    const didl =
      '<DIDL-Lite xmlns="urn:schemas-upnp-org:metadata-1-0/DIDL-Lite/" xmlns:upnp="urn:schemas-upnp-org:metadata-1-0/upnp/" ' +
      'xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:sec="' + DIDL_SEC_NAMESPACE + '"><item id="false" parentID="1" restricted="0">' +
      '<dc:title>Tom &amp; &lt;Jerry&gt;</dc:title><dc:creator>unkown</dc:creator><upnp:class>object.item.videoItem</upnp:class>' +
      '<res protocolInfo="http-get:*:video/x-matroska:*">http://192.168.1.3/v/a.MKV?x=1&amp;y=2</res></item></DIDL-Lite>';
    expect(body).toBe(
      '<?xml version="1.0" encoding="utf-8" standalone="yes"?>\n' +
        ENV_USUAL + '\n    <s:Body>\n        <u:SetAVTransportURI' + U + '\n            <InstanceID>0</InstanceID>\n' +
        '            <CurrentURI>http://192.168.1.3/v/a.MKV?x=1&amp;y=2</CurrentURI>\n' +
        '            <CurrentURIMetaData>' + htmlEncode(didl) + '</CurrentURIMetaData>\n' +
        '        </u:SetAVTransportURI>\n    </s:Body>\n</s:Envelope>\n        ',
    );
    // Escaping the finished metadata hits its entities again: the ampersand that starts each one
    // turns into an entity itself.
    expect(body).toContain('Tom &amp;amp; &amp;lt;Jerry&amp;gt;');
    expect(body).toContain('x=1&amp;amp;y=2&lt;/res&gt;');
    // What the renderer reads out of CurrentURIMetaData is well-formed DIDL-Lite with the title once escaped.
    const meta = parseXmlDocument(body).tagVal('CurrentURIMetaData');
    expect(meta).toBe(didl);
    expect(parseXmlDocument(meta).tagVal('dc:title')).toBe('Tom & <Jerry>');
  });

  it('an empty title shows the URL', () => {
    const meta = parseXmlDocument(XmlText.setPlayURLXml('http://10.0.0.2/a.mp4', '')).tagVal('CurrentURIMetaData');
    expect(parseXmlDocument(meta).tagVal('dc:title')).toBe('http://10.0.0.2/a.mp4');
  });

  it('htmlEncode escapes the ampersand first', () => {
    // The input ends in a ready-made entity, yet its ampersand is escaped again: the function does
    // not recognise text that is escaped already, so call it once per layer of XML.
    expect(htmlEncode(`a&b<c>d'e"f&amp;`)).toBe('a&amp;b&lt;c&gt;d&#39;e&quot;f&amp;amp;');
  });

  // Only the end of the lower-cased path counts, so suffixes in a query or a fragment are ignored:
  // a.avi#x.ts is AVI and watch?id=a.mkv falls to the MP4 default. A trailing slash hides the
  // suffix too, and text that is no address takes the default.
  it.each([
    ['http://h/a.m3u8', 'application/x-mpegurl'],
    ['http://h/a.MKV?q=.ts&b=1', 'video/x-matroska'],
    ['http://h/a.mov', 'video/quicktime'],
    ['http://h/a.avi#x.ts', 'video/x-msvideo'],
    ['http://h/a.flv', 'video/x-flv'],
    ['http://h/live/a.ts', 'video/mp2t'],
    ['http://h/a.mp4', 'video/mp4'],
    ['http://h/a.ts/', 'video/mp4'],
    ['http://h/watch?id=a.mkv', 'video/mp4'],
    ['not a url', 'video/mp4'],
  ])('MIME of %s is %s', (url, mime) => {
    expect(XmlText._mimeForUrl(url)).toBe(mime);
  });

  it('trimLeading and removeTrailing strip every slash', () => {
    expect(trimLeading('//a/b/')).toBe('a/b/');
    expect(removeTrailing('http://h:1///')).toBe('http://h:1');
    expect(removeTrailing('///')).toBe('');
  });
});

describe('controlURL', () => {
  // An empty declared base still gets a URLBase, the origin, just as the parser would fill it.
  // RenderingControl comes first in the list so that the lookup has to go by serviceId and not by
  // position.
  const device = (declared: string, controlURL: string, location = 'http://192.168.1.8:49152/dev/desc.xml') =>
    new DLNADevice(
      new DeviceInfo(declared || 'http://192.168.1.8:49152', 'urn:x', 'TV', [
        { serviceType: 'urn:schemas-upnp-org:service:RenderingControl:1', serviceId: 'urn:upnp-org:serviceId:RenderingControl', controlURL: '/rc' },
        { serviceType: 'urn:schemas-upnp-org:service:AVTransport:1', serviceId: 'urn:upnp-org:serviceId:AVTransport', controlURL },
      ], declared),
      location,
    );

  // A declared base wins over the description's address, as the port 1400 row shows. Resolution
  // replaces what follows the base's last slash: avt/control against /dev/desc.xml gives
  // /dev/avt/control, and ../ctl climbs out of /base/. An absolute control address ignores the
  // base, and surrounding blanks are trimmed.
  it.each([
    ['http://192.168.1.8:1400/', '/MediaRenderer/AVTransport/Control', 'http://192.168.1.8:1400/MediaRenderer/AVTransport/Control'],
    ['http://192.168.1.8:49152/', 'upnp/control/AVTransport1', 'http://192.168.1.8:49152/upnp/control/AVTransport1'],
    ['http://192.168.1.8:49152/base/', 'ctl', 'http://192.168.1.8:49152/base/ctl'],
    ['http://192.168.1.8:49152/base/', '../ctl', 'http://192.168.1.8:49152/ctl'],
    ['http://192.168.1.8:49152', 'ctl', 'http://192.168.1.8:49152/ctl'],
    ['http://192.168.1.8:49152/', 'http://192.168.1.9:7000/AVT', 'http://192.168.1.9:7000/AVT'],
    ['', '/upnp/avt', 'http://192.168.1.8:49152/upnp/avt'],
    ['', 'avt/control', 'http://192.168.1.8:49152/dev/avt/control'],
    ['', ' /avt ', 'http://192.168.1.8:49152/avt'],
  ])('URLBase %j with %j gives %s', (base, ctl, expected) => {
    expect(device(base, ctl).controlURL('AVTransport')).toBe(expected);
  });

  it('fails without an AVTransport service, before any traffic', async () => {
    const d = new DLNADevice(new DeviceInfo('http://192.168.1.8', 't', 'n', []), 'http://192.168.1.8/d.xml');
    // Called directly the lookup throws at once; through play it becomes a rejection, because
    // request is async.
    expect(() => d.controlURL('AVTransport')).toThrow('not found controlURL');
    await expect(d.play()).rejects.toThrow('not found controlURL');
  });

  it('refuses a control address outside the local network', async () => {
    // The app's own rule (private and link-local hosts); the Node adapter would refuse it too.
    setDlnaEnvironment(nodeDlnaEnvironment({ lanHostAllowed: undefined }));
    await expect(device('', 'http://203.0.113.5/avt').play()).rejects.toThrow('controlURL outside the local network');
    // The host is private here, so the scheme alone causes the refusal.
    await expect(device('', 'https://192.168.1.8/avt').play()).rejects.toThrow('controlURL outside the local network');
    setDlnaEnvironment(null);
  });
});

describe('PositionParser', () => {
  const answer = (fields: Record<string, string>) =>
    '<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><u:GetPositionInfoResponse xmlns:u="urn:schemas-upnp-org:service:AVTransport:1">' +
    Object.entries(fields).map(([k, v]) => `<${k}>${v}</${k}>`).join('') +
    '</u:GetPositionInfoResponse></s:Body></s:Envelope>';

  it('reads duration and position, and keeps 00:00:00 for an empty RelTime', () => {
    const p = new PositionParser(answer({ Track: '1', TrackDuration: '0:00:20', TrackURI: 'x', RelTime: '', AbsTime: '0:00:03' }));
    expect([p.TrackDuration, p.RelTime, p.TrackDurationInt, p.RelTimeInt]).toEqual(['0:00:20', '00:00:00', 20, 0]);
  });

  it('an empty text gives zeros; a missing AbsTime cannot be read', () => {
    expect(new PositionParser('').RelTime).toBe('00:00:00');
    // AbsTime and TrackURI are looked up only to insist that they exist; their values are thrown
    // away, and an empty element passes, as TrackURI does in the tests below.
    expect(() => new PositionParser(answer({ TrackDuration: '0:00:20', RelTime: '0:00:01', TrackURI: '' }))).toThrow('AbsTime');
  });

  // Each part weighs sixty times the one after it: 5:07 is 5 * 60 + 7 = 307, and 123:00:01.1/3 is
  // 123 * 3600 + 1 = 442801 with the fraction dropped. Hours have no upper limit.
  it.each([
    ['01:02:03', 3723],
    ['5:07', 307],
    ['42', 42],
    ['0:00:05.500', 5],
    ['123:00:01.1/3', 442801],
    ['NOT_IMPLEMENTED', 0],
  ])('toInt(%s) is %d', (text, seconds) => {
    expect(PositionParser.toInt(text)).toBe(seconds);
  });

  // A dot needs digits after it and a slash needs them on both sides, so 0:00:05. and 0:00:05.5/
  // fail although the fraction would be dropped. A sign is not a digit, and empty text counts as
  // one empty part.
  it.each(['1:xx:00', '0:00:05.', '1:2:3:4', '', '-1:00:00', '0:00:05.5/'])('toInt(%j) fails', (text) => {
    expect(() => PositionParser.toInt(text)).toThrow('not a time');
  });

  it('knows an unknown position', () => {
    const p = new PositionParser(answer({ TrackDuration: 'NOT_IMPLEMENTED', RelTime: 'NOT_IMPLEMENTED', AbsTime: 'NOT_IMPLEMENTED', TrackURI: '' }));
    // Both unknown values count as 0, so 0 + 15 lies past a duration of 0 and is cut to 0. That
    // result looks like a real jump to the start; only the two getters tell the cases apart.
    expect([p.hasTrackDuration, p.hasRelTime, p.seek(15)]).toEqual([false, false, '00:00:00']);
  });

  // The first row reaches 3590 + 15 = 3605 and stops at the duration, 3600; the second reaches -5
  // and stops at 0. With a duration of zero a forward jump ends at 0.
  it.each([
    ['00:59:50', '01:00:00', 15, '01:00:00'],
    ['00:00:10', '01:00:00', -15, '00:00:00'],
    ['00:00:10', '01:00:00', 15, '00:00:25'],
    ['00:00:10', '00:00:00', 15, '00:00:00'],
  ])('seek from %s of %s by %d gives %s', (rel, duration, delta, target) => {
    const p = new PositionParser(answer({ TrackDuration: duration, RelTime: rel, AbsTime: rel, TrackURI: '' }));
    expect(p.seek(delta)).toBe(target);
  });

  it('toStr pads to two digits and keeps long hours', () => {
    // 360061 seconds are 100 hours, 1 minute and 1 second; hours are not wrapped at a day.
    expect([PositionParser.toStr(3723), PositionParser.toStr(0), PositionParser.toStr(360000 + 61)]).toEqual(['01:02:03', '00:00:00', '100:01:01']);
  });
});

describe('actions on a loopback renderer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    setDlnaEnvironment(nodeDlnaEnvironment());
  });
  afterAll(async () => {
    setDlnaEnvironment(null);
    await server.close();
  });
  beforeEach(() => server.reset());

  const renderer = () =>
    new DLNADevice(
      new DeviceInfo(server.url, 'urn:schemas-upnp-org:device:MediaRenderer:1', 'TV', [
        { serviceType: 'urn:schemas-upnp-org:service:AVTransport:1', serviceId: 'urn:upnp-org:serviceId:AVTransport', controlURL: '/upnp/avt' },
      ], server.url),
      server.url + 'desc.xml',
    );

  // These rows are made while the suite is being declared, before the server exists, so each holds
  // a function that takes its renderer inside the test.
  it.each([
    ['Play', (d: DLNADevice) => d.play(), XmlText.playXml()],
    ['Pause', (d: DLNADevice) => d.pause(), XmlText.pauseXml()],
    ['Stop', (d: DLNADevice) => d.stop(), XmlText.stopXml()],
    ['Seek', (d: DLNADevice) => d.seek('00:00:30'), XmlText.seekToXml('00:00:30')],
    ['GetPositionInfo', (d: DLNADevice) => d.position(), XmlText.positionInfoXml()],
    ['GetTransportInfo', (d: DLNADevice) => d.getTransportInfo(), XmlText.transportInfoXml()],
    ['SetAVTransportURI', (d: DLNADevice) => d.setUrl('http://127.0.0.1/a.mp4', '小猪'), XmlText.setPlayURLXml('http://127.0.0.1/a.mp4', '小猪')],
  ])('%s posts its body with the action header', async (action, run, body) => {
    server.on('POST', '/upnp/avt', { body: '<ok/>' });
    await expect(run(renderer())).resolves.toBe('<ok/>');
    const req = server.requests[0];
    expect(req.headers.soapaction).toBe(`"urn:schemas-upnp-org:service:AVTransport:1#${action}"`);
    expect(req.headers['content-type']).toBe('text/xml');
    // The length has to count bytes: the two characters of the SetAVTransportURI title take six in
    // UTF-8, so that body is four longer than its string.
    expect(req.headers['content-length']).toBe(String(Buffer.byteLength(body, 'utf8')));
    expect(req.bodyBytes.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });

  it('a SOAP fault fails with the status and the body', async () => {
    server.on('POST', '/upnp/avt', { status: 500, body: '<s:Fault>701</s:Fault>' });
    // The fault text is part of the message, so a caller can see the renderer's own error code.
    await expect(renderer().seek('00:00:01')).rejects.toThrow(`request ${server.url}upnp/avt error , status 500 <s:Fault>701</s:Fault>`);
  });
});
