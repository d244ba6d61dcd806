/**
 * An https loopback server for tests of code that refuses anything but https. The certificate
 * is made fresh for each test file (a self-signed one for 127.0.0.1, built with node:crypto
 * alone, so no key is ever committed), and the test's XMLHttpRequest (xhr2) trusts it while
 * the file runs:
 *
 *   const server = withTlsLoopbackServer();       // server.url is "https://127.0.0.1:PORT/"
 */
import crypto from 'node:crypto';
import https from 'node:https';

import { startTestServer, type TestServer } from './http_server';
import { withTestServer } from './loopback_api';

// --- a few DER encoders, enough for one certificate -------------------------------------------

function der(tag: number, content: Buffer): Buffer {
  const n = content.length;
  let length: Buffer;
  if (n < 0x80) length = Buffer.from([n]);
  else {
    const bytes: number[] = [];
    for (let v = n; v > 0; v = Math.floor(v / 256)) bytes.unshift(v & 0xff);
    length = Buffer.from([0x80 | bytes.length, ...bytes]);
  }
  return Buffer.concat([Buffer.from([tag]), length, content]);
}

const seq = (...parts: Buffer[]) => der(0x30, Buffer.concat(parts));
const oid = (hex: string) => der(0x06, Buffer.from(hex, 'hex'));
const text = (tag: number, value: string) => der(tag, Buffer.from(value, 'ascii'));

const ECDSA_SHA256 = seq(oid('2a8648ce3d040302'));
const NAME = seq(der(0x31, seq(oid('550403'), text(0x13, '127.0.0.1'))));

/** A self-signed P-256 certificate for 127.0.0.1 and localhost, valid from 2020 to 2120. */
export function makeLoopbackCertificate(): { key: string; cert: string } {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const basicConstraints = seq(oid('551d13'), der(0x01, Buffer.from([0xff])), der(0x04, seq(der(0x01, Buffer.from([0xff])))));
  const altNames = seq(
    oid('551d11'),
    der(0x04, seq(der(0x87, Buffer.from([127, 0, 0, 1])), text(0x82, 'localhost'))),
  );
  const tbs = seq(
    der(0xa0, der(0x02, Buffer.from([2]))), // v3
    der(0x02, crypto.randomBytes(8).fill(0x01, 0, 1)), // a positive serial number
    ECDSA_SHA256,
    NAME,
    seq(text(0x17, '200101000000Z'), text(0x18, '21200101000000Z')),
    NAME,
    publicKey.export({ type: 'spki', format: 'der' }),
    der(0xa3, seq(basicConstraints, altNames)),
  );
  const signature = crypto.sign('sha256', tbs, privateKey);
  const certificate = seq(tbs, ECDSA_SHA256, der(0x03, Buffer.concat([Buffer.from([0]), signature])));
  const pem = certificate.toString('base64').replace(/.{1,64}/g, '$&\n');
  return {
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    cert: `-----BEGIN CERTIFICATE-----\n${pem}-----END CERTIFICATE-----\n`,
  };
}

interface Xhr2 {
  nodejsSet(options: { httpsAgent?: https.Agent }): void;
}

/** An https test server started in beforeAll (routes and requests forgotten before each test), closed in afterAll. */
export function withTlsLoopbackServer(): TestServer {
  const xhr = (globalThis as unknown as { XMLHttpRequest: Xhr2 }).XMLHttpRequest;
  let agent: https.Agent | null = null;
  return withTestServer(
    async () => {
      const tls = makeLoopbackCertificate();
      const server = await startTestServer({ tls });
      agent = new https.Agent({ ca: tls.cert });
      xhr.nodejsSet({ httpsAgent: agent });
      return server;
    },
    'the https loopback server',
    () => {
      xhr.nodejsSet({ httpsAgent: https.globalAgent });
      // Its sockets, a download the client gave up on among them, end with the file.
      agent?.destroy();
      agent = null;
    },
  );
}
