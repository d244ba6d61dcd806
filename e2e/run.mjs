/**
 * `npm run test:e2e`: the web export in headless Chromium, against the development server.
 *
 * - Uses dist/ from `npm run build:web` (builds it when missing; `--build` rebuilds).
 * - Serves dist/ on loopback; the dev server answers the API on 127.0.0.1:8790, the address the
 *   export was built with.
 * - Chromium comes from CHROMIUM_PATH or PATH (chromium, chromium-browser); never downloaded.
 * - One fresh browser context per case; a screenshot per case in e2e/artifacts/.
 *
 * To add a flow, add an entry to CASES: { name, server: 'up' | 'down', run(ctx) }.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { copyCanvasKit } from '../dev/copy_canvaskit.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'dist');
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const DEV_SERVER_PORT = 8790;
const CASE_TIMEOUT_MS = 60_000;

// ---------------------------------------------------------------------------------------------
// Cases

/** Records when each data-testid first appears, so a screen shown only briefly is still seen. */
const SEEN_SCRIPT = `(() => {
  const seen = (window.__seenTestIds = {});
  const scan = () => {
    for (const el of document.querySelectorAll('[data-testid]')) {
      const id = el.getAttribute('data-testid');
      if (!(id in seen)) seen[id] = performance.now();
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;

const BOOT_TIMEOUT_MS = 30_000;

async function seenAt(page, testId) {
  return page.evaluate((id) => window.__seenTestIds?.[id] ?? null, testId);
}

async function waitSeen(page, testId, timeout) {
  await page.waitForFunction((id) => window.__seenTestIds?.[id] !== undefined, testId, { timeout });
  return seenAt(page, testId);
}

const CASES = [
  {
    name: 'splash, then home once the dev server answers app/init',
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await page.goto(appUrl);
      const splash = await waitSeen(page, 'splash-page', BOOT_TIMEOUT_MS);
      const home = await waitSeen(page, 'home-page', 10_000);
      await page.locator('[data-testid="home-page"]').waitFor({ state: 'visible', timeout: 5_000 });
      await page.locator('[data-testid="splash-page"]').waitFor({ state: 'detached', timeout: 5_000 });
      check(home > splash, 'the home screen came after the splash');
      const init = requests.find((r) => r.method === 'POST' && r.pathname === '/api/app/init');
      check(init?.status === 200, 'the dev server answered POST app/init');
      check(init?.headers['x-vrla-frontend-type'] === 'zudide', 'app/init carried X-VRLA-FRONTEND-TYPE: zudide');
      return `splash to home ${Math.round(home - splash)} ms`;
    },
  },
  {
    name: 'home after the 2-second fallback with no server answering',
    server: 'down',
    async run({ page, appUrl, check }) {
      await page.goto(appUrl);
      const splash = await waitSeen(page, 'splash-page', BOOT_TIMEOUT_MS);
      const home = await waitSeen(page, 'home-page', 5_000);
      await page.locator('[data-testid="home-page"]').waitFor({ state: 'visible', timeout: 2_000 });
      const waited = home - splash;
      // Without an answer only the timer moves on, so not before about two seconds.
      check(waited >= 1_500, `the splash waited for the fallback (${Math.round(waited)} ms)`);
      return `splash to home ${Math.round(waited)} ms`;
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Set-up

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (!fs.existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH ${process.env.CHROMIUM_PATH} does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const file = path.join(dir, name);
      try {
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // next
      }
    }
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH (apt-get install -y chromium)');
}

function run(cmd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))));
  });
}

async function ensureBuild() {
  const index = path.join(DIST, 'index.html');
  if (fs.existsSync(index) && !process.argv.includes('--build')) {
    console.log(`using dist/ built ${fs.statSync(index).mtime.toISOString()} (pass --build to rebuild)`);
    return;
  }
  copyCanvasKit();
  await run('npm', ['run', 'build:web'], { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.lottie': 'application/zip',
};

/** dist/ on loopback; unknown paths without an extension fall back to index.html (SPA). */
function serveDist() {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let rel;
    try {
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.join(DIST, path.normalize(rel));
    if (!file.startsWith(DIST + path.sep) && file !== DIST) {
      res.writeHead(404).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      const ext = path.extname(rel);
      if (ext && ext !== '.html') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(DIST, 'index.html');
    }
    const bytes = fs.readFileSync(file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(bytes.length),
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The dev server in this process, started and stopped as each case asks. */
async function devServerControl(requests) {
  const { startDevServer } = await tsImport('../dev/server/server.ts', import.meta.url);
  let server = null;
  return {
    async up() {
      if (server) return;
      try {
        server = await startDevServer({ port: DEV_SERVER_PORT, onRequest: (r) => requests.push(r) });
      } catch (e) {
        throw new Error(`cannot start the dev server on 127.0.0.1:${DEV_SERVER_PORT} (is \`npm run web\` running?): ${e.message}`);
      }
    },
    async down() {
      if (!server) return;
      await server.close();
      server = null;
    },
  };
}

function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

function withTimeout(promise, ms, what) {
  let timer;
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------------------------------------
// Runner

async function main() {
  let passed = 0;
  let failed = 0;
  let browser;
  let distServer;
  let dev;
  try {
    const executablePath = findChromium();
    await ensureBuild();
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    distServer = await serveDist();
    const appUrl = `http://127.0.0.1:${distServer.address().port}/`;
    const requests = [];
    dev = await devServerControl(requests);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--headless',
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });

    for (const [i, c] of CASES.entries()) {
      const shot = path.join(ARTIFACTS, `${String(i + 1).padStart(2, '0')}-${slug(c.name)}.png`);
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
      const page = await context.newPage();
      await page.addInitScript(SEEN_SCRIPT);
      const pageErrors = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      const failures = [];
      const check = (ok, what) => {
        if (!ok) failures.push(what);
      };
      let note = '';
      try {
        requests.length = 0;
        if (c.server === 'up') await dev.up();
        else await dev.down();
        note = (await withTimeout(c.run({ page, appUrl, requests, check }), CASE_TIMEOUT_MS, c.name)) ?? '';
      } catch (e) {
        failures.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
      }
      if (pageErrors.length && !c.allowPageErrors) failures.push(`page errors: ${pageErrors.join(' | ')}`);
      await page.screenshot({ path: shot }).catch(() => undefined);
      await context.close();
      if (failures.length === 0) {
        passed++;
        console.log(`ok   ${c.name}${note ? ` (${note})` : ''}`);
      } else {
        failed++;
        console.log(`FAIL ${c.name}`);
        for (const f of failures) console.log(`     - ${f}`);
      }
      console.log(`     screenshot: ${path.relative(ROOT, shot)}`);
    }
  } catch (e) {
    console.error(`e2e set-up failed: ${e instanceof Error ? e.message : e}`);
    failed = CASES.length - passed;
  } finally {
    await browser?.close().catch(() => undefined);
    await dev?.down().catch(() => undefined);
    distServer?.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

await main();
