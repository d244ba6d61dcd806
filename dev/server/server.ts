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

/**
 * The browser preview's own origins (`expo start --web` on its default port); no other web
 * page may read the answers.
 */
export const WEB_PREVIEW_ORIGINS: readonly string[] = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The CORS headers for a request from `origin`, when that origin is allowed; none otherwise. */
function corsHeaders(origin: string | undefined, allowed: (origin: string) => boolean): Record<string, string> {
  if (!origin || !allowed(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': ALLOWED_HEADERS,
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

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
  /**
   * The address the fixtures' "{{origin}}" stands for, e.g. "http://127.0.0.1:8790"; the
   * address the server listens on by default. Never taken from a request's Host header.
   */
  origin?: string;
  /**
   * The web pages allowed to read the answers (CORS); the browser preview's by default. The
   * server's own pages (/pages/) always may.
   */
  allowedOrigins?: readonly string[];
  /** Folder holding "api/" and "static/"; the committed fixtures by default. */
  fixturesDir?: string;
  /** Larger request bodies are answered 413 (20 MB by default). */
  maxBodyBytes?: number;
  /** Called once per request. */
  onRequest?: (entry: RequestLogEntry) => void;
}

export interface RequestLogEntry {
  method: string;
  /**
   * The path without the query. It can carry personal data (the SMS request has the phone
   * number in it): for checks in tests only, never for a log.
   */
  pathname: string;
  /**
   * What to log: the fixture's route with its "[name]" segments ("/api/sms_code_send/[number]"),
   * or for a path without a fixture the path with its digits masked.
   */
  route: string;
  /** The answer's status; 0 when no answer could be sent. */
  status: number;
  /** What went wrong with the request itself, e.g. "request body cut off". */
  problem?: string;
  headers: IncomingHttpHeaders;
}

type HandlerOptions = Pick<DevServerOptions, 'fixturesDir' | 'onRequest' | 'allowedOrigins' | 'maxBodyBytes'> & {
  /** The fixtures' "{{origin}}"; a function when the address is known only once listening. */
  origin?: string | (() => string);
};

export interface DevServer {
  /** "http://127.0.0.1:PORT/" */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface FixtureMatch {
  file: string;
  params: Record<string, string>;
  /** The fixture's route below its method folder, e.g. "pirl/book/[id]". */
  route: string;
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
      if (exact && !isPattern(seg)) return { file: path.join(dir, exact.name), params, route: '' };
      for (const e of entries) {
        const base = e.name.slice(0, -'.json'.length);
        if (e.isFile() && e.name.endsWith('.json') && isPattern(base)) {
          return { file: path.join(dir, e.name), params: { ...params, [base.slice(1, -1)]: seg }, route: '' };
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
  const found = walk(methodDir, 0, {});
  if (!found) return null;
  const route = path.relative(methodDir, found.file).slice(0, -'.json'.length).split(path.sep).join('/');
  return { ...found, route };
}

/** A path for the log: every digit masked, so phone numbers, codes and ids stay out of it. */
function maskedPath(pathname: string): string {
  return pathname.replace(/[0-9]/g, '#');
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

type BodyOutcome = 'read' | 'too large' | 'cut off';

/** Reads the request body to its end and drops it; a client that hangs up mid-way cut it off. */
function drainBody(req: IncomingMessage, maxBytes: number): Promise<BodyOutcome> {
  return new Promise((resolve) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
    });
    req.on('end', () => resolve(size > maxBytes ? 'too large' : 'read'));
    req.on('error', () => resolve('cut off'));
    req.on('close', () => {
      if (!req.complete) resolve('cut off');
    });
  });
}

function sendJson(res: ServerResponse, status: number, body: unknown, cors: Record<string, string>): number {
  const bytes = Buffer.from(JSON.stringify(body), 'utf8');
  res.writeHead(status, {
    ...cors,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
  return status;
}

/** The JSON body of a request is kept up to this size for the fixtures that page by exclusion. */
const MAX_JSON_BODY_BYTES = 256 * 1024;

/** Collects a request's JSON body alongside `drainBody`; the getter gives undefined for none or non-JSON. */
function keepJsonBody(req: IncomingMessage): () => unknown {
  const chunks: Buffer[] = [];
  let size = 0;
  req.on('data', (chunk: Buffer) => {
    size += chunk.length;
    if (size <= MAX_JSON_BODY_BYTES) chunks.push(chunk);
  });
  return () => {
    if (size === 0 || size > MAX_JSON_BODY_BYTES) return undefined;
    try {
      return JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      return undefined;
    }
  };
}

/**
 * A fixture with "$excludeBy": {"ids": "ignoreSkillIds", "list": "skills", "pageSize": 20} pages
 * its list as the real server does: the items whose "id" the request's body lists under "ids"
 * (one key, or a list of keys whose ids count together) are left out, then the first `pageSize`
 * of the rest are sent. With "bare": true the answer is that list alone (for a path that answers
 * a JSON array). The key itself is never sent.
 */
function pageByExclusion(fixture: unknown, requestJson: unknown): unknown {
  if (fixture === null || typeof fixture !== 'object' || Array.isArray(fixture) || !('$excludeBy' in fixture)) return fixture;
  const { $excludeBy: rule, ...answer } = fixture as Record<string, unknown>;
  const { ids, list, pageSize, bare } = (rule ?? {}) as { ids?: string | string[]; list?: string; pageSize?: number; bare?: boolean };
  const items = list ? answer[list] : undefined;
  const keys = typeof ids === 'string' ? [ids] : Array.isArray(ids) ? ids : [];
  if (keys.length === 0 || !list || !Array.isArray(items)) return answer;
  const body = requestJson && typeof requestJson === 'object' ? (requestJson as Record<string, unknown>) : {};
  const shown = new Set(keys.flatMap((key) => (Array.isArray(body[key]) ? (body[key] as unknown[]) : [])));
  const rest = items.filter((item) => !shown.has((item as { id?: unknown } | null)?.id));
  const page = typeof pageSize === 'number' ? rest.slice(0, pageSize) : rest;
  return bare ? page : { ...answer, [list]: page };
}

/**
 * A fixture with "$indexWindow": {"list": "units", "key": "idx", "from": "startIdx", "to": "endIdx"}
 * sends the items of its list whose `key` lies between the request's query values `from` and
 * `to` (both inclusive), as a server that pages by index windows does; without both values the
 * whole list. The key itself is never sent.
 */
function pageByIndexWindow(fixture: unknown, query: URLSearchParams | undefined): unknown {
  if (fixture === null || typeof fixture !== 'object' || Array.isArray(fixture) || !('$indexWindow' in fixture)) return fixture;
  const { $indexWindow: rule, ...answer } = fixture as Record<string, unknown>;
  const { list, key, from, to } = (rule ?? {}) as { list?: string; key?: string; from?: string; to?: string };
  const items = list ? answer[list] : undefined;
  if (!list || !key || !from || !to || !Array.isArray(items)) return answer;
  const start = Number(query?.get(from));
  const end = Number(query?.get(to));
  if (!query?.has(from) || !query?.has(to) || !Number.isFinite(start) || !Number.isFinite(end)) return answer;
  const inWindow = items.filter((item) => {
    const at = (item as Record<string, unknown> | null)?.[key];
    return typeof at === 'number' && at >= start && at <= end;
  });
  return { ...answer, [list]: inWindow };
}

/** Answers an API request; gives the status and the fixture's route (null without one). */
function answerApi(
  method: string,
  rest: string,
  origin: string,
  fixturesDir: string,
  res: ServerResponse,
  cors: Record<string, string>,
  requestJson?: unknown,
  query?: URLSearchParams,
): { status: number; route: string | null } {
  const segments = safeSegments(rest);
  if (!segments) return { status: sendJson(res, 400, { msg: 'bad path' }, cors), route: null };
  const found = /^[A-Z]+$/.test(method) ? findFixture(path.join(fixturesDir, 'api', method), segments) : null;
  if (!found) {
    return { status: sendJson(res, 404, { msg: `no fixture for ${method} ${segments.join('/')}` }, cors), route: null };
  }
  const route = '/api/' + found.route;
  let body: unknown;
  try {
    body = JSON.parse(fs.readFileSync(found.file, 'utf8'));
  } catch (e) {
    const msg = `fixture ${path.relative(fixturesDir, found.file)}: ${(e as Error).message}`;
    return { status: sendJson(res, 500, { msg }, cors), route };
  }
  const answer = pageByIndexWindow(pageByExclusion(fillStrings(body, { ...found.params, origin }), requestJson), query);
  return { status: sendJson(res, 200, answer, cors), route };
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

function answerStatic(
  req: IncomingMessage,
  root: string,
  rest: string,
  res: ServerResponse,
  cors: Record<string, string>,
): number {
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') return sendJson(res, 405, { msg: 'static files are GET only' }, cors);
  const segments = safeSegments(rest);
  if (!segments || segments.length === 0) return sendJson(res, 404, { msg: 'not found' }, cors);
  const file = path.join(root, ...segments);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(file);
  } catch {
    return sendJson(res, 404, { msg: `no static file ${segments.join('/')}` }, cors);
  }
  if (!stat.isFile()) return sendJson(res, 404, { msg: `no static file ${segments.join('/')}` }, cors);

  const headers: Record<string, string> = {
    ...cors,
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
export function createHandler(options: HandlerOptions = {}) {
  const fixturesDir = options.fixturesDir ?? FIXTURES_DIR;
  const staticDir = path.join(fixturesDir, 'static');
  const allowedOrigins = new Set(options.allowedOrigins ?? WEB_PREVIEW_ORIGINS);
  const maxBodyBytes = options.maxBodyBytes ?? MAX_BODY_BYTES;
  const originOption = options.origin ?? `http://${DEFAULT_HOST}:${DEFAULT_PORT}`;
  const ownOrigin = typeof originOption === 'function' ? originOption : () => originOption;
  const allowed = (origin: string) => allowedOrigins.has(origin) || origin === ownOrigin();
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    let pathname = '/';
    let route = '/';
    let status = 500;
    let problem: string | undefined;
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      pathname = url.pathname;
      route = maskedPath(pathname);
      const requestOrigin = req.headers.origin;
      const cors = corsHeaders(requestOrigin, allowed);
      const requestJson = keepJsonBody(req);
      const body = await drainBody(req, maxBodyBytes);
      if (body === 'cut off') {
        // The client hung up before its body was complete: there is no one left to answer.
        status = 0;
        problem = 'request body cut off';
        res.destroy();
      } else if (requestOrigin !== undefined && !allowed(requestOrigin)) {
        // A web page other than the preview: refused, and the browser may not read why.
        status = sendJson(res, 403, { msg: 'origin not allowed' }, cors);
      } else if (method === 'OPTIONS') {
        res.writeHead(204, cors);
        res.end();
        status = 204;
      } else if (body === 'too large') {
        status = sendJson(res, 413, { msg: 'body too large' }, cors);
      } else if (pathname.startsWith('/api/')) {
        const answer = answerApi(method, pathname.slice('/api/'.length), ownOrigin(), fixturesDir, res, cors, requestJson(), url.searchParams);
        status = answer.status;
        if (answer.route) route = answer.route;
      } else if (pathname.startsWith('/static/')) {
        status = answerStatic(req, staticDir, pathname.slice('/static/'.length), res, cors);
      } else if (pathname.startsWith('/common/')) {
        status = answerStatic(req, path.join(staticDir, 'common'), pathname.slice('/common/'.length), res, cors);
      } else if (pathname.startsWith('/pages/')) {
        status = answerStatic(req, path.join(staticDir, 'pages'), pathname.slice('/pages/'.length), res, cors);
      } else {
        status = sendJson(res, 404, { msg: `not found: ${pathname}` }, cors);
      }
    } catch (e) {
      if (!res.headersSent) status = sendJson(res, 500, { msg: String(e) }, { Vary: 'Origin' });
      else res.destroy();
    }
    options.onRequest?.({ method, pathname, route, status, ...(problem ? { problem } : {}), headers: req.headers });
  };
}

/** The log line of a request: status, method and route, and what went wrong with it. */
export function formatLogLine(entry: RequestLogEntry): string {
  const line = `${entry.status} ${entry.method} ${entry.route}`;
  return entry.problem ? `${line} (${entry.problem})` : line;
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const host = options.host ?? DEFAULT_HOST;
  let listening = `http://${host}:${options.port ?? DEFAULT_PORT}`;
  const handler = createHandler({ ...options, origin: () => options.origin ?? listening });
  const server = http.createServer((req, res) => void handler(req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  listening = `http://${host}:${port}`;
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
