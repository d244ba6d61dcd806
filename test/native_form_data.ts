/**
 * Multipart bodies over a real socket in Jest. On a device the global FormData is React Native's,
 * and its native networking writes the multipart body, reading file parts from their files. Under
 * Jest the transport is xhr2, which knows no FormData; the XHR below plays the native side's part,
 * so the request still travels over a real socket. The client must be loaded afresh after the
 * globals are in place (`loadClient`), because the HTTP library notes the FormData class when it
 * loads; modules that import the client must come from the same fresh registry.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { RecordedRequest } from './http_server';

interface Part {
  string?: string;
  uri?: string;
  headers: Record<string, string>;
}

export function nativeLikeXhr(Base: typeof XMLHttpRequest): typeof XMLHttpRequest {
  return class extends Base {
    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      const form = body as unknown as { getParts?: () => Part[] } | null;
      if (!form || typeof form.getParts !== 'function') return super.send(body);
      const boundary = 'rn-boundary-' + Date.now();
      const chunks: Buffer[] = [];
      for (const part of form.getParts()) {
        const head = Object.entries(part.headers).map(([k, v]) => `${k}: ${v}\r\n`).join('');
        chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`));
        chunks.push(part.uri != null ? fs.readFileSync(fileURLToPath(part.uri)) : Buffer.from(part.string ?? '', 'utf8'));
        chunks.push(Buffer.from('\r\n'));
      }
      chunks.push(Buffer.from(`--${boundary}--\r\n`));
      this.setRequestHeader('Content-Type', `multipart/form-data; boundary=${boundary}`);
      super.send(Buffer.concat(chunks) as unknown as XMLHttpRequestBodyInit);
    }
  };
}

/** The parts of a recorded multipart body: disposition, type and content. */
export function parseParts(req: RecordedRequest): { disposition: string; type?: string; content: Buffer }[] {
  const boundary = /boundary=([^;]+)/.exec(String(req.headers['content-type']))![1];
  const text = req.bodyBytes.toString('latin1');
  return text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((raw) => {
      const [head, ...rest] = raw.slice(2).split('\r\n\r\n');
      const headers = Object.fromEntries(
        head.split('\r\n').map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 2)]),
      );
      const content = Buffer.from(rest.join('\r\n\r\n').slice(0, -2), 'latin1');
      return { disposition: headers['content-disposition'], type: headers['content-type'], content };
    });
}

/** A part's content read back as UTF-8 text. */
export function partText(content: Buffer): string {
  return Buffer.from(content.toString('latin1'), 'latin1').toString('utf8');
}

/**
 * In beforeAll: React Native's FormData and the native-like XHR become the globals; in afterAll
 * the old ones come back. `load` runs inside a fresh module registry once they are in place.
 */
export function withNativeFormData(load: () => void): void {
  const saved = { FormData: global.FormData, XMLHttpRequest: global.XMLHttpRequest };
  beforeAll(() => {
    global.FormData = require('react-native/Libraries/Network/FormData').default;
    global.XMLHttpRequest = nativeLikeXhr(saved.XMLHttpRequest);
    jest.isolateModules(load);
  });
  afterAll(() => {
    global.FormData = saved.FormData;
    global.XMLHttpRequest = saved.XMLHttpRequest;
  });
}
