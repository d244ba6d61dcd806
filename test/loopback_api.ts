/**
 * The usual hooks of a test that talks to a loopback server. Call at the top of a file or a
 * describe block, before that scope's own hooks, so they run first:
 *
 *   const server = withLoopbackApi();                        // DioUtil aimed at server.url
 *   const server = withLoopbackApi({ basePath: 'api/', silence: ['log', 'warn'] });
 *   const server = withLoopbackServer();                     // the server only
 *
 * The returned server is usable from the first hook on (it is started in beforeAll).
 */
import { DioUtil } from '@/api/dio_util';

import { startTestServer, type TestServer } from './http_server';

type ConsoleMethod = 'log' | 'warn' | 'debug' | 'info' | 'error';

export interface LoopbackApiOptions {
  /** Appended to the server's URL for DioUtil's base URL (default ""). */
  basePath?: string;
  /** Console methods muted during each test (default: log, which the client writes failures to). */
  silence?: readonly ConsoleMethod[];
}

/**
 * A server made by `start` in beforeAll, forgotten (routes, requests) before each test, and in
 * afterAll `stop` runs and the server closes. Tells `what` was not started when used too early.
 */
export function withTestServer(start: () => Promise<TestServer>, what: string, stop?: () => void): TestServer {
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(async () => {
    stop?.();
    await server?.close();
  });
  beforeEach(() => live().reset());

  function live(): TestServer {
    if (!server) throw new Error(what + ' is started in beforeAll: use it inside hooks and tests');
    return server;
  }
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    on: (method, path, answer) => live().on(method, path, answer),
    serveStatic: (path, bytes, contentType) => live().serveStatic(path, bytes, contentType),
    waitForRequest: (method, path, timeoutMs) => live().waitForRequest(method, path, timeoutMs),
    reset: () => live().reset(),
    close: () => live().close(),
  };
}

/** A server started in beforeAll, forgotten (routes, requests) before each test, closed in afterAll. */
export function withLoopbackServer(): TestServer {
  return withTestServer(() => startTestServer(), 'the loopback server');
}

/**
 * `withLoopbackServer()`, plus before each test a fresh DioUtil whose base URL is the server's and
 * the muted console methods; after each test every spy is restored.
 */
export function withLoopbackApi({ basePath = '', silence = ['log'] }: LoopbackApiOptions = {}): TestServer {
  const server = withLoopbackServer();
  beforeEach(() => {
    DioUtil.resetInstance();
    DioUtil.getInstance().setBaseUrl(server.url + basePath);
    for (const method of silence) jest.spyOn(console, method).mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());
  return server;
}
