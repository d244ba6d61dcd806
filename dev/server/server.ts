/**
 * The development server: answers the app's API from JSON fixtures and serves pictures, sounds
 * and pages from the static fixtures. Only for local use on loopback.
 *
 *   /api/<path>     -> dev/fixtures/api/<METHOD>/<path>.json  (a "[name]" file or folder matches any one segment)
 *   /static/<path>  -> dev/fixtures/static/<path>
 *   /pages/<path>   -> dev/fixtures/static/pages/<path>
 *   /common/<path>  -> dev/fixtures/static/common/<path> (the content host's shared sounds)
 */
import fs from 'node:fs';
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const DEFAULT_PORT = 8790;
export const DEFAULT_HOST = '127.0.0.1';
export const FIXTURES_DIR = path.resolve(__dirname, '..', 'fixtures');

/** The headers the app sends; the browser preview asks for them in its preflight. */
const ALLOWED_HEADERS = [
  'Authorization',
  'X-VRLA-FRONTEND-TYPE',
  'X-ZUDIDE-APP-VERSION',
  'X-ZUDIDE-APP-BUILD-NUMBER',
  'Content-Type',
].join(', ');

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': ALLOWED_HEADERS,
  'Access-Control-Max-Age': '600',
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
};

/** Request bodies are read and dropped; this keeps a runaway upload from filling memory. */
const MAX_BODY_BYTES = 20 * 1024 * 1024;

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Folder holding "api/" and "static/"; the committed fixtures by default. */
  fixturesDir?: string;
  /** Called once per answered request. */
  onRequest?: (entry: RequestLogEntry) => void;
}

export interface RequestLogEntry {
  method: string;
  /** The path without the query. */
  pathname: string;
  status: number;
  headers: IncomingHttpHeaders;
}

export interface DevServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface FixtureMatch {
  file: string;
  params: Record<string, string>;
}

/**
 * Splits a URL path (below a prefix) into decoded segments. Empty segments are dropped, so
 * "search/" and "search" are the same route. Null for anything that could leave the folder.
 */
export function safeSegments(rest: string): string[] | null {
  const out: string[] = [];
  for (const raw of rest.split('/')) {
    if (raw === '') continue;
    let seg: string;
    try {
      seg = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (seg === '.' || seg === '..' || /[/\\\0]/.test(seg)) return null;
    out.push(seg);
  }
  return out;
}

function isPattern(name: string): boolean {
  return /^\[[A-Za-z_][A-Za-z0-9_]*\]$/.test(name);
}

function listDir(dir: string): fs.Dirent[] {
  try {
    return fs.readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
}

/** Finds the fixture for a route: exact names first, then "[name]" patterns, depth first. */
export function findFixture(methodDir: string, segments: string[]): FixtureMatch | null {
  if (segments.length === 0) return null;
  const walk = (dir: string, i: number, params: Record<string, string>): FixtureMatch | null => {
    const seg = segments[i];
    const entries = listDir(dir);
    const last = i === segments.length - 1;
    if (last) {
      const exact = entries.find((e) => e.isFile() && e.name === seg + '.json');
      if (exact && !isPattern(seg)) return { file: path.join(dir, exact.name), params };
      for (const e of entries) {
        const base = e.name.slice(0, -'.json'.length);
        if (e.isFile() && e.name.endsWith('.json') && isPattern(base)) {
          return { file: path.join(dir, e.name), params: { ...params, [base.slice(1, -1)]: seg } };
        }
      }
      return null;
    }
    const sub = entries.find((e) => e.isDirectory() && e.name === seg);
    if (sub && !isPattern(seg)) {
      const found = walk(path.join(dir, sub.name), i + 1, params);
      if (found) return found;
    }
    for (const e of entries) {
      if (e.isDirectory() && isPattern(e.name)) {
        const found = walk(path.join(dir, e.name), i + 1, { ...params, [e.name.slice(1, -1)]: seg });
        if (found) return found;
      }
    }
    return null;
  };
  return walk(methodDir, 0, {});
}

/** Fills "{{origin}}" and "{{param}}" inside the strings of a fixture (never outside them). */
function fillStrings(value: unknown, vars: Record<string, string>): unknown {
  if (typeof value === 'string') {
    return value.replace(/\{\{([A-Za-z_][A-Za-z0-9_]*)\}\}/g, (whole, name: string) =>
      Object.prototype.hasOwnProperty.call(vars, name) ? vars[name] : whole,
    );
  }
  if (Array.isArray(value)) return value.map((v) => fillStrings(v, vars));
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fillStrings(v, vars);
    return out;
  }
  return value;
}

function drainBody(req: IncomingMessage): Promise<boolean> {
  return new Promise((resolve) => {
    let size = 0;
    let tooBig = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooBig = true;
    });
    req.on('end', () => resolve(!tooBig));
    req.on('error', () => resolve(false));
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown): number {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
  return status;
}

function answerApi(method: string, rest: string, origin: string, fixturesDir: string, res: ServerResponse): number {
  const segments = safeSegments(rest);
  if (!segments) return sendJson(res, 400, { msg: 'bad path' });
  const found = /^[A-Z]+$/.test(method) ? findFixture(path.join(fixturesDir, 'api', method), segments) : null;
  if (!found) return sendJson(res, 404, { msg: `no fixture for ${method} ${segments.join('/')}` });
  let body: unknown;
  try {
    body = JSON.parse(fs.readFileSync(found.file, 'utf8'));
  } catch (e) {
    return sendJson(res, 500, { msg: `fixture ${path.relative(fixturesDir, found.file)}: ${(e as Error).message}` });
  }
  return sendJson(res, 200, fillStrings(body, { ...found.params, origin }));
}

function parseRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]));
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start > end || start >= size) return 'bad';
  return { start, end };
}

