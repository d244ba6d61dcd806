#!/usr/bin/env node
/*
 * `npm run bench:web`: what a user feels of the web export, each figure next to a baseline
 * measured in the same run (the machine is shared: absolute times drift, ratios hold). Headless
 * Chromium with software rendering (--disable-gpu), 1280×800, the export served and the dev server
 * started as the browser test does (the set-up is imported from e2e/run.mjs). Run by hand or by CI,
 * never by `npm test`.
 *
 *   node dev/bench_web.mjs                    medians of 5, e2e/dist/ (built under /tmp/e2e.lock if missing)
 *   node dev/bench_web.mjs --short            one run per figure (CI); exits 0 whatever the figures
 *   node dev/bench_web.mjs --dist=DIR         another export (e.g. of an older commit), built with the harness
 *   node dev/bench_web.mjs --runs=3 --json=FILE --only=reader
 *   node dev/bench_web.mjs --only=reader --fold-control   also the folds' motions on a control page
 *                                             that moves one plain layer (the frames' noise floor)
 *   node dev/bench_web.mjs --only=list --list-control     also the wheel steps on a hand-written grid
 *                                             that pages and fades its covers in as the app's does
 *
 * It exits non-zero only when the script itself breaks (a screen that does not come, a missing
 * Chromium), never for a figure that misses its goal. It starts the dev server on 127.0.0.1:8790,
 * as the browser test does, so the two cannot run at once (on a shared machine, run it under
 * /tmp/e2e.lock, once e2e/dist/ exists: a missing export is built under that lock).
 *
 * How each screen is reached (the same roads as the browser test's cases):
 * - start-up: a cold load (fresh browser context) of the export's root; the splash is
 *   [data-testid="splash-page"], the hub's tabs home-navbar-0…4 (0 library, 1 courses,
 *   2 dashboard, 3 words), a working tap turns its tab's aria-selected on.
 * - reader: `window.__e2eHarness.openReader(9001)` (the harness of e2e/harness.tsx), the drag area
 *   [data-testid="page-flipper-drag-area"], as in the case "from the hub: the library tab, …".
 * - library book list: the library tab (lib.tapTabUntil(page, 0, …)), then "library_topPicks_more";
 *   the section's answer (POST app/content/topPicks) is widened here to 179 books paged by 20
 *   (the dev server's fixture has 7), each with a cover address of its own, so no fixture changes.
 * - tab switches: the hub's tab bar after its opening slide (lib.tapDashboardUntil's wait).
 * - treasure chest: the courses tab, course 301, unit 2, its day page (as e2e/cases/course_lessons.mjs);
 *   the day's answer gets one more lesson, a "宝箱游戏" with the dev server's fixture skill quiz 45,
 *   and its frame files are the export's assets in a treasure_game/ folder (the web build draws
 *   the frames from sheets of frames, images/web/treasure_game/). The day's route is
 *   dropped before the tap, and the renderer keeps no DevTools copies of response bodies there
 *   (see `Bench.treasure`); its time runs from the tap to the last frame's responseEnd, in the page.
 *
 * How each figure is measured:
 * - splash painted: the second animation frame after the splash's element is in the document,
 *   against performance.timeOrigin (navigation start); baseline: a bare static page's
 *   first-contentful-paint, served by the same static server.
 * - first tap that works: taps on the library tab as soon as the tab bar exists, each given 150 ms
 *   to select its tab; the figure is when the first one that did was sent.
 * - bytes before the splash: responses whose loading finished (CDP Network.loadingFinished)
 *   before the splash painted; raw is the bytes received (the static server does not compress),
 *   gzip is each export file gzipped here (level 9); API answers count their received size in both.
 * - main thread busy: a Chrome trace (CDP Tracing, devtools.timeline categories), the union of the
 *   top-level RunTask slices on the page's renderer main thread inside the window between two
 *   performance marks, over the window's length.
 * - frames: requestAnimationFrame timestamps in the page; a frame is long when its interval is
 *   over 17.5 ms.
 * - memory: the page's JavaScript heap after two full collections (lib.memoryCounters) and the
 *   renderer processes' anonymous resident memory (RssAnon of /proc/<pid>/status).
 * - JavaScript: every .js file of the export gzipped (level 9); the wasm files listed apart.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

import { DIST, LIB, SEEN_SCRIPT, devServerControl, findChromium, serveDist } from '../e2e/run.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const LONG_FRAME_MS = 17.5;
const READER_BOOK_ID = 9001;
/** Pointer moves each way of a reader drag, 16 ms apart. */
const DRAG_MOVES = 12;
const LIST_BOOKS = 179;
const LIST_PAGE = 20;
const BASELINE_IMAGES = 240;
const WHEEL_STEPS = 80;
const WHEEL_DELTA = 200;
const WHEEL_GAP_MS = 100;
/** The development server's fixture skill quiz with three options a question (as e2e/cases/treasure.mjs). */
const TREASURE_QUIZ_ID = 45;
const TREASURE_LESSON_ID = 30019;

// ---------------------------------------------------------------------------------------------
// Options

function parseArgs(argv) {
  const opts = { short: false, runs: null, json: null, dist: DIST, only: null, foldControl: false, listControl: false };
  for (const arg of argv) {
    const [key, ...rest] = arg.replace(/^--/, '').split('=');
    const value = rest.join('=');
    if (key === 'short') opts.short = true;
    else if (key === 'runs') opts.runs = Number(value);
    else if (key === 'json') opts.json = path.resolve(value);
    else if (key === 'dist') opts.dist = path.resolve(value);
    else if (key === 'only') opts.only = value;
    else if (key === 'fold-control') opts.foldControl = true;
    else if (key === 'list-control') opts.listControl = true;
    else throw new Error(`unknown option ${arg} (--short, --runs=N, --json=FILE, --dist=DIR, --only=TEXT, --fold-control, --list-control)`);
  }
  if (opts.runs === null) opts.runs = opts.short ? 1 : 5;
  if (!Number.isInteger(opts.runs) || opts.runs < 1) throw new Error('--runs is a whole number ≥ 1');
  return opts;
}

/** e2e/dist/ as it is, or built under the lock the browser test's builds share. */
function ensureExport(dist) {
  if (fs.existsSync(path.join(dist, 'index.html'))) {
    console.log(`using ${path.relative(ROOT, dist) || dist} built ${fs.statSync(path.join(dist, 'index.html')).mtime.toISOString()}`);
    return;
  }
  if (dist !== DIST) throw new Error(`${dist} holds no export`);
  console.log('no e2e/dist/: building it under /tmp/e2e.lock');
  execFileSync('flock', ['/tmp/e2e.lock', 'npm', 'run', 'build:web:e2e'], { cwd: ROOT, stdio: 'inherit' });
}

