/*
 * Serves device descriptions from a loopback HTTP server and checks what the fetch and the parse
 * make of them. A good description is followed through to the fields of the result, and each
 * failing one is told apart by its message or error class. The cases share one server, reset
 * before each test, and a DLNA environment set for the whole suite.
 */
import { startTestServer, type TestServer } from '@test/http_server';
import { nodeDlnaEnvironment } from '@test/dlna_node_adapters';

import { fetchDeviceInfo } from './device_info';
import { setDlnaEnvironment } from './dlna_environment';
import { DLNAHttp } from './dlna_http';
import { DlnaBodyTooLargeError, DlnaTimeoutError } from './dlna_platform';

const SERVICES = `<serviceList>
  <service><serviceType>urn:schemas-upnp-org:service:RenderingControl:1</serviceType><serviceId>urn:upnp-org:serviceId:RenderingControl</serviceId><controlURL>/rc</controlURL></service>
  <service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType><serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>/upnp/control/rendertransport1</controlURL></service>
</serviceList>`;

const description = (inner: string) =>
  `<?xml version="1.0" encoding="utf-8"?>\n<root xmlns="urn:schemas-upnp-org:device-1-0">${inner}</root>`;

/**
 * The embedded device stands after the root's own fields because the parser takes the first match
 * in document order; placed earlier, its type and name would win. The name mixes a line break, an
 * entity and a CDATA section to show that the text is joined and not trimmed.
 */
const DEVICE = description(`<URLBase>http://192.168.1.8:1400/</URLBase><device>
<deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType>
<friendlyName>客厅
  电视 &amp; <![CDATA[<TV>]]></friendlyName>${SERVICES}
<deviceList><device><deviceType>urn:embedded</deviceType><friendlyName>inner</friendlyName>
<serviceList><service><serviceType>x</serviceType><serviceId>inner</serviceId><controlURL>/inner</controlURL></service></serviceList></device></deviceList>
</device>`);

