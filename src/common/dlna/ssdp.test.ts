/*
 * Pins the text side of SSDP discovery with plain strings and no sockets. It covers the search
 * request character for character, the outcome that a received message is reduced to, and the key
 * made from a description URL. The tables pair an input with its expected value. The parser's
 * three outcomes are tested apart because a caller treats them differently.
 */
import { dlnaDeviceMapKey, mSearchText, parseSsdpMessage } from './ssdp';

describe('SSDP messages', () => {
  it('M-SEARCH text is exact, CR LF ended', () => {
    expect(mSearchText('ssdp:all')).toBe(
      'M-SEARCH * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nMAN: "ssdp:discover"\r\nMX: 5\r\nST: ssdp:all\r\nUSER-AGENT: Tessel-UPnP/1.0 DLNA\r\n\r\n',
    );
  });

  // The parser splits at LF, so the CR left on a value has to go with the trim. The NTS header is
  // not looked at, which is why a leave announcement gives its location too.
  it.each([
    ['an answer', 'HTTP/1.1 200 OK\r\nST: upnp:rootdevice\r\nLOCATION: http://192.168.1.5:49152/d.xml\r\nUSN: x', 'http://192.168.1.5:49152/d.xml'],
    ['an HTTP/1.0 answer', 'HTTP/1.0 200 OK\r\nLocation:http://192.168.1.5/d.xml', 'http://192.168.1.5/d.xml'],
    ['a header name in mixed case', 'HTTP/1.1 200 OK\r\nlOcAtIoN:   http://h/d.xml  \r\n', 'http://h/d.xml'],
    ['an announcement', 'NOTIFY * HTTP/1.1\r\nHOST: 239.255.255.250:1900\r\nLOCATION: http://h/a.xml\r\nNTS: ssdp:alive', 'http://h/a.xml'],
    ['a leave announcement', 'NOTIFY * HTTP/1.1\r\nNTS: ssdp:byebye\r\nLOCATION: http://h/a.xml', 'http://h/a.xml'],
    ['two LOCATION lines', 'HTTP/1.1 200 OK\r\nLOCATION: http://h/1.xml\r\nLOCATION: http://h/2.xml', 'http://h/1.xml'],
    ['a colon in the value', 'HTTP/1.1 200 OK\r\n: nothing\r\nLOCATION: http://h:8080/x', 'http://h:8080/x'],
  ])('%s gives its LOCATION', (_case, text, location) => {
    expect(parseSsdpMessage(text)).toEqual({ kind: 'location', location });
  });

  // Header names are compared untrimmed, so "LOCATION " is another name. "HTTP/1.1 200" splits
  // into two words where three are needed.
  it.each([
    ['no LOCATION', 'HTTP/1.1 200 OK\r\nST: upnp:rootdevice'],
    ['a blank before the colon', 'HTTP/1.1 200 OK\r\nLOCATION : http://h/d.xml'],
    ['an empty value', 'HTTP/1.1 200 OK\r\nLOCATION:   \r\n'],
    ['another control point searching', 'M-SEARCH * HTTP/1.1\r\nLOCATION: http://h/d.xml'],
    ['a short first line', 'HTTP/1.1 200\r\nLOCATION: http://h/d.xml'],
    ['an empty text', ''],
  ])('%s gives nothing', (_case, text) => {
    expect(parseSsdpMessage(text)).toEqual({ kind: 'ignored' });
  });

  it('a first line of no known form is reported for printing', () => {
    expect(parseSsdpMessage('GET / HTTP/1.1\r\nLOCATION: http://h/d.xml')).toEqual({ kind: 'unknown' });
  });
});

describe('dlnaDeviceMapKey', () => {
  // The path is dropped when a port is known, so two descriptions on one host and port share a
  // key. ftp has no default port here and keeps its path; a text that does not parse comes back
  // trimmed.
  it.each([
    ['http://192.168.1.20:49152/description.xml', 'http://192.168.1.20:49152'],
    ['http://192.168.1.20/desc.xml', 'http://192.168.1.20:80'],
    ['http://192.168.1.20:80/other.xml?q=1', 'http://192.168.1.20:80'],
    ['https://192.168.1.20/x', 'https://192.168.1.20:443'],
    ['HTTPS://192.168.1.20:443/x', 'https://192.168.1.20:443'],
    ['ftp://192.168.1.20/x/y', 'ftp://192.168.1.20/x/y'],
    ['  http://TV.LOCAL:8080/a  ', 'http://tv.local:8080'],
    ['  no host here ', 'no host here'],
    ['uuid:1234', 'uuid:1234'],
    ['http://[::1', 'http://[::1'],
  ])('%j gives %j', (text, key) => {
    expect(dlnaDeviceMapKey(text)).toBe(key);
  });
});