// ---------------------------------------------------------------------------------------------
// Baseline pages, served by the export's own static server

const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head>
<body style="margin:0;font:16px sans-serif"><p>A bare static page.</p></body></html>`;

/** A page of the reader's size that follows the pointer with a CSS transform only. */
const TRANSFORM_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>transform</title><style>
html,body{margin:0;height:100%;overflow:hidden;background:#f4efe6}
#book{position:absolute;overflow:hidden;perspective:2000px;background:#fff}
.leaf{position:absolute;inset:0;background:linear-gradient(135deg,#ffe9ec,#e6f2ff);font:48px serif;display:flex;align-items:center;justify-content:center}
#turn{transform-origin:0 50%;box-shadow:-20px 0 40px rgba(0,0,0,.25);will-change:transform}
</style></head><body><div id="book"><div class="leaf">page two</div><div class="leaf" id="turn">page one</div></div><script>
const q = new URLSearchParams(location.search);
const book = document.getElementById('book');
Object.assign(book.style, { left: q.get('x') + 'px', top: q.get('y') + 'px', width: q.get('w') + 'px', height: q.get('h') + 'px' });
const turn = document.getElementById('turn');
let from = null;
book.addEventListener('pointerdown', (e) => { from = e.clientX; turn.style.transition = 'none'; });
addEventListener('pointermove', (e) => {
  if (from === null) return;
  const f = Math.max(-1, Math.min(0, (e.clientX - from) / book.clientWidth));
  turn.style.transform = 'translateX(' + (f * 40) + 'px) rotateY(' + (f * 170) + 'deg)';
});
addEventListener('pointerup', () => { from = null; turn.style.transition = 'transform 300ms'; turn.style.transform = ''; });
</script></body></html>`;