describe('description fetch and parse (loopback)', () => {
  let server: TestServer;
  const xml = (path: string, text: string | Buffer, status = 200) =>
    server.on('GET', path, { status, body: typeof text === 'string' ? Buffer.from(text, 'utf8') : text, headers: { 'content-type': 'text/xml' } });
  // The server's address ends in a slash, so the path gives up its leading one.
  const url = (path: string) => server.url + path.slice(1);

  beforeAll(async () => {
    server = await startTestServer();
    setDlnaEnvironment(nodeDlnaEnvironment());
  });
  afterAll(async () => {
    setDlnaEnvironment(null);
    await server.close();
  });
  beforeEach(() => server.reset());

  it('reads the root device: URLBase, type, untrimmed name with its sections, root services only', async () => {
    xml('/d.xml', DEVICE);
    const info = await fetchDeviceInfo(url('/d.xml'), 2000);
    expect(info.URLBase).toBe('http://192.168.1.8:1400/');
    expect(info.declaredURLBase).toBe('http://192.168.1.8:1400/');
    expect(info.deviceType).toBe('urn:schemas-upnp-org:device:MediaRenderer:1');
    expect(info.friendlyName).toBe('客厅\n  电视 & <TV>');
    // Services are searched inside the first serviceList only, so the embedded device's service
    // with the id inner stays out.
    expect(info.serviceList.map((s) => s.serviceId)).toEqual(['urn:upnp-org:serviceId:RenderingControl', 'urn:upnp-org:serviceId:AVTransport']);
    expect(Object.keys(info.serviceList[1])).toEqual(['serviceType', 'serviceId', 'controlURL']);
  });

  it.each([
    ['missing', ''],
    ['blank', '<URLBase>  \n </URLBase>'],
  ])('a %s URLBase falls back to the origin of the description address', async (_case, urlBase) => {
    xml('/d.xml', description(`${urlBase}<device><deviceType>t</deviceType><friendlyName>n</friendlyName>${SERVICES}</device>`));
    const info = await fetchDeviceInfo(url('/d.xml'), 2000);
    // An origin has no trailing slash, so the server's is cut before comparing. The declared base
    // stays empty, which is how DLNADevice later knows to resolve against the description's
    // address.
    expect(info.URLBase).toBe(server.url.replace(/\/$/, ''));
    expect(info.declaredURLBase).toBe('');
  });

  // The last column is a part of the expected message. One incomplete service spoils the whole
  // description, even with a complete AVTransport beside it, because every service is read for all
  // three fields. The DOCTYPE row cuts the sample at its root tag so that the text holds a single
  // XML declaration.
  it.each([
    ['a prefixed friendlyName', description(`<device><deviceType>t</deviceType><dlna:friendlyName xmlns:dlna="urn:x">n</dlna:friendlyName>${SERVICES}</device>`), 'friendlyName'],
    ['a service without controlURL', description(`<device><deviceType>t</deviceType><friendlyName>n</friendlyName><serviceList>
      <service><serviceType>a</serviceType><serviceId>AVTransport</serviceId><controlURL>/a</controlURL></service>
      <service><serviceType>b</serviceType><serviceId>b</serviceId></service></serviceList></device>`), 'controlURL'],
    ['no serviceList', description('<device><deviceType>t</deviceType><friendlyName>n</friendlyName></device>'), 'serviceList'],
    ['a DOCTYPE', '<?xml version="1.0"?><!DOCTYPE root [<!ENTITY e "x">]>' + DEVICE.slice(DEVICE.indexOf('<root')), 'document type'],
    ['an entity declaration', '<!ENTITY a "b">' + DEVICE, 'entity'],
    ['malformed XML', description('<device><deviceType>t</device>'), 'malformed'],
    ['an empty body', '', 'malformed'],
  ])('%s makes the description unusable', async (_case, text, message) => {
    xml('/d.xml', text);
    await expect(fetchDeviceInfo(url('/d.xml'), 2000)).rejects.toThrow(message);
  });

  it('a status other than 200 fails with the address and the code', async () => {
    xml('/d.xml', DEVICE, 404);
    await expect(fetchDeviceInfo(url('/d.xml'), 2000)).rejects.toThrow(`request ${url('/d.xml')} error , status 404`);
  });

  it('bad UTF-8 fails the decoding', async () => {
    // 0xc3 opens a two-byte sequence and 0x28 cannot continue it. The bytes land inside the root's
    // namespace value, after 60 ASCII characters.
    xml('/d.xml', Buffer.concat([Buffer.from(DEVICE.slice(0, 60)), Buffer.from([0xc3, 0x28]), Buffer.from(DEVICE.slice(60))]));
    await expect(fetchDeviceInfo(url('/d.xml'), 2000)).rejects.toThrow('malformed UTF-8');
    xml('/o.xml', Buffer.from([0x3c, 0x61, 0x3e, 0xc0, 0xaf, 0x3c, 0x2f, 0x61, 0x3e])); // overlong "/"
    // Fetched without the XML parser, so the error can only come from decoding.
    await expect(DLNAHttp.get(url('/o.xml'))).rejects.toThrow('malformed UTF-8');
  });

  it('a slow answer times out with its own kind of error', async () => {
    server.on('GET', '/slow.xml', { delayMs: 600, body: DEVICE });
    await expect(fetchDeviceInfo(url('/slow.xml'), 150)).rejects.toBeInstanceOf(DlnaTimeoutError);
  });

  it('a body above 256 KB is refused', async () => {
    // The 262144 letters fill 256 KB by themselves, and the markup around them takes the body over
    // it.
    xml('/big.xml', description(`<device><deviceType>t</deviceType><friendlyName>${'x'.repeat(256 * 1024)}</friendlyName>${SERVICES}</device>`));
    await expect(fetchDeviceInfo(url('/big.xml'), 2000)).rejects.toBeInstanceOf(DlnaBodyTooLargeError);
  });

  it('a refused connection passes the network error on', async () => {
    // Starting and closing a server yields a port on which nothing listens any more.
    const gone = await startTestServer();
    const address = gone.url + 'd.xml';
    await gone.close();
    await expect(fetchDeviceInfo(address, 1000)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('the Node adapter refuses any address outside loopback', async () => {
    await expect(DLNAHttp.get('http://192.168.1.8:49152/description.xml')).rejects.toThrow('refuses destination 192.168.1.8');
  });
});