function answerStatic(req: IncomingMessage, root: string, rest: string, res: ServerResponse): number {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { msg: 'static files are GET only' });
  const segments = safeSegments(rest);
  if (!segments || segments.length === 0) return sendJson(res, 404, { msg: 'not found' });
  const file = path.join(root, ...segments);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return sendJson(res, 404, { msg: `no static file ${segments.join('/')}` });
  }
  if (!stat.isFile()) return sendJson(res, 404, { msg: `no static file ${segments.join('/')}` });

  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  // Media elements seek with byte ranges.
  const range = parseRange(req.headers.range, stat.size);
  if (range === 'bad') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}` });
    res.end();
    return 416;
  }
  const status = range ? 206 : 200;
  const start = range ? range.start : 0;
  const end = range ? range.end : stat.size - 1;
  if (range) headers['Content-Range'] = `bytes ${start}-${end}/${stat.size}`;
  headers['Content-Length'] = String(stat.size === 0 ? 0 : end - start + 1);
  res.writeHead(status, headers);
  if (method === 'HEAD' || stat.size === 0) {
    res.end();
  } else {
    fs.createReadStream(file, { start, end }).pipe(res);
  }
  return status;
}

/** The request handler, separate from listening so it can be mounted elsewhere. */
export function createHandler(options: Pick<DevServerOptions, 'fixturesDir' | 'onRequest'> = {}) {
  const fixturesDir = options.fixturesDir ?? FIXTURES_DIR;
  const staticDir = path.join(fixturesDir, 'static');
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    let pathname = '/';
    let status = 500;
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      pathname = url.pathname;
      const bodyOk = await drainBody(req);
      const origin = `http://${req.headers.host ?? `${DEFAULT_HOST}:${DEFAULT_PORT}`}`;
      if (method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        status = 204;
      } else if (!bodyOk) {
        status = sendJson(res, 413, { msg: 'body too large' });
      } else if (pathname.startsWith('/api/')) {
        status = answerApi(method, pathname.slice('/api/'.length), origin, fixturesDir, res);
      } else if (pathname.startsWith('/static/')) {
        status = answerStatic(req, staticDir, pathname.slice('/static/'.length), res);
      } else if (pathname.startsWith('/common/')) {
        status = answerStatic(req, path.join(staticDir, 'common'), pathname.slice('/common/'.length), res);
      } else if (pathname.startsWith('/pages/')) {
        status = answerStatic(req, path.join(staticDir, 'pages'), pathname.slice('/pages/'.length), res);
      } else {
        status = sendJson(res, 404, { msg: `not found: ${pathname}` });
      }
    } catch (e) {
      if (!res.headersSent) status = sendJson(res, 500, { msg: String(e) });
      else res.destroy();
    }
    options.onRequest?.({ method, pathname, status, headers: req.headers });
  };
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const handler = createHandler(options);
  const server = http.createServer((req, res) => void handler(req, res));
  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