/** A plain grid of images, laid out like a book grid, in a scrolling box. */
const LIST_PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>list</title><style>
html,body{margin:0;height:100%}
#list{position:absolute;inset:0;overflow-y:auto;display:flex;flex-wrap:wrap;gap:24px;padding:24px;align-content:flex-start;box-sizing:border-box}
.tile{width:170px;display:flex;flex-direction:column;align-items:center;font:14px sans-serif}
.tile img{width:170px;height:227px;border-radius:8px;background:#eee;object-fit:cover}
</style></head><body><div id="list"></div><script>
const q = new URLSearchParams(location.search);
const list = document.getElementById('list');
for (let i = 0; i < Number(q.get('n')); i++) {
  const tile = document.createElement('div');
  tile.className = 'tile';
  tile.innerHTML = '<img src="' + q.get('origin') + '/static/media/cover.png?bench=' + i + '"><span>Book ' + (i + 1) + '</span>';
  list.appendChild(tile);
}
</script></body></html>`;

/**
 * The same grid written by hand the way the app's book grid loads: 20 tiles at first and 20 more
 * (after a 50 ms answer) once the view comes within 1,500 px of the end, each picture lazy over
 * a placeholder box and faded in over 500 ms when it loads in view. Only a diagnostic
 * (--list-control): what paging and lazy covers cost without the app's code.
 */
const LIST_CONTROL_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>list control</title><style>
html,body{margin:0;height:100%}
#list{position:absolute;inset:0;overflow-y:auto;display:flex;flex-wrap:wrap;gap:24px;padding:24px;align-content:flex-start;box-sizing:border-box}
.tile{position:relative;width:170px;display:flex;flex-direction:column;align-items:center;font:14px sans-serif}
.ph{position:absolute;top:0;width:170px;height:227px;border-radius:8px;background:#cde}
.tile img{position:relative;width:170px;height:227px;border-radius:8px;object-fit:cover;opacity:0}
</style></head><body><div id="list"></div><script>
const q = new URLSearchParams(location.search);
const list = document.getElementById('list');
const n = Number(q.get('n'));
const seen = new IntersectionObserver((entries) => {
  for (const e of entries) {
    seen.unobserve(e.target);
    const img = e.target;
    const ph = img.previousSibling;
    const ms = e.isIntersecting ? 500 : 0;
    img.style.opacity = '1';
    ph.style.opacity = '0';
    if (!ms) { ph.style.display = 'none'; continue; }
    img.animate([{ opacity: 0 }, { opacity: 1 }], { duration: ms });
    ph.animate([{ opacity: 1 }, { opacity: 0 }], { duration: ms }).onfinish = () => (ph.style.display = 'none');
  }
});
let made = 0;
const add = () => {
  const stop = Math.min(n, made + 20);
  for (let i = made; i < stop; i++) {
    const tile = document.createElement('div');
    tile.className = 'tile';
    tile.innerHTML = '<div class="ph"></div><img loading="lazy" decoding="async" src="' + q.get('origin') + '/static/media/cover.png?bench=' + (95000 + i) + '"><span>Book ' + (i + 1) + '</span>';
    tile.querySelector('img').onload = (e) => seen.observe(e.target);
    list.appendChild(tile);
  }
  made = stop;
};
add();
let asking = false;
list.addEventListener('scroll', () => {
  if (asking || made >= n || list.scrollTop + list.clientHeight < list.scrollHeight - 1500) return;
  asking = true;
  setTimeout(() => { add(); asking = false; }, 50);
}, { passive: true });
</script></body></html>`;

/**
 * A page of the reader's size whose right half folds over the spine as one plain layer: it
 * follows the pointer either way and, let go, runs a 150 ms turn written each animation frame,
 * as the reader's fold is. Only a diagnostic (--fold-control): the frames' floor on this machine.
 */
const FOLD_CONTROL_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>fold control</title><style>
html,body{margin:0;height:100%;overflow:hidden;background:#f4efe6}
#book{position:absolute;overflow:hidden;background:#fff}
.leaf{position:absolute;top:0;height:100%;width:50%;background:linear-gradient(135deg,#ffe9ec,#e6f2ff);font:48px serif;display:flex;align-items:center;justify-content:center}
#turn{left:50%;transform-origin:0 50%;will-change:transform;background:linear-gradient(135deg,#e6f2ff,#fff4d6)}
</style></head><body><div id="book"><div class="leaf" style="left:0">left</div><div class="leaf" style="left:50%">under</div><div class="leaf" id="turn">turn</div></div><script>
const q = new URLSearchParams(location.search);
const book = document.getElementById('book');
Object.assign(book.style, { left: q.get('x') + 'px', top: q.get('y') + 'px', width: q.get('w') + 'px', height: q.get('h') + 'px' });
const turn = document.getElementById('turn');
let from = null;
let f = 0;
let anim = 0;
const show = () => { turn.style.transform = 'scaleX(' + (1 - 2 * Math.abs(f)) + ')'; };
book.addEventListener('pointerdown', (e) => { from = e.clientX; cancelAnimationFrame(anim); });
addEventListener('pointermove', (e) => {
  if (from === null) return;
  f = Math.max(-1, Math.min(1, (e.clientX - from) / book.clientWidth));
  show();
});
addEventListener('pointerup', () => {
  from = null;
  const start = f;
  const end = Math.abs(f) > 0.5 ? Math.sign(f) : 0;
  let t0 = null;
  const step = (t) => {
    t0 ??= t;
    const k = Math.min(1, (t - t0) / 150);
    f = start + (end - start) * k;
    show();
    if (k < 1) anim = requestAnimationFrame(step);
    else { f = 0; show(); }
  };
  anim = requestAnimationFrame(step);
});
</script></body></html>`;

const PAGES = { '/__bench/bare.html': BARE_PAGE, '/__bench/transform.html': TRANSFORM_PAGE, '/__bench/list.html': LIST_PAGE_HTML, '/__bench/fold_control.html': FOLD_CONTROL_PAGE, '/__bench/list_control.html': LIST_CONTROL_PAGE };

// ---------------------------------------------------------------------------------------------
// In-page instruments

/** Records when the splash's element got into the document and the second frame after that. */
const SPLASH_SCRIPT = `(() => {
  const check = () => {
    if (window.__benchSplash || !document.querySelector('[data-testid="splash-page"]')) return;
    window.__benchSplash = { inserted: performance.now(), painted: null };
    requestAnimationFrame(() => requestAnimationFrame(() => { window.__benchSplash.painted = performance.now(); }));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

/**
 * The treasure chest's timing in the page's own clock: the armed tap's pointerdown and the
 * responseEnd of each frame file (a resource observer: the page's timing buffer is left as it is).
 * `take` gives them and lets go of what it held.
 */
const TREASURE_SCRIPT = `(() => {
  let armed = false;
  let tap = null;
  let ends = new Map();
  addEventListener('pointerdown', (e) => { if (armed) { armed = false; tap = e.timeStamp; } }, true);
  new PerformanceObserver((list) => {
    if (!ends) return;
    for (const e of list.getEntries()) if (e.name.includes('/treasure_game/') && !ends.has(e.name)) ends.set(e.name, e.responseEnd);
  }).observe({ type: 'resource' });
  window.__benchTreasure = {
    arm() { armed = true; tap = null; ends = new Map(); },
    take() {
      const out = { tap, count: ends.size, lastEnd: ends.size ? Math.max(...ends.values()) : null };
      ends = null;
      return out;
    },
  };
})();`;

/**
 * Gives the page's DevTools network agent (Playwright's own session, which keeps it on) no room
 * for the bodies of finished responses; without it, the renderer keeps a copy of every response
 * whose resource the page has let go of. Playwright reaches it only from its own process; false
 * where it cannot (the memory figures then include that store).
 */
async function devtoolsBodiesOff(page) {
  const session = page._connection?.toImpl?.(page)?.delegate?._mainFrameSession?._client;
  if (!session) return false;
  try {
    await session.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    return true;
  } catch {
    return false;
  }
}

/** Starts recording animation frames; `stopFrames` returns their intervals. */
async function startFrames(page) {
  await page.evaluate(() => {
    const rec = { times: [], on: true };
    window.__benchFrames = rec;
    const tick = (t) => {
      if (!rec.on) return;
      rec.times.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function stopFrames(page) {
  const times = await page.evaluate(() => {
    window.__benchFrames.on = false;
    return window.__benchFrames.times;
  });
  return intervalsOf(times);
}

function intervalsOf(times) {
  const out = [];
  for (let i = 1; i < times.length; i++) out.push(times[i] - times[i - 1]);
  return out;
}

function frameStats(intervals) {
  return {
    frames: intervals.length,
    long: intervals.filter((d) => d > LONG_FRAME_MS).length,
    worstMs: intervals.length ? Math.max(...intervals) : 0,
  };
}

/** Runs `work` inside a Chrome trace; the share of the window the renderer's main thread was busy. */
async function traceBusy(page, work) {
  const cdp = await page.context().newCDPSession(page);
  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,toplevel,blink.user_timing,__metadata',
    transferMode: 'ReportEvents',
  });
  let result;
  try {
    await page.evaluate(() => performance.mark('bench-start'));
    result = await work();
    await page.evaluate(() => performance.mark('bench-end'));
  } finally {
    await cdp.send('Tracing.end');
    await done;
    await cdp.detach();
  }
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes('blink.user_timing'));
  const start = mark('bench-start');
  const end = mark('bench-end');
  if (!start || !end) throw new Error('the trace lacks the bench marks');
  const mains = new Set(
    events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === start.pid).map((e) => `${e.pid}:${e.tid}`),
  );
  const slices = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`))
    .map((e) => [Math.max(e.ts, start.ts), Math.min(e.ts + (e.dur ?? 0), end.ts)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let busy = 0;
  let reach = -Infinity;
  for (const [a, b] of slices) {
    if (b <= reach) continue;
    busy += b - Math.max(a, reach);
    reach = b;
  }
  const windowUs = end.ts - start.ts;
  return { busy: windowUs > 0 ? busy / windowUs : 0, windowMs: windowUs / 1000, result };
}

// ---------------------------------------------------------------------------------------------
// Helpers

const median = (xs) => {
  const s = xs.filter((x) => x !== null && Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return null;
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const gzCache = new Map();
function gzipSize(file) {
  if (!gzCache.has(file)) gzCache.set(file, zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length);
  return gzCache.get(file);
}

/** The export's file behind a URL of the static server, or null. */
function distFile(dist, appOrigin, url) {
  const u = new URL(url);
  if (u.origin !== appOrigin) return null;
  const file = path.join(dist, decodeURIComponent(u.pathname));
  if (!file.startsWith(dist + path.sep)) return null;
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  return path.join(dist, 'index.html');
}

function walk(dir, pred, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) walk(file, pred, out);
    else if (pred(file)) out.push(file);
  }
  return out;
}

async function memory(page, browser) {
  const { heapMb, nodes } = await LIB.memoryCounters(page);
  return { heapMb, nodes, rendererMb: await LIB.rendererMemoryMb(browser) };
}

// ---------------------------------------------------------------------------------------------
// Figures

class Bench {
  constructor({ browser, appUrl, dist, devOrigin }) {
    this.browser = browser;
    this.appUrl = appUrl;
    this.appOrigin = new URL(appUrl).origin;
    this.dist = dist;
    this.devOrigin = devOrigin;
  }

  async withPage(fn) {
    const context = await this.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.addInitScript(SEEN_SCRIPT);
    try {
      return await fn(page, context);
    } finally {
      await context.close();
    }
  }

  url(p) {
    return new URL(p, this.appUrl).href;
  }

  async bareFirstPaint() {
    return this.withPage(async (page) => {
      await page.goto(this.url('/__bench/bare.html'));
      return page.evaluate(
        () =>
          new Promise((resolve) => {
            const find = () => performance.getEntriesByName('first-contentful-paint')[0];
            if (find()) return resolve(find().startTime);
            new PerformanceObserver(() => find() && resolve(find().startTime)).observe({ type: 'paint', buffered: true });
          }),
      );
    });
  }

  /** One cold load: splash paint, the first tap that works, what finished loading before the splash. */
  async coldLoad() {
    return this.withPage(async (page) => {
      await page.addInitScript(SPLASH_SCRIPT);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      const urls = new Map();
      const finished = [];
      let docTs = null;
      cdp.on('Network.requestWillBeSent', (e) => {
        urls.set(e.requestId, e.request.url);
        if (docTs === null && e.type === 'Document') docTs = e.timestamp;
      });
      cdp.on('Network.loadingFinished', (e) => finished.push({ url: urls.get(e.requestId), ts: e.timestamp, bytes: e.encodedDataLength }));
      await page.goto(this.appUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => window.__benchSplash?.painted != null, null, { timeout: LIB.BOOT_TIMEOUT_MS });
      const splash = await page.evaluate(() => window.__benchSplash);

      // The first tap on the hub's tab bar that selects its tab.
      const tab = page.locator('[data-testid="home-navbar-0"]');
      await tab.waitFor({ state: 'attached', timeout: LIB.BOOT_TIMEOUT_MS });
      const selected = page.locator('[data-testid="home-navbar-0"][aria-selected="true"]');
      let tapMs = null;
      for (let tries = 0; tries < 200 && tapMs === null; tries++) {
        const at = await page.evaluate(() => performance.now());
        await tab.click({ timeout: 5_000 }).catch(() => undefined);
        if (await selected.waitFor({ timeout: 150 }).then(() => true, () => false)) tapMs = at;
      }
      if (tapMs === null) throw new Error('no tap on the library tab selected it');
      await cdp.detach();

      // Navigation start in the network clock: the document's request (sent right after it).
      const cut = docTs + splash.painted / 1000;
      const before = finished
        .filter((f) => f.ts <= cut && f.url && !f.url.startsWith('data:'))
        .map((f) => {
          const file = distFile(this.dist, this.appOrigin, f.url);
          return { url: f.url, file, raw: f.bytes, gzip: file ? gzipSize(file) : f.bytes };
        });
      return { splashMs: splash.painted, splashInsertedMs: splash.inserted, tapMs, before };
    });
  }

  async openReader(page) {
    await LIB.bootToHome(page, this.appUrl);
    await page.evaluate((id) => window.__e2eHarness.openReader(id), READER_BOOK_ID);
    const viewer = page.locator('[data-testid="book-viewer"]');
    await viewer.waitFor({ state: 'visible', timeout: 15_000 });
    await viewer.locator('canvas').first().waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(1_000); // the first page has painted and settled
    const box = await page.locator('[data-testid="page-flipper-drag-area"]').boundingBox();
    if (!box) throw new Error('the page area has no box');
    return box;
  }

  /** Eight drags across the area and back, a move every 16 ms at most, the page not let go. */
  static async drags(page, box) {
    const y = box.y + box.height / 2;
    const right = box.x + box.width * 0.85;
    const left = box.x + box.width * 0.2;
    for (let d = 0; d < 8; d++) {
      await page.mouse.move(right, y);
      await page.mouse.down();
      for (let i = 1; i <= DRAG_MOVES; i++) {
        await page.mouse.move(right + ((left - right) * i) / DRAG_MOVES, y);
        await page.waitForTimeout(16);
      }
      for (let i = DRAG_MOVES - 1; i >= 0; i--) {
        await page.mouse.move(right + ((left - right) * i) / DRAG_MOVES, y);
        await page.waitForTimeout(16);
      }
      await page.mouse.up();
      await page.waitForTimeout(300);
    }
  }

  async readerDrags() {
    let box;
    const app = await this.withPage(async (page) => {
      box = await this.openReader(page);
      return traceBusy(page, () => Bench.drags(page, box));
    });
    const base = await this.withPage(async (page) => {
      await page.goto(this.url(`/__bench/transform.html?x=${box.x}&y=${box.y}&w=${box.width}&h=${box.height}`));
      await page.waitForTimeout(300);
      return traceBusy(page, () => Bench.drags(page, box));
    });
    return { busy: app.busy, baseline: base.busy, area: `${Math.round(box.width)}×${Math.round(box.height)}` };
  }

  /** Ten page turns (forward, back, …): the drag, its release and the fold's animation. */
  async readerFolds() {
    return this.withPage(async (page) => {
      const box = await this.openReader(page);
      this.readerBox = box;
      return Bench.folds(page, box);
    });
  }

  static async folds(page, box) {
    const y = box.y + box.height / 2;
    const right = box.x + box.width * 0.85;
    const left = box.x + box.width * 0.15;
    const intervals = [];
    for (let f = 0; f < 10; f++) {
      const [from, to] = f % 2 === 0 ? [right, left] : [left, right];
      await page.mouse.move(from, y);
      await startFrames(page);
      await page.mouse.down();
      await page.mouse.move(to, y, { steps: 12 });
      await page.mouse.up();
      await page.waitForTimeout(900);
      intervals.push(...(await stopFrames(page)));
      await page.waitForTimeout(200);
    }
    return frameStats(intervals);
  }

  /** The same ten folds' motions on the control page, over the reader's last page area. */
  async foldControl() {
    const box = this.readerBox;
    if (!box) throw new Error('the fold control needs the reader folds first');
    return this.withPage(async (page) => {
      await page.goto(this.url(`/__bench/fold_control.html?x=${box.x}&y=${box.y}&w=${box.width}&h=${box.height}`));
      await page.waitForTimeout(300);
      return Bench.folds(page, box);
    });
  }

  /** Wheel steps over the middle of the page, recording frames and the main thread. */
  static async wheel(page) {
    await page.mouse.move(640, 450);
    await startFrames(page);
    const traced = await traceBusy(page, async () => {
      for (let i = 0; i < WHEEL_STEPS; i++) {
        await page.mouse.wheel(0, WHEEL_DELTA);
        await page.waitForTimeout(WHEEL_GAP_MS);
      }
    });
    return { ...frameStats(await stopFrames(page)), busy: traced.busy };
  }

  /** The section's answer, widened to LIST_BOOKS books paged by the ids the app already has. */
  async routeLongSection(page, served) {
    await page.route('**/api/app/content/topPicks', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      const templates = json.books;
      const all = Array.from({ length: LIST_BOOKS }, (_, i) => {
        const t = templates[i % templates.length];
        const id = 95_000 + i;
        const cover = `${this.devOrigin}/static/media/cover.png?bench=${id}`;
        return { ...t, id, title: `${t.title} ${i + 1}`, coverImageUrl: cover, smallCoverImageUrl: cover, noShadowCoverImageUrl: cover, noShadowSmallCoverImageUrl: cover };
      });
      let ignore = [];
      try {
        ignore = route.request().postDataJSON()?.ignoreBookIds ?? [];
      } catch {
        // no body
      }
      const books = all.filter((b) => !ignore.includes(b.id)).slice(0, LIST_PAGE);
      for (const b of books) served.add(b.id);
      const body = { ...json, count: LIST_BOOKS, books };
      delete body.$excludeBy;
      await route.fulfill({ response, json: body });
    });
  }

  async libraryList() {
    const app = await this.withPage(async (page) => {
      const served = new Set();
      await this.routeLongSection(page, served);
      await LIB.bootToHome(page, this.appUrl);
      const library = page.locator('[data-testid="library_page"]');
      await LIB.tapTabUntil(page, 0, library);
      const more = library.locator('[data-testid="library_topPicks_more"]');
      await more.waitFor({ state: 'visible', timeout: 15_000 });
      await more.click();
      const list = page.locator('[data-testid="library_books_page"]');
      await list.waitFor({ state: 'visible', timeout: 10_000 });
      await list.locator('[data-testid="library_books_page_book_95000"]').waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForTimeout(500);
      const figures = await Bench.wheel(page);
      return { ...figures, items: served.size };
    });
    const base = await this.withPage(async (page) => {
      await page.goto(this.url(`/__bench/list.html?n=${BASELINE_IMAGES}&origin=${encodeURIComponent(this.devOrigin)}`));
      await page.waitForTimeout(500);
      return Bench.wheel(page);
    });
    return { app, base };
  }

  /** The library list's wheel steps on the hand-written paged grid (a diagnostic). */
  async listControl() {
    return this.withPage(async (page) => {
      await page.goto(this.url(`/__bench/list_control.html?n=${LIST_BOOKS}&origin=${encodeURIComponent(this.devOrigin)}`));
      await page.waitForTimeout(500);
      return Bench.wheel(page);
    });
  }

  /**
   * The hub's tabs in turn, five rounds: from the tap (pointerdown) until the tab's content is in
   * view and has stopped moving, and the frames of that stretch (the slide).
   */
  async tabSwitches() {
    const tabs = [
      { name: 'library', index: 0, api: '/api/app/contents', content: '[data-testid="library_page"] [data-testid="library_topPicks_more"]' },
      { name: 'dashboard', index: 2, api: '/api/app/home', content: '[data-testid="recommendations_page"] [data-testid^="home_recommendation_"]' },
      { name: 'words', index: 3, api: '/api/app/skills', content: '[data-testid="skills_page"] [data-testid^="skills_game_"]' },
      { name: 'courses', index: 1, api: '/api/app/lessons', content: '[data-testid="lessons_page"] [data-testid^="lessons_course_"]' },
    ].map((t) => ({ ...t, page: `[data-testid="home-tab-page-${t.index}"]` }));
    return this.withPage(async (page) => {
      await LIB.bootToHome(page, this.appUrl);
      await page.locator('[data-testid="home-navbar-1"][aria-selected="true"]').waitFor({ timeout: 10_000 });
      await page.waitForTimeout(600);
      const out = Object.fromEntries(tabs.map((t) => [t.name, { ms: [], slideMs: [], asked: [], long: [], worstMs: [] }]));
      for (let round = 0; round < 5; round++) {
        for (const t of tabs) {
          const box = await page.locator(`[data-testid="home-navbar-${t.index}"]`).boundingBox();
          await page.evaluate(({ pageSel, contentSel, api }) => {
            performance.setResourceTimingBufferSize(10_000);
            performance.clearResourceTimings();
            window.__benchSwitch = new Promise((resolve) => {
              let down = null;
              let last = null;
              let settled = null;
              let answered = null;
              const times = [];
              addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
              const give = setTimeout(() => resolve(null), 10_000);
              const tick = (t) => {
                if (down !== null && settled === null) times.push(t);
                if (down !== null && settled === null) {
                  // The tab's page has slid into view and stopped, and its content is there.
                  const el = document.querySelector(contentSel) ? document.querySelector(pageSel) : null;
                  const r = el?.getBoundingClientRect();
                  const inView = r && r.width > 0 && r.left >= -1 && r.right <= innerWidth + 1 && r.top >= -1 && r.bottom <= innerHeight + 1;
                  if (inView && last !== null && Math.abs(r.left - last.left) < 0.5 && Math.abs(r.top - last.top) < 0.5) settled = last.t;
                  else last = inView ? { left: r.left, top: r.top, t } : null;
                }
                if (settled !== null) {
                  // A tab that asks for its data on each visit is ready one frame after the
                  // first frame that followed the answer; one that asks nothing, when it settled.
                  const asked = performance.getEntriesByType('resource').filter((e) => e.name.includes(api) && e.startTime >= down - 1);
                  const end = asked.length ? Math.max(...asked.map((e) => e.responseEnd)) : null;
                  if (end === null && t - down > 1_500) answered = settled;
                  else if (end !== null && t > end && answered === null) answered = -1;
                  else if (answered === -1) answered = Math.max(settled, t);
                  if (answered !== null && answered >= 0) {
                    clearTimeout(give);
                    resolve({ ms: answered - down, slideMs: settled - down, asked: end !== null, times: times.slice(0, -1) });
                    return;
                  }
                }
                requestAnimationFrame(tick);
              };
              requestAnimationFrame(tick);
            });
          }, { pageSel: t.page, contentSel: t.content, api: t.api });
          await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
          const res = await page.evaluate(() => window.__benchSwitch);
          if (!res) throw new Error(`the ${t.name} tab's content did not come into view`);
          const stats = frameStats(intervalsOf(res.times));
          out[t.name].ms.push(res.ms);
          out[t.name].slideMs.push(res.slideMs);
          out[t.name].asked.push(res.asked);
          out[t.name].long.push(stats.long);
          out[t.name].worstMs.push(stats.worstMs);
          await page.waitForTimeout(500);
        }
      }
      return out;
    });
  }

  /**
   * The day's answer gets the treasure lesson; its questions are the dev server's own fixture, so
   * nothing is intercepted once the day page is shown (see `treasure`).
   */
  async routeTreasure(page) {
    await page.route('**/api/course/*/unit/*/days2', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      const first = json.days[0].lessons[0];
      json.days[0].lessons.push({
        ...first,
        id: TREASURE_LESSON_ID,
        accessible: true,
        appLtype: '宝箱游戏',
        ltype: '宝箱游戏',
        skills: undefined,
        skillQuizId: TREASURE_QUIZ_ID,
      });
      await route.fulfill({ response, json });
    });
  }

  /**
   * Opens the treasure game from a course day, waits for its frame files, closes it.
   *
   * Two things of the harness are kept out of the figures. Playwright's request routing sends every
   * request of the page through this process (Fetch interception, with the HTTP cache off) while
   * any route is set: the only route is dropped once the day page is shown, before the tap, and
   * set again once the frames are in (the day page asks again on the game's close). And
   * Playwright's DevTools network agent keeps, inside the renderer, a copy of the body of every
   * response whose resource the page has let go of (measured: about 17 MB after boot, and the
   * frames' 1.9 MB once more, as text, after the close); no user has DevTools open, so that store
   * is given no room here (`devtoolsBodiesOff`). The time runs from the tap's pointerdown to the
   * last frame's responseEnd, both read in the page; the span as Playwright sees it is kept beside.
   */
  async treasure() {
    const expected = walk(this.dist, (f) => f.includes(`${path.sep}treasure_game${path.sep}`)).length;
    return this.withPage(async (page) => {
      const bodiesOff = await devtoolsBodiesOff(page);
      await page.addInitScript(TREASURE_SCRIPT);
      await this.routeTreasure(page);
      await LIB.signInChild(page);
      await LIB.bootToHome(page, this.appUrl);
      const courses = page.locator('[data-testid="lessons_page"]');
      await courses.waitFor({ state: 'visible', timeout: 15_000 });
      await courses.locator('[data-testid="lessons_course_301"]').click();
      const carousel = page.locator('[data-testid="course-unit-page"]');
      const tile = carousel.locator('[data-testid="unit-item-2"]');
      await tile.waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForTimeout(500); // the tiles have faded in
      await tile.click();
      const day = page.locator('[data-testid="course-day-page"]');
      const lesson = day.locator('[data-testid="day-0-lesson-3"]');
      await lesson.waitFor({ state: 'visible', timeout: 10_000 });
      await page.unrouteAll({ behavior: 'wait' });
      await page.waitForTimeout(500);
      const before = await memory(page, this.browser);

      const frames = new Map();
      const onFinished = (r) => {
        if (r.url().includes('/treasure_game/') && !frames.has(r.url())) frames.set(r.url(), Date.now());
      };
      page.on('requestfinished', onFinished);
      await page.evaluate(() => window.__benchTreasure.arm());
      const t0 = Date.now();
      await lesson.click();
      const game = page.locator('[data-testid="treasure_game"]');
      await game.waitFor({ state: 'visible', timeout: 10_000 });
      for (let waited = 0; frames.size < expected && waited < 20_000; waited += 100) await page.waitForTimeout(100);
      page.off('requestfinished', onFinished);
      // The day page asks for its lessons again when the game closes: the same answer as before.
      await this.routeTreasure(page);
      const fetched = frames.size;
      const seenMs = fetched ? Math.max(...frames.values()) - t0 : null;
      const inPage = await page.evaluate(() => window.__benchTreasure.take());
      const allMs = inPage.count >= fetched && inPage.lastEnd !== null && inPage.tap !== null ? inPage.lastEnd - inPage.tap : null;
      await page.waitForTimeout(1_000);
      const open = await memory(page, this.browser);
      await page.locator('[data-testid="treasure_back"]').click();
      await game.waitFor({ state: 'detached', timeout: 10_000 });
      await page.waitForTimeout(1_000);
      const closed = await memory(page, this.browser);
      return { expected, fetched, allMs, seenMs, bodiesOff, before, open, closed };
    });
  }
}

/** JavaScript of the export, gzipped, and the wasm files. */
function exportSizes(dist) {
  const js = walk(dist, (f) => f.endsWith('.js')).map((f) => ({ file: path.relative(dist, f), raw: fs.statSync(f).size, gzip: gzipSize(f) }));
  const wasm = walk(dist, (f) => f.endsWith('.wasm')).map((f) => ({ file: path.relative(dist, f), raw: fs.statSync(f).size, gzip: gzipSize(f) }));
  return { jsGzip: js.reduce((s, x) => s + x.gzip, 0), jsRaw: js.reduce((s, x) => s + x.raw, 0), js, wasm };
}

// ---------------------------------------------------------------------------------------------
// Table

/** A file's name without the bundler's content hash. */
const shortName = (p) => path.basename(p).replace(/[-.][0-9a-f]{32}(?=\.)/, '');
const kb = (b) => `${Math.round(b / 1024).toLocaleString('en')} KB`;
const mb = (b) => `${(b / 1024 / 1024).toFixed(2)} MB`;
const ms = (x) => (x === null ? '—' : `${Math.round(x).toLocaleString('en')} ms`);
const pct = (x) => (x === null ? '—' : `${(x * 100).toFixed(0)} %`);
const ratio = (a, b) => (a === null || b === null || b === 0 ? null : a / b);
const times = (x) => (x === null ? '—' : `${x.toFixed(1)}×`);
/** Null (unknown) when there is no figure. */
const atMost = (x, limit) => (x === null ? null : x <= limit);
const verdict = (ok) => (ok === null ? '?' : ok ? 'yes' : 'NO');

function printTable(rows) {
  const head = ['what', 'now', 'baseline, same run', 'ratio', 'goal', 'meets'];
  const all = [head, ...rows.map((r) => [r.what, r.now, r.baseline ?? '—', r.ratio ?? '—', r.goal, verdict(r.ok)])];
  const widths = head.map((_, i) => Math.max(...all.map((r) => [...r[i]].length)));
  const line = (r) => '| ' + r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join(' | ') + ' |';
  const out = [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...all.slice(1).map(line)];
  return out.join('\n');
}

// ---------------------------------------------------------------------------------------------
// Main

async function main() {
  const opts = parseArgs(process.argv.slice(2));
  const started = Date.now();
  const executablePath = findChromium();
  ensureExport(opts.dist);
  const distServer = await serveDist(opts.dist, PAGES);
  const appUrl = `http://127.0.0.1:${distServer.address().port}/`;
  const requests = [];
  const dev = await devServerControl(requests, new URL(appUrl).origin);
  let browser;
  const figures = { dist: opts.dist, runs: opts.runs, at: new Date().toISOString() };
  const rows = [];
  const want = (name) => !opts.only || name.includes(opts.only);
  try {
    await dev.up();
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--headless', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // The dev server's address the export was built with (as the browser test's set-up has it).
    const bench = new Bench({ browser, appUrl, dist: opts.dist, devOrigin: 'http://127.0.0.1:8790' });
    const step = async (name, fn) => {
      const t = Date.now();
      process.stdout.write(`… ${name}`);
      const r = await fn();
      process.stdout.write(` (${((Date.now() - t) / 1000).toFixed(1)} s)\n`);
      return r;
    };
    const repeat = async (fn) => {
      const out = [];
      for (let i = 0; i < opts.runs; i++) out.push(await fn(i));
      return out;
    };

    if (want('start')) {
      const loads = await step('cold loads', () =>
        repeat(async () => ({ bare: await bench.bareFirstPaint(), app: await bench.coldLoad() })),
      );
      const bare = median(loads.map((l) => l.bare));
      const splash = median(loads.map((l) => l.app.splashMs));
      const tap = median(loads.map((l) => l.app.tapMs));
      const raw = median(loads.map((l) => l.app.before.reduce((s, x) => s + x.raw, 0)));
      const gz = median(loads.map((l) => l.app.before.reduce((s, x) => s + x.gzip, 0)));
      // The load whose gzip total is the median, for the list of what came before the splash.
      const typical = loads.map((l) => l.app).sort((a, b) => a.before.reduce((s, x) => s + x.gzip, 0) - b.before.reduce((s, x) => s + x.gzip, 0))[Math.floor(loads.length / 2)];
      figures.startup = { bareMs: bare, splashMs: splash, tapMs: tap, beforeSplashRaw: raw, beforeSplashGzip: gz, loads };
      rows.push({ what: 'splash painted after navigation start', now: ms(splash), baseline: `bare page first paint ${ms(bare)}`, ratio: times(ratio(splash, bare)), goal: '≤ 4×', ok: atMost(ratio(splash, bare), 4) });
      rows.push({ what: 'first tap on the hub that works', now: ms(tap), baseline: `same bare page ${ms(bare)}`, ratio: times(ratio(tap, bare)), goal: '≤ 8×', ok: atMost(ratio(tap, bare), 8) });
      const biggest = [...typical.before].sort((a, b) => b.gzip - a.gzip).slice(0, 4).map((x) => `${shortName(new URL(x.url).pathname)} ${kb(x.gzip)} gz`);
      rows.push({ what: 'bytes before the splash', now: `${mb(raw)} raw, ${mb(gz)} gzip (${biggest.join(', ')})`, goal: '≤ 1.5 MB gzip', ok: gz <= 1.5 * 1024 * 1024 });
      figures.beforeSplash = typical.before.map((x) => ({ url: new URL(x.url).pathname, raw: x.raw, gzip: x.gzip }));
    }

    if (want('reader')) {
      const drags = await step('reader drags', () => repeat(() => bench.readerDrags()));
      const busy = median(drags.map((d) => d.busy));
      const base = median(drags.map((d) => d.baseline));
      figures.readerDrags = drags;
      rows.push({ what: `main thread busy during 8 reader drags (${drags[0].area})`, now: pct(busy), baseline: `CSS-transform page ${pct(base)}`, ratio: times(ratio(busy, base)), goal: '≤ 2×', ok: atMost(ratio(busy, base), 2) });
      const folds = await step('reader folds', () => repeat(() => bench.readerFolds()));
      figures.readerFolds = folds;
      const long = median(folds.map((f) => f.long));
      rows.push({ what: 'reader fold: frames over 17.5 ms in 10 folds', now: `${long} of ≈ ${median(folds.map((f) => f.frames))} (worst ${ms(median(folds.map((f) => f.worstMs)))})`, goal: '0', ok: long === 0 });
      if (opts.foldControl) {
        const control = await step('fold control', () => repeat(() => bench.foldControl()));
        figures.foldControl = control;
        const each = (xs) => xs.map((f) => `${f.long}/${f.frames} (${ms(f.worstMs)})`).join(', ');
        rows.push({ what: 'diagnostic: the same folds on a one-layer control page', now: `${median(control.map((f) => f.long))} of ≈ ${median(control.map((f) => f.frames))} (worst ${ms(median(control.map((f) => f.worstMs)))}); runs ${each(control)}; the reader's runs ${each(folds)}`, goal: '—', ok: null });
      }
    }

    if (want('list')) {
      const lists = await step('library book list', () =>
        repeat(async () => ({ ...(await bench.libraryList()), ...(opts.listControl ? { control: await bench.listControl() } : null) })),
      );
      figures.libraryList = lists;
      const mid = (runs) => ({ long: median(runs.map((r) => r.long)), frames: median(runs.map((r) => r.frames)), busy: median(runs.map((r) => r.busy)) });
      // Long frames compared as shares of the frames counted.
      const longRatio = (x, y) => ratio(x.long / Math.max(1, x.frames), y.long / Math.max(1, y.frames));
      const a = mid(lists.map((l) => l.app));
      const b = mid(lists.map((l) => l.base));
      const rl = longRatio(a, b);
      const rb = ratio(a.busy, b.busy);
      rows.push({
        what: `library book list, ${median(lists.map((l) => l.app.items))} items scrolled: frames over 17.5 ms / main thread busy`,
        now: `${a.long} of ${a.frames} / ${pct(a.busy)}`,
        baseline: `${BASELINE_IMAGES} plain images: ${b.long} of ${b.frames} / ${pct(b.busy)}`,
        ratio: `${times(rl)} / ${times(rb)}`,
        goal: '≤ 1.3× / ≤ 1.5×',
        ok: rl === null || rb === null ? null : rl <= 1.3 && rb <= 1.5,
      });
      if (opts.listControl) {
        const c = mid(lists.map((l) => l.control));
        const each = (xs) => xs.map((x) => pct(x.busy)).join(', ');
        rows.push({
          what: 'diagnostic: the same wheel steps on a hand-written grid that pages and fades as the app does',
          now: `${c.long} of ${c.frames} / ${pct(c.busy)}; busy runs ${each(lists.map((l) => l.control))}; the app's ${each(lists.map((l) => l.app))}`,
          baseline: `${BASELINE_IMAGES} plain images ${pct(b.busy)}`,
          ratio: `${times(longRatio(c, b))} / ${times(ratio(c.busy, b.busy))}; the app against it ${times(ratio(a.busy, c.busy))} busy`,
          goal: '—',
          ok: null,
        });
      }
    }

    if (want('tabs')) {
      const runs = await step('tab switches', () => repeat(() => bench.tabSwitches()));
      figures.tabSwitches = runs;
      const per = {};
      for (const name of Object.keys(runs[0])) {
        per[name] = {
          ms: runs[0][name].ms.map((_, i) => median(runs.map((r) => r[name].ms[i]))),
          long: median(runs.flatMap((r) => r[name].long)),
          worstMs: median(runs.map((r) => Math.max(...r[name].worstMs))),
        };
      }
      const lib = per.library.ms;
      // Flat: the last two switches within a quarter (and 40 ms) of the first two.
      const flat = (xs) => (xs[3] + xs[4]) / 2 <= ((xs[0] + xs[1]) / 2) * 1.25 + 40;
      const others = ['dashboard', 'words', 'courses'].map((n) => `${n} ${per[n].ms.map((x) => Math.round(x)).join(' → ')}`).join('; ');
      rows.push({ what: 'library tab, tap → content, over 5 switches', now: lib.map((x) => Math.round(x)).join(' → ') + ' ms', baseline: `other tabs: ${others} ms`, goal: 'flat', ok: flat(lib) });
      for (const name of ['library', 'dashboard', 'words', 'courses']) {
        rows.push({ what: `frames over 17.5 ms in the ${name} tab's slide`, now: `${per[name].long} (worst ${ms(per[name].worstMs)})`, goal: '≤ 1', ok: per[name].long <= 1 });
      }
      figures.tabSwitchesMedian = per;
    }

    if (want('treasure')) {
      const runs = await step('treasure chest', () => repeat(() => bench.treasure()));
      figures.treasure = runs;
      const allMs = median(runs.map((r) => (r.fetched === r.expected ? r.allMs : null)));
      const seenMs = median(runs.map((r) => (r.fetched === r.expected ? r.seenMs : null)));
      const expected = runs[0].expected;
      const complete = runs.filter((r) => r.fetched === expected);
      const m = (k, w) => median(runs.map((r) => r[w][k]));
      const gone = m('rendererMb', 'closed') - m('rendererMb', 'before');
      const heapGone = m('heapMb', 'closed') - m('heapMb', 'before');
      rows.push({
        what: `treasure chest: ${expected} frame files`,
        now:
          complete.length === runs.length
            ? `all fetched ${ms(allMs)} after the tap (in the page; ${ms(seenMs)} from Playwright's click to its last requestfinished)`
            : `all fetched in ${complete.length} of ${runs.length} runs${complete.length ? ` (${ms(allMs)})` : ''}; the others ${runs.filter((r) => r.fetched < expected).map((r) => r.fetched).join(', ')} of ${expected} in 20 s`,
        goal: 'all within 1 s on loopback',
        ok: complete.length === runs.length && allMs <= 1000,
      });
      rows.push({
        what: 'treasure chest: renderer memory before / open / closed',
        now: `${m('rendererMb', 'before').toFixed(1)} / ${m('rendererMb', 'open').toFixed(1)} / ${m('rendererMb', 'closed').toFixed(1)} MB (JS heap ${m('heapMb', 'before').toFixed(1)} / ${m('heapMb', 'open').toFixed(1)} / ${m('heapMb', 'closed').toFixed(1)} MB)${runs.every((r) => r.bodiesOff) ? '' : "; with DevTools' copies of response bodies"}`,
        goal: 'back within 2 MB after close',
        ok: gone <= 2 && heapGone <= 2,
      });
    }

    if (want('js')) {
      const sizes = exportSizes(opts.dist);
      figures.exportSizes = sizes;
      const wasm = sizes.wasm.map((w) => `${path.basename(w.file)} ${kb(w.gzip)} gz`).join(', ');
      rows.push({ what: 'JS, gzip (whole export)', now: `${kb(sizes.jsGzip)} (${kb(sizes.jsRaw)} raw, ${sizes.js.length} files); wasm: ${wasm}`, goal: '—', ok: null });
      if (figures.beforeSplash) {
        const early = figures.beforeSplash.filter((x) => /\.(js|wasm|ttf|otf|woff2?)$/.test(x.url));
        const heavy = early.filter((x) => /canvaskit|dotlottie|\.wasm$/.test(x.url));
        const html2canvas = early.some((x) => x.url.endsWith('.js') && fs.readFileSync(path.join(opts.dist, x.url), 'utf8').includes('html2canvas'));
        const list = early.map((x) => `${shortName(x.url)} ${kb(x.gzip)}`).join(', ');
        rows.push({
          what: 'loaded before the splash (JS, wasm, fonts; gzip)',
          now: list + (html2canvas ? '; html2canvas in a chunk' : ''),
          goal: 'only what the first screen needs',
          ok: heavy.length === 0 && !html2canvas,
        });
      }
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await dev.down().catch(() => undefined);
    distServer.close();
  }
  const table = printTable(rows);
  console.log(`\nweb bench, ${opts.runs === 1 ? 'one run' : `medians of ${opts.runs}`} per figure, ${path.relative(ROOT, opts.dist) || opts.dist}, ${new Date().toISOString()}\n`);
  console.log(table);
  console.log(`\n(${((Date.now() - started) / 1000).toFixed(0)} s)`);
  figures.table = table;
  if (opts.json) fs.writeFileSync(opts.json, JSON.stringify(figures, null, 2));
}

try {
  await main();
  process.exit(0);
} catch (e) {
  console.error(`\nbench:web broke: ${e instanceof Error ? (e.stack ?? e.message) : e}`);
  process.exit(1);
}
