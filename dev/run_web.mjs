/**
 * `npm run web`: the development server and `expo start --web` together; Ctrl-C stops both.
 * Extra arguments go to expo (e.g. `npm run web -- --port 8082`).
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

import { copyCanvasKit } from './copy_canvaskit.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

const { startDevServer, formatLogLine, DEFAULT_PORT } = await tsImport('./server/server.ts', import.meta.url);

copyCanvasKit();

const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
// The preview's page is the only one allowed to read the answers: expo's web port (--port).
const args = process.argv.slice(2);
const portArg = args.findIndex((a) => a === '--port' || a === '-p');
const webPort = portArg >= 0 ? args[portArg + 1] : (args.find((a) => a.startsWith('--port='))?.slice(7) ?? '8081');
let server;
try {
  server = await startDevServer({
    port,
    allowedOrigins: [`http://localhost:${webPort}`, `http://127.0.0.1:${webPort}`],
    // The route only: paths, queries and bodies may carry phone numbers and codes.
    onRequest:
      process.env.DEV_SERVER_QUIET === '1' ? undefined : (r) => console.log(`[dev server] ${formatLogLine(r)}`),
  });
} catch (e) {
  console.error(`[dev server] cannot listen on 127.0.0.1:${port}: ${e instanceof Error ? e.message : e}`);
  console.error('Is another dev server running? Stop it, or set PORT to another port.');
  process.exit(1);
}
console.log(`[dev server] listening on ${server.url}`);

const expo = spawn(bin('expo'), ['start', '--web', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
  // Without EXPO_NO_TYPESCRIPT_SETUP expo rewrites tsconfig.json on start.
  // A moved dev server moves the app's API address with it (and so its content and page addresses).
  env: {
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    ...(process.env.EXPO_PUBLIC_API_BASE_URL ? {} : { EXPO_PUBLIC_API_BASE_URL: `http://127.0.0.1:${port}/api/` }),
    ...process.env,
    EXPO_NO_TELEMETRY: '1',
  },
});

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
  await server.close();
  process.exit(code);
}

expo.on('exit', (code, signal) => void stop(signal ? 0 : (code ?? 0)));
expo.on('error', (e) => {
  console.error(`cannot start expo: ${e.message}`);
  void stop(1);
});
// Ctrl-C reaches expo too (same process group); this also covers a plain kill of this process.
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
