/** `npm run dev:server`: the development server on loopback (PORT to change the port). */
import { DEFAULT_PORT, formatLogLine, startDevServer } from './server';

async function run(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`dev server: bad PORT ${process.env.PORT}`);
    process.exit(2);
  }
  const quiet = process.env.DEV_SERVER_QUIET === '1';
  const server = await startDevServer({
    port,
    // The route only: paths, queries and bodies may carry phone numbers and codes.
    onRequest: quiet ? undefined : (r) => console.log(formatLogLine(r)),
  });
  // run_web.mjs and the e2e runner wait for this line.
  console.log(`dev server listening on ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: unknown) => {
  console.error('dev server failed to start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
