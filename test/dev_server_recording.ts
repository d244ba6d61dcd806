/** The development server's own handler on a loopback port, for integration tests of whole roads. */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { BGMUtil } from '@/utils/bgm_util';

import { createHandler } from '../dev/server/server';
import { signInPhoneUser } from './signed_in_user';

/** One request the server answered, with its body parsed. */
export interface DevServerExchange {
  method: string;
  pathname: string;
  query: URLSearchParams;
  status: number;
  body: unknown;
}

export interface RecordingDevServer {
  url: string;
  close(): Promise<void>;
}

/** The development server's own handler on a free loopback port, with each request's body kept in `log`. */
export async function startDevServerRecording(log: DevServerExchange[]): Promise<RecordingDevServer> {
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    // Attached before the handler drains the body, so both see every chunk.
    req.on('data', (c: Buffer) => chunks.push(c));
    const query = new URL(req.url ?? '/', 'http://127.0.0.1').searchParams;
    const handler = createHandler({
      onRequest: ({ method, pathname, status }) => {
        const text = Buffer.concat(chunks).toString('utf8');
        log.push({ method, pathname, query, status, body: text ? JSON.parse(text) : undefined });
      },
    });
    void handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Fresh background music, app models and `DioUtil` aimed at `server`, with a signed-in, phone-bound child. */
export async function resetAppAgainst(server: RecordingDevServer): Promise<void> {
  await BGMUtil.resetForTests();
  AppModels.reset();
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  signInPhoneUser();
}
