/**
 * A loopback HTTP server for tests: scripted answers per route, every request recorded.
 *
 *   const server = await startTestServer();
 *   server.on('GET', '/app/home', { body: { ok: 1 } });            // JSON
 *   server.on('POST', '/upload', { status: 500, delayMs: 50 });
 *   server.on('GET', '/boom', { destroy: true });                  // socket closed, no answer
 *   server.serveStatic('/static/a.png', pngBytes, 'image/png');
 *   server.on('PUT', /^\/zub_page\/\d+\/view$/, (req) => ({ status: 204 }));
 *   ... server.requests, await server.waitForRequest('PUT', '/analytics/app_errors')
 *   await server.close();
 *
 * Paths are matched without the query. Unknown routes answer 404. Delays use Node's own
 * timers, so they run in real time even while a test has Jest's fake timers on.
 */
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { setTimeout as realSetTimeout, clearTimeout as realClearTimeout } from 'node:timers';

export interface RecordedRequest {
  method: string;
  /** The path without the query, e.g. "/app/init". */
  path: string;
  query: Record<string, string | string[]>;
  headers: IncomingHttpHeaders;
  bodyBytes: Buffer;
  /** The body as UTF-8 text ("" when none). */
  body: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  json: unknown;
}

export interface ScriptedAnswer {
  /** Default 200. */
  status?: number;
  /**
   * A string is sent as text/plain, bytes (Buffer, Uint8Array) as application/octet-stream,
   * anything else (objects, lists, numbers, null) as JSON. Absent: an empty body.
   * A "content-type" in `headers` overrides the default type.
   */
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Close the socket without answering (after `delayMs`). */
  destroy?: boolean;
}

/** A handler may write the answer itself through `res`, or return a scripted answer. */
export type RouteHandler = (
  req: RecordedRequest,
  res: ServerResponse,
) => ScriptedAnswer | void | Promise<ScriptedAnswer | void>;

interface Route {
  method: string;
  path: string | RegExp;
  answer: ScriptedAnswer | RouteHandler;
}

export interface TestServer {
  /** "http://127.0.0.1:PORT/" ("https://…" with `tls`) */
  url: string;
  /** Scripts a route; `method` '*' matches any method. A later `on` for the same route wins. */
  on(method: string, path: string | RegExp, answer: ScriptedAnswer | RouteHandler): void;
  /** Serves fixed bytes on GET (file downloads). */
  serveStatic(path: string, bytes: Buffer | Uint8Array | string, contentType?: string): void;
  requests: RecordedRequest[];
  /** The first request (already recorded or still to come) matching method and path. */
  waitForRequest(method: string, path: string | RegExp, timeoutMs?: number): Promise<RecordedRequest>;
  /** Forgets all routes and recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

function matches(route: { method: string; path: string | RegExp }, method: string, path: string): boolean {
  if (route.method !== '*' && route.method !== method) return false;
  return typeof route.path === 'string' ? route.path === path : route.path.test(path);
}

function normalisePath(path: string | RegExp): string | RegExp {
  return typeof path === 'string' && !path.startsWith('/') ? '/' + path : path;
}

function parseQuery(params: URLSearchParams): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const key of new Set(params.keys())) {
    const all = params.getAll(key);
    query[key] = all.length === 1 ? all[0] : all;
  }
  return query;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function encode(answer: ScriptedAnswer): { bytes: Buffer; type?: string } {
  const body = answer.body;
  if (body === undefined) return { bytes: Buffer.alloc(0) };
  if (typeof body === 'string') return { bytes: Buffer.from(body, 'utf8'), type: 'text/plain; charset=utf-8' };
  if (body instanceof Uint8Array) return { bytes: Buffer.from(body), type: 'application/octet-stream' };
  return { bytes: Buffer.from(JSON.stringify(body), 'utf8'), type: 'application/json; charset=utf-8' };
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((k) => k.toLowerCase() === name);
}

export interface TestServerOptions {
  /** Serve https with this key and certificate (see test/tls_loopback.ts). */
  tls?: { key: string; cert: string };
}

export async function startTestServer({ tls }: TestServerOptions = {}): Promise<TestServer> {
  let routes: Route[] = [];
  const requests: RecordedRequest[] = [];
  const waiters: { method: string; path: string | RegExp; resolve: (r: RecordedRequest) => void }[] = [];
  const timers = new Set<ReturnType<typeof realSetTimeout>>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = realSetTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function send(res: ServerResponse, answer: ScriptedAnswer): Promise<void> {
    if (answer.delayMs) await sleep(answer.delayMs);
    if (answer.destroy) {
      res.socket?.destroy();
      return;
    }
    if (res.destroyed) return;
    const headers = { ...(answer.headers ?? {}) };
    const { bytes, type } = encode(answer);
    if (type && !hasHeader(headers, 'content-type')) headers['Content-Type'] = type;
    headers['Content-Length'] = String(bytes.length);
    res.writeHead(answer.status ?? 200, headers);
    res.end(bytes);
  }

  const server = tls ? https.createServer(tls) : http.createServer();
  server.on('request', async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const bodyBytes = await readBody(req);
      const body = bodyBytes.toString('utf8');
      let json: unknown;
      try {
        json = body ? JSON.parse(body) : undefined;
      } catch {
        json = undefined;
      }
      const recorded: RecordedRequest = {
        method: (req.method ?? 'GET').toUpperCase(),
        path: url.pathname,
        query: parseQuery(url.searchParams),
        headers: req.headers,
        bodyBytes,
        body,
        json,
      };
      requests.push(recorded);
      for (const w of [...waiters]) {
        if (matches(w, recorded.method, recorded.path)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve(recorded);
        }
      }

      let route: Route | undefined;
      for (let i = routes.length - 1; i >= 0 && !route; i--) {
        if (matches(routes[i], recorded.method, recorded.path)) route = routes[i];
      }
      if (!route) {
        await send(res, { status: 404, body: 'Not Found' });
        return;
      }
      const answer = typeof route.answer === 'function' ? await route.answer(recorded, res) : route.answer;
      if (answer) await send(res, answer);
    } catch (e) {
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'Content-Type': 'text/plain' });
        res.end(String(e));
      }
    }
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const testServer: TestServer = {
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}/`,
    requests,
    on(method, path, answer) {
      routes.push({ method: method.toUpperCase(), path: normalisePath(path), answer });
    },
    serveStatic(path, bytes, contentType = 'application/octet-stream') {
      const data = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes);
      testServer.on('GET', path, { body: data, headers: { 'Content-Type': contentType } });
    },
    waitForRequest(method, path, timeoutMs = 3000) {
      const m = method.toUpperCase();
      const p = normalisePath(path);
      const found = requests.find((r) => matches({ method: m, path: p }, r.method, r.path));
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const waiter = {
          method: m,
          path: p,
          resolve: (r: RecordedRequest) => {
            realClearTimeout(t);
            timers.delete(t);
            resolve(r);
          },
        };
        const t = realSetTimeout(() => {
          timers.delete(t);
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`no ${m} ${String(p)} within ${timeoutMs} ms`));
        }, timeoutMs);
        timers.add(t);
        waiters.push(waiter);
      });
    },
    reset() {
      routes = [];
      requests.length = 0;
    },
    close() {
      for (const t of timers) realClearTimeout(t);
      timers.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return testServer;
}
