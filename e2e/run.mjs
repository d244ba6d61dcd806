/**
 * `npm run test:e2e`: the web export in headless Chromium, against the development server.
 *
 * - Uses e2e/dist/ from `npm run build:web:e2e` (builds it when missing; `--build` rebuilds): the
 *   web export with the test harness (e2e/harness.tsx), which opens screens the home screen does
 *   not reach yet. The production export in dist/ (`npm run build:web`) is checked to lack it.
 * - Serves dist/ on loopback; the dev server answers the API on 127.0.0.1:8790, the address the
 *   export was built with.
 * - Chromium comes from CHROMIUM_PATH or PATH (chromium, chromium-browser); never downloaded.
 * - One fresh browser context per case; a screenshot per case in e2e/artifacts/.
 *
 * To add a flow, add an entry to CASES: { name, server: 'up' | 'down', run(ctx), timeoutMs? }, or
 * a file in e2e/cases/ whose default export is such a list; its `run` gets the shared steps as
 * `ctx.lib` (waitSeen, bootToHome, signInChild, tapTabUntil, …).
 * `--only=TEXT` runs the cases whose name contains TEXT.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { copyCanvasKit } from '../dev/copy_canvaskit.mjs';

/**
 * A run picks its cases, finds Chromium, builds the export if needed and starts a static server
 * for it; the development server goes up or down as each case asks. main walks CASES, the flows
 * written here followed by those of e2e/cases/, and gives each one a fresh page and the `requests`
 * log that the dev server fills. A case fails by a recorded `check`, a thrown error or an error in
 * the page. The shared steps need an order: signInChild before the page is opened, bootToHome
 * before a call to the harness. Importing the module starts no run.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DIST = path.join(ROOT, 'e2e', 'dist');
const PRODUCTION_DIST = path.join(ROOT, 'dist');
/** The text that e2e/harness.tsx puts into a bundle. */
const HARNESS_MARK = 'e2e-harness-6f1c';
const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
/**
 * The port is fixed, unlike the static server's, so a second dev server on this machine makes the
 * start fail; devServerControl turns that into a message naming `npm run web`.
 */
const DEV_SERVER_PORT = 8790;
/**
 * This limit holds for a case without its own `timeoutMs`. Single waits are much shorter, so a
 * stuck step usually fails with its own message before the whole case runs out.
 */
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

/**
 * Longer than the waits inside the app, because it covers loading and starting the whole bundle.
 */
const BOOT_TIMEOUT_MS = 30_000;

/**
 * Gives the time at which SEEN_SCRIPT first saw the id, or null if it has not. The time is the
 * page's performance.now(), counted from that document's start, so two values can be compared only
 * within one page load.
 */
async function seenAt(page, testId) {
  return page.evaluate((id) => window.__seenTestIds?.[id] ?? null, testId);
}

/**
 * Resolves even if the element has already gone again, which a locator's wait for visibility would
 * miss. It throws after `timeout` ms, so the time it returns is a number from the page's record,
 * not null.
 */
async function waitSeen(page, testId, timeout) {
  await page.waitForFunction((id) => window.__seenTestIds?.[id] !== undefined, testId, { timeout });
  return seenAt(page, testId);
}

/** Opens the app and waits for its home screen. */
async function gotoHome(page, appUrl) {
  // Cases that do not call the harness use this directly; the others go through bootToHome.
  await page.goto(appUrl);
  await page.locator('[data-testid="home-page"]').waitFor({ state: 'visible', timeout: BOOT_TIMEOUT_MS });
}

/** Boots the app to its home screen and makes sure this export has the test harness. */
async function bootToHome(page, appUrl) {
  await gotoHome(page, appUrl);
  // The mark is compared with this file's copy of the text, so the constant here and the one in
  // e2e/harness.tsx must stay equal. An older or plain export gives null or another mark, and the
  // throw ends the case here instead of at a later, less clear harness call.
  const mark = await page.evaluate(() => window.__e2eHarness?.mark ?? null);
  if (mark !== HARNESS_MARK) throw new Error('this export has no test harness: rebuild it with `npm run test:e2e -- --build`');
}

/** The development server's fixture book "The Little Fox" (five pages). */
const READER_BOOK_ID = 9001;
/**
 * The number appears in the case's name and messages as well as in its loop, so changing it here
 * changes them together. More rounds also need a larger `timeoutMs` on that case.
 */
const READER_ROUNDS = 20;

/** Resolves after two frames and the timers they queued (layout callbacks run in between). */
async function afterFrames(page) {
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
}

/**
 * Anonymous resident memory of the browser's renderer processes, in MB (Linux's /proc; null
 * where it cannot be read): what the pages' decoded pictures and heaps hold.
 */
async function rendererMemoryMb(browser) {
  // Playwright offers this session on Chromium only; for a missing browser or another engine the
  // answer is null, which callers must tell from 0.
  if (!browser || typeof browser.newBrowserCDPSession !== 'function') return null;
  const cdp = await browser.newBrowserCDPSession();
  try {
    const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
    let kb = 0;
    // The sum runs over the renderers of the whole browser, not just one page's. With two of them
    // at 51200 kB and 102400 kB, kb is 153600 and the result 150 MB.
    for (const p of processInfo.filter((x) => x.type === 'renderer')) {
      try {
        // RssAnon leaves out file-backed and shared pages, so the browser's own mapped code does
        // not swell the figure. A status text without that line adds nothing.
        const m = /RssAnon:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${p.id}/status`, 'utf8'));
        if (m) kb += Number(m[1]);
      } catch {
        // the process has gone
      }
    }
    return kb / 1024;
  } catch {
    return null;
  } finally {
    // Runs on the null path too, so repeated measurements do not pile up open sessions.
    await cdp.detach();
  }
}

/**
 * Live DOM nodes (detached ones included) and the JavaScript heap, after a full collection.
 *
 * react-native-web hands each layout event a getter that reaches the measured element, and V8
 * keeps the first such getter of a run in its shared property tables, so one closed screen can
 * stay reachable from there until the next layout event (at most one screen, however many
 * rounds). A window resize first makes the live screen's layout handlers run, so what is
 * counted is what the app itself keeps.
 */
async function memoryCounters(page) {
  // The size is null for a context without a fixed viewport; the runner gives its contexts 1280 by
  // 800. The window then goes from 800 to 790 and back to 800 high, so the page ends at the size
  // it had.
  const viewport = page.viewportSize();
  await page.setViewportSize({ width: viewport.width, height: viewport.height - 10 });
  // The layout handlers need frames to run, and setting the size back at once could merge the two
  // changes into none.
  await afterFrames(page);
  await page.setViewportSize(viewport);
  await afterFrames(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: the first collection can leave objects that only its finalizers released.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    // Counted after the collections, so nodes that are merely waiting to be collected do not look
    // like a leak.
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    // The heap size comes in bytes: 52428800 becomes 50 MB.
    return { nodes, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await cdp.detach();
  }
}

/** Opens the reader, waits for its page to be painted, and leaves it by its close button. */
async function readerRound(page) {
  // openReader returns nothing and does not wait for the screen, so the waits below are what tells
  // that it opened. The harness must be present, which bootToHome has checked before the first
  // round.
  await page.evaluate((id) => window.__e2eHarness.openReader(id), READER_BOOK_ID);
  const viewer = page.locator('[data-testid="book-viewer"]');
  await viewer.waitFor({ state: 'visible', timeout: 15_000 });
  // The viewer shows before its page is drawn; waiting for the canvas makes each round include the
  // picture work whose memory the case is about.
  await viewer.locator('canvas').first().waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('[data-testid="header-close"]').click();
  // Leaving asks once per opened book whether the child liked it.
  await page.locator('[data-testid="ask-like-like"]').click();
  // Both the reader and the question must have left the document. Otherwise the next round's
  // locators could match the outgoing screen, and memoryCounters would count nodes that are still
  // in use.
  await viewer.waitFor({ state: 'detached', timeout: 10_000 });
  await page.locator('[data-testid="ask-like-card"]').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Waits (up to `timeoutMs`) until the dev server has logged `count` requests of `method` to `path`
 * (a pathname, or a fixture route such as "/api/user_skill/[id]"), and hands back those logged so
 * far. The browser's CORS preflight for a first POST or PUT logs the same path as an OPTIONS
 * request first, so the method must match too.
 */
async function loggedRequests(page, requests, method, path, { count = 1, timeoutMs = 5_000 } = {}) {
  // A function rather than a list, because the dev server keeps adding to `requests` while this
  // waits. An entry matches by its real path, such as /api/user_skill/601, or by the route pattern
  // it was served under.
  const matching = () => requests.filter((r) => r.method === method && (r.pathname === path || r.route === path));
  // With the defaults this sleeps at most 50 times for 100 ms. Running out of time does not throw:
  // the caller gets what there is, perhaps an empty list, and has to check it.
  for (let waited = 0; matching().length < count && waited < timeoutMs; waited += 100) {
    await page.waitForTimeout(100);
  }
  // May hold more than `count` entries, which lets a caller check for an exact number and notice a
  // request sent twice.
  return matching();
}

/** Signs the child in (phone-bound) for the next load of the page. */
async function signInChild(page) {
  // An init script runs before the page's own scripts at each later load, so the app finds the
  // user when it starts. On a page that is already open it changes nothing, so call this before
  // gotoHome or bootToHome.
  await page.addInitScript(() => {
    const user = { userId: 1001, name: '小读者', phoneNumber: '86-13800000000', authorization: 'dev-token-1001' };
    sessionStorage.setItem('user_authorization', JSON.stringify(user));
  });
}

/**
 * Once the hub has mounted its tabs, taps the tab bar's `home-navbar-${index}` until `target`
 * shows: the hub opens on the dashboard and slides on to the courses tab, and a tap during a
 * slide is dropped.
 */
async function tapTabUntil(page, index, target) {
  // Attached is enough here: the tab need not be in view, but before it exists the hub has not
  // built its pages.
  await page.locator('[data-testid="home-tab-page-1"]').waitFor({ state: 'attached', timeout: 10_000 });
  // Gives up after ten taps, each followed by up to 1.5 s of waiting, and does not throw then. A
  // target that did not show makes the caller's next step on it fail.
  for (let tries = 0; tries < 10 && !(await target.isVisible()); tries++) {
    await page.locator(`[data-testid="home-navbar-${index}"]`).click();
    // A timeout here means that the tap may have been dropped, so it is swallowed and the loop
    // taps again.
    await target.waitFor({ state: 'visible', timeout: 1_500 }).catch(() => undefined);
  }
}

/**
 * Waits (up to `slideTimeout`) until the hub's opening slide has reached the courses tab, then
 * taps the dashboard's tab until `target` shows (a tap during a slide is dropped).
 */
async function tapDashboardUntil(page, target, slideTimeout) {
  // This wait is not caught: if the courses tab is not selected in time, the step fails here
  // rather than tapping during the slide.
  await page.locator('[data-testid="home-navbar-1"][aria-selected="true"]').waitFor({ timeout: slideTimeout });
  // The opening slide has ended once the dashboard it left is released (hidden); until then
  // `target` may still show on the outgoing page, and would be gone right after.
  await target.waitFor({ state: 'hidden', timeout: slideTimeout }).catch(() => undefined);
  // The earlier wait for `target` to hide may time out without harm, as this loop looks at it
  // afresh. Unlike in tapTabUntil, a failed tap is swallowed as well, so a covered or moving tab
  // bar costs one of the ten tries and not the case.
  for (let tries = 0; tries < 10 && !(await target.isVisible()); tries++) {
    await page.locator('[data-testid="home-navbar-2"]').click({ timeout: 5_000 }).catch(() => undefined);
    await target.waitFor({ state: 'visible', timeout: 1_500 }).catch(() => undefined);
  }
}

/**
 * Signs the child in, opens the words tab, its game tile `tile` and a new game of `name` from its
 * start page; resolves the tab, the start page and the game once the game's first page shows.
 */
async function startWordGame(page, appUrl, tile, name) {
  // The sign-in must come first, since it reaches the app through the next page load.
  await signInChild(page);
  await gotoHome(page, appUrl);
  const tab = page.locator('[data-testid="skills_page"]');
  await tapTabUntil(page, 3, tab);
  await tab.locator(`[data-testid="skills_game_${tile}"]`).click();
  const start = page.locator('[data-testid="game_start_page"]');
  await start.waitFor({ state: 'visible', timeout: 10_000 });
  await start.locator('[data-testid="game_start_new"]').click();
  // `name` builds both ids: 'listen' gives listen_game and listen_page_0. The tile's number is
  // separate, so the caller has to pass a tile and a name that belong together (1 with 'listen', 4
  // with 'spell').
  const game = page.locator(`[data-testid="${name}_game"]`);
  await game.locator(`[data-testid="${name}_page_0"]`).waitFor({ state: 'visible', timeout: 10_000 });
  return { tab, start, game };
}

/** Signs the child in (phone-bound), boots to the hub and goes to the dashboard until `part` shows. */
async function dashboardWith(page, appUrl, part) {
  // The order matters: the user is stored by a script that runs at the load which bootToHome
  // makes.
  await signInChild(page);
  await bootToHome(page, appUrl);
  // The hub opens on the dashboard and slides on to the courses tab.
  await tapDashboardUntil(page, part, 10_000);
  // Hands back a boolean instead of throwing when the part is missing, so that the caller can
  // report it through `check` in its own words.
  return part.isVisible();
}

/**
 * Cases run in list order, and a case's place here gives its screenshot its number, so inserting
 * one shifts the numbers after it. `server` says whether the dev server must be up or down before
 * the case starts. A string that `run` returns is printed beside the "ok" line. Cases must not
 * rely on an earlier one's page or storage, as each gets its own context.
 */
const CASES = [
  {
    name: 'splash, then home once the dev server answers app/init',
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await page.goto(appUrl);
      // The splash may be gone before a locator looks for it, so its time comes from the page's
      // own record.
      const splash = await waitSeen(page, 'splash-page', BOOT_TIMEOUT_MS);
      const home = await waitSeen(page, 'home-page', 10_000);
      await page.locator('[data-testid="home-page"]').waitFor({ state: 'visible', timeout: 5_000 });
      await page.locator('[data-testid="splash-page"]').waitFor({ state: 'detached', timeout: 5_000 });
      // Both times come from one page load, so they share a clock.
      check(home > splash, 'the home screen came after the splash');
      const init = requests.find((r) => r.method === 'POST' && r.pathname === '/api/app/init');
      check(init?.status === 200, 'the dev server answered POST app/init');
      // The names are in lower case because Node lower-cases incoming header names. If the request
      // is missing, `init` is undefined and both checks fail without throwing.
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
      // Counted from the splash's first appearance, not from the navigation, so a slow load of the
      // bundle cannot make up for a fallback that fires too early.
      const waited = home - splash;
      // Without an answer only the timer moves on, so not before about two seconds.
      check(waited >= 1_500, `the splash waited for the fallback (${Math.round(waited)} ms)`);
      return `splash to home ${Math.round(waited)} ms`;
    },
  },
  {
    name: 'the production export carries no test harness',
    server: 'down',
    async run({ check }) {
      // Without a production export the case passes with this note, so the browser test can run
      // without building dist/ first.
      if (!fs.existsSync(path.join(PRODUCTION_DIST, 'index.html'))) return 'no dist/ to check (npm run build:web)';
      // Shows that the search does find the mark where it belongs. Without it, a mark that changed
      // would give an empty list for dist/ too, and the next check would pass for nothing.
      check(bundleFilesWith(DIST, HARNESS_MARK).length > 0, 'the browser test export has the harness');
      const found = bundleFilesWith(PRODUCTION_DIST, HARNESS_MARK);
      check(found.length === 0, `dist/ has the test harness in ${found.join(', ')}`);
      return 'dist/ checked';
    },
  },
  {
    name: `the reader opened and closed ${READER_ROUNDS} times leaves nothing behind`,
    server: 'up',
    // Twenty round trips: more than one case's usual time on a slow machine.
    timeoutMs: 240_000,
    async run({ page, appUrl, check }) {
      await bootToHome(page, appUrl);
      // One round goes before the first count, so that what the app loads once and keeps, such as
      // code and caches, belongs to the baseline and is not taken for growth.
      await readerRound(page);
      const first = await memoryCounters(page);
      // Starts at 2 because the first round is done: 19 more make 20.
      for (let round = 2; round <= READER_ROUNDS; round++) await readerRound(page);
      await page.locator('[data-testid="home-page"]').waitFor({ state: 'visible', timeout: 5_000 });
      const last = await memoryCounters(page);
      // A tenth of growth is allowed for small variations: from 1000 nodes, 1100 pass and 1101
      // fail. Only nodes decide; the heap sizes go into the note.
      check(
        last.nodes <= first.nodes * 1.1,
        `DOM nodes grew from ${first.nodes} after the first round to ${last.nodes} after ${READER_ROUNDS}`,
      );
      return `DOM nodes ${first.nodes} -> ${last.nodes}, heap ${first.heapMb.toFixed(1)} -> ${last.heapMb.toFixed(1)} MB`;
    },
  },
  {
    name: "the reader's header controls and switches lie inside the red bar",
    server: 'up',
    async run({ page, appUrl, check }) {
      await bootToHome(page, appUrl);
      await page.evaluate((id) => window.__e2eHarness.openReader(id), READER_BOOK_ID);
      const viewer = page.locator('[data-testid="book-viewer"]');
      await viewer.waitFor({ state: 'visible', timeout: 15_000 });
      await viewer.locator('[data-testid^="switch-"]').first().waitFor({ state: 'visible', timeout: 5_000 });
      // The bar and the controls are measured in one call inside the page, so the boxes belong to
      // the same layout and can be compared.
      const { bar, controls } = await page.evaluate(() => {
        const box = (e) => {
          const r = e.getBoundingClientRect();
          return { id: e.getAttribute('data-testid'), top: r.top, bottom: r.bottom, width: r.width };
        };
        // The bar's own id also begins with "header-", so it is filtered out of the controls; so
        // are elements without width, which take no room on the bar.
        return {
          bar: box(document.querySelector('[data-testid="header-custom"]')),
          controls: [...document.querySelectorAll('[data-testid^="header-"], [data-testid^="switch-"]')]
            .map(box)
            .filter((b) => b.id !== 'header-custom' && b.width > 0),
        };
      });
      // Without a minimum, an empty list would skip the loop below and the case would pass with
      // nothing measured.
      check(controls.length >= 8, `the header and the switches show (${controls.map((c) => c.id).join(', ')})`);
      for (const c of controls) {
        // Half a pixel of play absorbs fractional layout: in a bar from 0 to 60, a control ending
        // at 60.4 passes and one ending at 60.6 does not.
        check(c.top >= bar.top - 0.5 && c.bottom <= bar.bottom + 0.5, `${c.id} (${c.top.toFixed(1)}-${c.bottom.toFixed(1)}) lies inside the bar (${bar.top.toFixed(1)}-${bar.bottom.toFixed(1)})`);
      }
      return `bar ${bar.bottom - bar.top} px high, ${controls.length} controls inside`;
    },
  },
  {
    name: "the agreement pages close with the browser's back and the agreement dialog stays usable",
    server: 'up',
    async run({ page, appUrl, check }) {
      await bootToHome(page, appUrl);
      await page.evaluate(() => window.__e2eHarness.firstRunSplash());
      const dialog = page.locator('[data-testid="user-agreement-dialog"]');
      await dialog.waitFor({ state: 'visible', timeout: 10_000 });
      const webPage = page.locator('[data-testid="web-view-page"]');
      // Two passes also prove that the dialog can be used again after a page was opened over it
      // and closed.
      for (const title of ['注册协议', '隐私协议']) {
        await dialog.getByText(`《${title}》`).click();
        await webPage.waitFor({ state: 'visible', timeout: 10_000 });
        check(await webPage.getByText(title).isVisible(), `the page of ${title} shows its title`);
        await page.goBack();
        // The page must have left the document before the next title is tapped, or the second pass
        // could find the first page still there.
        await webPage.waitFor({ state: 'detached', timeout: 10_000 });
        await dialog.waitFor({ state: 'visible', timeout: 5_000 });
      }
      // The dialog itself refuses the back button, as it refuses Android's back key.
      await page.goBack();
      // That something stays cannot be waited for, so the app gets two frames to react to the back
      // before the dialog is looked at.
      await afterFrames(page);
      check(await dialog.isVisible(), 'the agreement dialog stays after a back on it');
      // Still the first-run road: agreeing closes the dialog and goes on to the home screen.
      await dialog.getByText('同意', { exact: true }).click();
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      // The home screen was there before the harness put the splash on top, so two can match at
      // this point. Waiting on a locator with two matches throws in Playwright; last() takes the
      // one latest in the document.
      await page.locator('[data-testid="home-page"]').last().waitFor({ state: 'visible', timeout: 10_000 });
      // The test went back in the browser's history three times, which could have left the app for
      // another address.
      check(page.url().startsWith(appUrl), `the app is still on its own address (${page.url()})`);
    },
  },
  {
    name: "the splash's agreement link opens the in-app web page with the dev server's agreement",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await bootToHome(page, appUrl);
      await page.evaluate(() => window.__e2eHarness.firstRunSplash());
      const dialog = page.locator('[data-testid="user-agreement-dialog"]');
      await dialog.waitFor({ state: 'visible', timeout: 10_000 });
      // The brackets are part of the link's text; the plain words could also match other text in
      // the dialog.
      await dialog.getByText('《注册协议》').click();
      const webPage = page.locator('[data-testid="web-view-page"]');
      await webPage.waitFor({ state: 'visible', timeout: 10_000 });
      // the page's own text, inside the frame, as the dev server serves it
      const text = webPage.frameLocator('[data-testid="web-view"]').getByText('这是开发服务器上的注册协议示例页面');
      await text.waitFor({ state: 'visible', timeout: 10_000 });
      // Text in the frame shows that the page was drawn; the log shows that it came from the dev
      // server at this path.
      check(
        requests.some((r) => r.method === 'GET' && r.pathname === '/pages/agreement.html' && r.status === 200),
        'the dev server answered GET /pages/agreement.html',
      );
      await webPage.locator('[data-testid="web-view-back"]').click();
      await webPage.waitFor({ state: 'detached', timeout: 10_000 });
      await dialog.waitFor({ state: 'visible', timeout: 5_000 });
    },
  },
  {
    name: "the hub's words tab shows the dev server's words, and its to-review list pages them",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      // This case needs neither the harness nor a signed-in child, so it opens the app without
      // them.
      await gotoHome(page, appUrl);
      const tab = page.locator('[data-testid="skills_page"]');
      await tapTabUntil(page, 3, tab);
      await tab.waitFor({ state: 'visible', timeout: 15_000 });
      await tab.getByText('sunflower').first().waitFor({ state: 'visible', timeout: 5_000 });
      check(await tab.locator('[data-testid="skills_today_count"]').getByText('3').isVisible(), "today's count is the fixture's 3");
      for (const i of [0, 1, 2]) {
        check((await tab.locator(`[data-testid="skills_to_review_slot_${i}"]`).count()) === 1, `to-review slot ${i} shows a word`);
      }
      // Slots count from 0, so two words fill slots 0 and 1 and the placeholder stands in slot 2.
      check((await tab.locator('[data-testid="skills_reviewed_slot_2_placeholder"]').count()) === 1, 'the mastered row has two words and a placeholder');
      check((await tab.locator('[data-testid^="skills_game_"]').count()) === 4, 'four game tiles');
      const skills = requests.find((r) => r.method === 'GET' && r.pathname === '/api/app/skills');
      check(skills?.status === 200, 'the dev server answered GET app/skills');

      await tab.locator('[data-testid="skills_to_review"]').click();
      const list = page.locator('[data-testid="skills_list_page"]');
      await list.waitFor({ state: 'visible', timeout: 10_000 });
      await list.locator('[data-testid="skills_list_word_516"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(await list.getByText('6 words').isVisible(), 'the list heading counts the fixture list');
      await list.locator('[data-testid="skills_list_back"]').click();
      await list.waitFor({ state: 'detached', timeout: 10_000 });
      // Counts afresh at each call, as the log grows while the page works.
      const skillLoads = () => requests.filter((r) => r.method === 'GET' && r.pathname === '/api/app/skills').length;
      // Polls up to 100 times at 50 ms, about 5 s. The log already holds the load that opened the
      // tab, so a count of 2 is what proves a reload. If it does not come, the loop ends quietly
      // and the check below reports it.
      for (let i = 0; i < 100 && skillLoads() < 2; i++) await page.waitForTimeout(50);
      const reloads = skillLoads();
      check(reloads >= 2, 'leaving the list by its back button reloads the words tab');
      return `${reloads} loads of app/skills`;
    },
  },
  {
    name: 'a game tile of the words tab opens its start page, and the listen game plays the fixture words to its result',
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      // Signed in with a phone number, so the game's word reports are sent.
      const { tab, start, game } = await startWordGame(page, appUrl, 1, 'listen');

      // Taps count 3 s after each prompt starts: tap until the game answers. A card is tapped
      // only once its page has slid into view.
      const width = page.viewportSize().width;
      // Taps `card` until `answered` resolves true, and throws after 60 rounds with a pause of 250
      // ms between them. A card counts as in view when its box lies wholly between 0 and the
      // window's width: at 1280, one at x 1200 with a width of 200 is still sliding in and is left
      // alone. A tap that fails is swallowed, since the next round tries again.
      const tapUntil = async (card, answered, what) => {
        for (let i = 0; i < 60; i++) {
          const box = await card.boundingBox();
          if (box && box.x >= 0 && box.x + box.width <= width) {
            await card.click({ timeout: 2_000 }).catch(() => undefined);
            if (await answered()) return;
          }
          await page.waitForTimeout(250);
        }
        throw new Error('the game never took ' + what);
      };
      // The right card of the first page ends in _601, so this takes one of the others. A wrong
      // tap first is what later gives the result card its one weak word.
      const wrong = game.locator('[data-testid^="listen_card_0_"]:not([data-testid$="_601"])').first();
      await tapUntil(wrong, () => game.locator('[data-testid="listen_wrong"]').isVisible(), 'the wrong tap');
      // A single tap is enough: the game has just answered the wrong one, so it is taking taps by
      // now.
      await game.locator('[data-testid^="listen_card_0_"][data-testid$="_601"]').click();
      await game.getByText('(累计答对1/2)').waitFor({ timeout: 5_000 });
      const dialog = page.locator('[data-testid="result_dialog"]');
      // The last right answer is seen by the result dialog appearing, so no separate sign of a
      // right answer is looked for.
      await tapUntil(
        game.locator('[data-testid^="listen_card_1_"][data-testid$="_602"]'),
        () => dialog.isVisible(),
        'the right tap on the last word',
      );
      const figures = [];
      // The order is total, mastered, weak. Two words were played and the first was tapped wrong
      // once, so the card must read 2, 1, 1 although both ended with the right card.
      for (const id of ['result_total', 'result_mastered', 'result_weak']) figures.push((await dialog.locator(`[data-testid="${id}"]`).innerText()).trim());
      check(figures.join(' ') === '2 1 1', `the result card reads 2, 1 and 1 (${figures.join(' ')})`);
      check(await dialog.getByText('cat').isVisible(), 'the word tapped wrong is listed');
      await page.screenshot({ path: path.join(ARTIFACTS, 'listen-result.png') }).catch(() => undefined);

      await dialog.locator('[data-testid="result_ok"]').click();
      await game.waitFor({ state: 'detached', timeout: 10_000 });
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });
      await start.waitFor({ state: 'visible', timeout: 5_000 });
      // `route` may be missing on a log entry, hence the empty string before startsWith. The
      // prefix leaves the rest of the route open.
      const words = requests.filter((r) => r.method === 'POST' && (r.route ?? '').startsWith('/api/skills/reviewable/'));
      check(words.length === 1 && words[0].status === 200, 'the dev server answered the review words');
      // Waits for two reports, one for each word; the length check then fails both on a missing
      // report and on an extra one already logged.
      const reports = await loggedRequests(page, requests, 'PUT', '/api/user_skill/[id]', { count: 2 });
      check(reports.length === 2 && reports.every((r) => r.status === 200), `one word report per word (${reports.length})`);
      // Looked at after the word reports have come in, so a play report sent along with them would
      // have had time to show.
      check(!requests.some((r) => r.route === '/api/game/[id]/play'), 'OK in review mode sends no play report');

      await start.locator('[data-testid="game_start_exit"]').click();
      await start.waitFor({ state: 'detached', timeout: 10_000 });
      await tab.waitFor({ state: 'visible', timeout: 5_000 });
      return `figures ${figures.join('/')}, ${reports.length} word reports`;
    },
  },
  {
    name: 'the spell game tile of the words tab opens its start page and the spell game, and one fixture word is spelled',
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      const { start, game } = await startWordGame(page, appUrl, 4, 'spell');

      // The words come in a random order; the first page's tiles tell which word it is (every
      // letter of a three-letter word is a gap).
      const tiles = await game.locator('[data-testid^="spell_tile_0_"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
      // The last part of each tile's id is its letter. Tiles ending in _g, _d and _o give "dgo"
      // once sorted, whatever order they lie in.
      const letters = tiles.map((id) => id.split('_').pop()).sort().join('');
      // Sorting the candidates in the same way makes them comparable: "cat" becomes "act" and
      // "dog" becomes "dgo". This works as long as the fixture words differ in their letters. With
      // no match `word` is undefined, and the loop over it below throws.
      const word = ['cat', 'dog'].find((w) => [...w].sort().join('') === letters);
      check(word != null, `the first page holds the tiles of a fixture word (${letters})`);
      // The tiles are tapped in the word's order, not in the order in which they lie on the page.
      for (const letter of word) await game.locator(`[data-testid^="spell_tile_0_"][data-testid$="_${letter}"]`).first().click();
      await game.getByText('(累计答对1/2个)').waitFor({ timeout: 5_000 });
      check((await game.locator('[data-testid^="spell_gap_0_"][data-testid$="_filled"]').count()) === 3, 'the three gaps hold the tiles');
      // The overlay goes when the right-answer sound has ended (or failed), and the next word comes.
      await game.locator('[data-testid="spell_correct"]').waitFor({ state: 'detached', timeout: 15_000 });
      await game.locator('[data-testid^="spell_tile_1_"]').first().waitFor({ state: 'visible', timeout: 5_000 });
      await page.screenshot({ path: path.join(ARTIFACTS, 'spell-second-word.png') }).catch(() => undefined);

      // The game is left during its second word. That is the path that sends a play report, unlike
      // the finished listen game's OK button.
      await game.locator('[data-testid="spell_close"]').click();
      await game.waitFor({ state: 'detached', timeout: 10_000 });
      await start.waitFor({ state: 'visible', timeout: 5_000 });
      const words = requests.filter((r) => r.method === 'POST' && (r.route ?? '').startsWith('/api/skills/reviewable/'));
      check(words.length === 1 && words[0].status === 200, 'the dev server answered the spell words');
      const plays = await loggedRequests(page, requests, 'PUT', '/api/game/[id]/play');
      const reports = await loggedRequests(page, requests, 'PUT', '/api/user_skill/[id]');
      // One word was spelled and the second was left open, so there must be one report and not
      // two.
      check(reports.length === 1 && reports[0].status === 200, `one word report (${reports.length})`);
      check(plays.some((r) => r.status === 200), 'close sends the play report');

      await start.locator('[data-testid="game_start_exit"]').click();
      await start.waitFor({ state: 'detached', timeout: 10_000 });
      return `spelled "${word}"`;
    },
  },
  {
    name: 'an answer carrying a "拼图获取" notification shows the drawn piece dialog over the hub, and it closes',
    server: 'up',
    async run({ page, appUrl, check }) {
      await bootToHome(page, appUrl);
      // The answer carries a notification, and the app's own client takes it to the dialog queue.
      // The harness call returns before that, hence the long wait for the dialog.
      await page.evaluate(() => window.__e2eHarness.get('dev/notify/puzzle_piece'));
      const dialog = page.locator('[data-testid="puzzle-piece-dialog"]');
      await dialog.waitFor({ state: 'visible', timeout: 15_000 });
      const piece = dialog.locator('[data-testid="puzzle-piece-canvas"]');
      await piece.waitFor({ state: 'visible', timeout: 15_000 });
      check(await dialog.getByText('(请到任务首页查看拼图)').isVisible(), 'the dialog of a piece that does not finish the picture shows its hint');
      // The piece is the fixture picture's centre cell (teal): the canvas shows it, so it is not blank.
      await page.waitForTimeout(1_200);
      // The picture travels into the page as base64 because arguments of evaluate must be
      // serialisable. A shot of the element, rather than a read of its canvas, measures what is
      // really on screen.
      const shot = (await piece.screenshot()).toString('base64');
      const { teal, colours } = await page.evaluate(async (b64) => {
        // The browser itself decodes the PNG, so the test needs no image library in Node.
        const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(bitmap, 0, 0);
        const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
        const seen = new Set();
        let near = 0;
        // The data holds four bytes per pixel, so the step is 4. Red, green and blue are packed
        // into one number so that the Set counts distinct colours; the alpha byte is passed over.
        for (let i = 0; i < px.length; i += 4) {
          seen.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
          // The colour looked for is (77, 201, 176), and each channel may be off by up to 23 to
          // allow for smoothing and shading. (90, 190, 170) counts; (110, 200, 175) does not, as
          // its red is off by 33.
          if (Math.abs(px[i] - 0x4d) < 24 && Math.abs(px[i + 1] - 0xc9) < 24 && Math.abs(px[i + 2] - 0xb0) < 24) near++;
        }
        return { teal: near / (px.length / 4), colours: seen.size };
      }, shot);
      // A blank canvas has one colour or a few, so more than 20 means that something was drawn.
      // The share of teal below then tells that it was the right part of the picture.
      check(colours > 20, `the piece canvas is drawn (${colours} colours)`);
      check(teal > 0.05, `the piece shows its part of the picture (${(teal * 100).toFixed(1)} % teal)`);
      await page.screenshot({ path: path.join(ARTIFACTS, 'puzzle-piece-dialog.png') }).catch(() => undefined);
      await dialog.locator('[data-testid="puzzle-dialog-close"]').click();
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      await page.locator('[data-testid="home-page"]').last().waitFor({ state: 'visible', timeout: 5_000 });
      return `${(teal * 100).toFixed(1)} % of the piece canvas teal, ${colours} colours`;
    },
  },
  {
    name: 'the hub opens with its five tabs; a "通用获取" reward shows over it, and once closed the hub still switches tabs',
    server: 'up',
    async run({ page, appUrl, check }) {
      await bootToHome(page, appUrl);
      const tab = (i) => page.locator(`[data-testid="home-navbar-${i}"]`);
      // Resolves once the tab is marked as selected and throws after 5 s. The attribute is part of
      // the selector, so another tab being selected does not satisfy it.
      const selected = (i) => page.locator(`[data-testid="home-navbar-${i}"][aria-selected="true"]`).waitFor({ timeout: 5_000 });
      for (let i = 0; i < 5; i++) check(await tab(i).isVisible(), `tab ${i} is on the bar`);
      // Opened without a tab, the hub slides from the dashboard to the courses tab.
      await selected(1);

      await page.evaluate(() => window.__e2eHarness.get('dev/notify/reward'));
      const dialog = page.locator('[data-testid="receive-notification-dialog"]');
      await dialog.waitFor({ state: 'visible', timeout: 15_000 });
      check(await dialog.getByText('获得新勋章').isVisible(), 'the reward shows its title');
      await page.locator('[data-testid="reward-update-button"]').waitFor({ state: 'visible', timeout: 5_000 });
      await page.waitForTimeout(2_000); // the celebration runs its course
      await page.screenshot({ path: path.join(ARTIFACTS, 'reward-dialog.png') }).catch(() => undefined);
      // The tap comes after the celebration's pause, and the dialog must then leave the document:
      // were it still over the hub, the tab taps below would not reach the bar.
      await page.locator('[data-testid="reward-dialog-tap"]').click();
      await dialog.waitFor({ state: 'detached', timeout: 5_000 });

      // The two ends of the bar are tried, 4 and then 0, so the hub has to travel across the tabs
      // between them.
      await tab(4).click();
      await selected(4);
      // The tab is marked as selected before its slide has to be over, and a tap during a slide is
      // dropped, so the next one waits a moment.
      await page.waitForTimeout(400);
      await tab(0).click();
      await selected(0);
      return 'five tabs, the reward shown and closed, tabs 4 and 0 reached';
    },
  },
  {
    name: "the reader's review control opens the review page with the dev server's reviews",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      // Signed in with a phone number: a guest's review control asks for a login instead.
      await signInChild(page);
      await bootToHome(page, appUrl);
      await page.evaluate((id) => window.__e2eHarness.openReader(id), READER_BOOK_ID);
      const viewer = page.locator('[data-testid="book-viewer"]');
      await viewer.waitFor({ state: 'visible', timeout: 15_000 });
      await page.locator('[data-testid="header-comment"]').click();
      const reviews = page.locator('[data-testid="comment-page"]');
      await reviews.waitFor({ state: 'visible', timeout: 10_000 });
      await reviews.getByText('The fox is so cute! I read it three times.').waitFor({ timeout: 10_000 });
      check(await reviews.getByText('The Little Fox').first().isVisible(), 'the book pane shows the title');
      // The fixture's six entries come in one page (as a real server's page holds a screenful or
      // more); the footer, with the end in view, asks once more and the empty page ends it.
      const listPosts = () => requests.filter((r) => r.method === 'POST' && r.route === '/api/pirl/book/[id]/reviews');
      // The ids of the like counts begin with the same text as those of the like buttons, so they
      // are excluded; otherwise a review with a count would be counted twice.
      await page.waitForFunction(() => document.querySelectorAll('[data-testid^="review-like-"]:not([data-testid^="review-like-count"])').length >= 6, null, { timeout: 10_000 });
      // The footer shows each page's result for a moment before it asks for the next one.
      await loggedRequests(page, requests, 'POST', '/api/pirl/book/[id]/reviews', { count: 2, timeoutMs: 10_000 });
      await page.waitForTimeout(1_500); // long enough for a further (wrong) request to show
      const ids = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="review-like-"]:not([data-testid^="review-like-count"])')].map((e) => e.getAttribute('data-testid')),
      );
      // A Set drops repeats: six ids with one repeated would leave five, so this catches a review
      // listed twice as well as a missing one.
      check(ids.length === 6 && new Set(ids).size === 6, `each review shows once (${ids.join(', ')})`);
      // Checked after the pause above, so that a third request sent by a footer that does not stop
      // would be in the log.
      check(listPosts().length === 2 && listPosts().every((r) => r.status === 200), `one page asked, then the empty one that ends it (${listPosts().length})`);
      await page.screenshot({ path: path.join(ARTIFACTS, 'review-page.png') }).catch(() => undefined);
      await page.locator('[data-testid="review-like-7002"]').click();
      await page.locator('[data-testid="review-like-count-7002"]').waitFor({ state: 'visible', timeout: 5_000 });
      // The screen is checked before the log because the count has to show without waiting for the
      // page to be left or loaded again.
      check((await page.locator('[data-testid="review-like-count-7002"]').innerText()).trim() === '1', 'a like shows its count at once');
      await page.locator('[data-testid="comment-back"]').click();
      await reviews.waitFor({ state: 'detached', timeout: 10_000 });
      check(await viewer.isVisible(), 'back on the reader');
      // The second half of the like: the screen has counted it, and here the dev server must have
      // received it exactly once.
      const likes = await loggedRequests(page, requests, 'POST', '/api/likes/BookReview/7002');
      check(likes.length === 1 && likes[0].status === 200, `the like reached the dev server (${likes.length} sent)`);
      return `${ids.length} reviews in ${listPosts().length} pages`;
    },
  },
  {
    name: "in the reader, a word of the book opens its explanation with the four tabs",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await bootToHome(page, appUrl);
      await page.evaluate((id) => window.__e2eHarness.openReader(id), READER_BOOK_ID);
      const viewer = page.locator('[data-testid="book-viewer"]');
      await viewer.waitFor({ state: 'visible', timeout: 15_000 });
      await page.locator('[data-testid="text-area-tab"]').click();
      // "Fox" (word 702) has a picture-and-text explanation and no video.
      await page.locator('[data-testid="text-block-900102"]').click({ timeout: 10_000 });
      const dialog = page.locator('[data-testid="skill_explanation_dialog"]');
      await dialog.waitFor({ state: 'visible', timeout: 10_000 });
      // The names are matched exactly, so a longer text in the dialog that contains one of them
      // does not count as the tab.
      for (const name of ['视频讲解', '图文释意', '掌握情况', '相关阅读']) check(await dialog.getByText(name, { exact: true }).isVisible(), `the tab ${name} shows`);
      check((await dialog.locator('[data-testid="skill_explanation_tab_0_unselectable"]').count()) === 1, 'the video tab is not selectable');
      await dialog.locator('[data-testid="skill_image_text_page"]').waitFor({ state: 'visible', timeout: 5_000 });
      check(await dialog.getByText('a wild animal like a small dog, with red fur and a bushy tail').isVisible(), 'the picture-and-text tab shows the definition');
      check((await dialog.locator('[data-testid="skill_explanation_review"]').count()) === 0, 'no review button from the reader');
      await page.screenshot({ path: path.join(ARTIFACTS, 'skill-explanation.png') }).catch(() => undefined);

      await dialog.locator('[data-testid="skill_explanation_tab_0"]').click();
      // The tab with the picture and text was open before the tap, so its page still being visible
      // shows that the tap did not switch.
      check(await dialog.locator('[data-testid="skill_image_text_page"]').isVisible(), 'a tap on the video tab changes nothing');
      await dialog.locator('[data-testid="skill_explanation_tab_2"]').click();
      const views = dialog.locator('[data-testid="skill_learn_data_view_count"]');
      // The exact match matters for a number: without it, "16" or "60" would pass for 6. Waiting
      // for the figure also gives the request checked below time to finish.
      await views.getByText('6', { exact: true }).waitFor({ timeout: 10_000 });
      const me = requests.find((r) => r.method === 'GET' && r.pathname === '/api/pirl/skill/702/me');
      check(me?.status === 200, 'the dev server answered the mastery data');
      await dialog.locator('[data-testid="skill_explanation_tab_3"]').click();
      await dialog.locator(`[data-testid="skill_related_book_${READER_BOOK_ID}"]`).waitFor({ state: 'visible', timeout: 10_000 });
      const related = requests.find((r) => r.method === 'GET' && r.pathname === '/api/pirl/skill/702/related_books');
      check(related?.status === 200, 'the dev server answered the related books');

      await dialog.locator('[data-testid="skill_explanation_close"]').click();
      await dialog.waitFor({ state: 'detached', timeout: 10_000 });
      check(await viewer.isVisible(), 'back on the reader');
      return 'four tabs, mastery and related books loaded';
    },
  },
  {
    name: "the dashboard's lesson card of book 9001 opens its lesson hub, and the start button opens the first stage",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await bootToHome(page, appUrl);
      const dashboard = page.locator('[data-testid="recommendations_page"]');
      const card = dashboard.locator(`[data-testid="home_recommendation_bookLesson_${READER_BOOK_ID}"]`);
      // The hub moves on to the courses tab by itself, so the dashboard has to be reached again
      // before its card can be tapped. The longer limit of 15 s covers that opening slide.
      await tapDashboardUntil(page, card, 15_000);
      await page.waitForTimeout(600); // the slide has settled
      await card.click({ timeout: 10_000 });
      const hub = page.locator('[data-testid="book-lesson-page"]');
      await hub.waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-testid="book-lesson-tile-0"]').waitFor({ state: 'visible', timeout: 10_000 });
      const list = requests.find((r) => r.method === 'GET' && r.pathname === `/api/book/${READER_BOOK_ID}/lessons`);
      // The log entry is looked up after the first tile shows, because the tiles are drawn from
      // this answer.
      check(list?.status === 200, 'the dev server answered the stage list');
      check(await hub.getByText('获得奖励').isVisible(), 'the reward tile follows the stages');
      await page.locator('[data-testid="book-lesson-start"]').click();
      const viewer = page.locator('[data-testid="cards-viewer"]');
      await viewer.waitFor({ state: 'visible', timeout: 10_000 });
      const content = requests.find((r) => r.method === 'GET' && r.pathname === '/api/book/lesson/90011');
      check(content?.status === 200, 'the word preview loaded its words');
      await viewer.getByText('fox').first().waitFor({ timeout: 10_000 });
      // The report of a viewed word goes out on its own and may come after the word is on screen,
      // so the log is polled rather than read once.
      const wordViews = await loggedRequests(page, requests, 'POST', '/api/skill_card/701/view');
      check(wordViews.some((r) => r.status === 200), 'the first word was reported');
    },
  },
  {
    name: "the hub's quiz stage of book 9001 runs its choose, sort, sentence and drag questions to the lesson report",
    server: 'up',
    timeoutMs: 150_000,
    async run({ page, appUrl, requests, check }) {
      // Answers count only for a signed-in user with a phone number.
      await signInChild(page);
      await bootToHome(page, appUrl);
      // openBook first loads the book and then shows the chooser, so the mode button is given 15 s
      // to appear.
      await page.evaluate((id) => window.__e2eHarness.openBook(id), READER_BOOK_ID);
      await page.locator('[data-testid="book-mode-bookLesson"]').click({ timeout: 15_000 });
      await page.locator('[data-testid="book-lesson-tile-4"]').click({ timeout: 10_000 });
      await page.locator('[data-testid="book-lesson-start"]').click();
      const quiz = page.locator('[data-testid="question-choose"]');
      await quiz.waitFor({ state: 'visible', timeout: 10_000 });
      const content = requests.find((r) => r.method === 'GET' && r.pathname === '/api/book/lesson/90015');
      check(content?.status === 200, 'the quiz loaded its questions');
      await page.locator('[data-testid="quiz-title"]').getByText('Question #1').waitFor({ timeout: 5_000 });
      // The answers show once the question's intro has run (3 s after the view opened).
      const right = page.locator('[data-testid^="choose-answer-"]', { hasText: 'In a den under the old tree' });
      await right.waitFor({ state: 'visible', timeout: 10_000 });
      // The listener is set before the tap because waitForRequest sees requests made from now on;
      // set afterwards, it could miss the answer.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/book/lesson/question/900151/answer'), { timeout: 10_000 });
      await right.click();
      await page.locator('[data-testid^="choose-answer-"][data-testid$="-right"]').waitFor({ state: 'visible', timeout: 5_000 });
      const body = (await sent).postDataJSON();
      // Choose and drag questions send the chosen id and leave `correct` null, while the sort and
      // sentence questions below send `correct` themselves. The ids in these checks are those of
      // the fixture quiz.
      check(body.answerId === 9001511 && body.answer === null && body.correct === null, `one answer with the chosen id (${JSON.stringify(body)})`);
      await page.screenshot({ path: path.join(ARTIFACTS, 'quiz-choose-feedback.png') }).catch(() => undefined);
      // The answers and tiles take taps once they show (at the end of the question's intro).
      const shown = (testId) =>
        page.waitForFunction((id) => {
          // Playwright takes an element with opacity 0 for visible, so the end of a fade needs its
          // own test. The computed value is a string, hence '1'.
          const el = document.querySelector(`[data-testid="${id}"]`);
          return el !== null && getComputedStyle(el).opacity === '1';
        }, testId, { timeout: 15_000 });
      // Starts listening when it is called, so it must be called before the taps and its promise
      // awaited after them. The id in the address keeps one question's answer from being taken for
      // another's.
      const answerOf = async (id) =>
        (await page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`/api/book/lesson/question/${id}/answer`), { timeout: 15_000 })).postDataJSON();
      // The sort question: the answers tapped in their story order.
      await page.locator('[data-testid="question-sort"]').waitFor({ state: 'visible', timeout: 15_000 });
      await shown('sort-list');
      const sortSent = answerOf(900152);
      // The three texts are in the order of the story; an answer is found by its text because its
      // place on the screen may differ.
      for (const text of ['The fox wakes up', 'The fox looks for food', 'The fox goes to sleep in the den']) {
        await page.locator('[data-testid^="sort-answer-"]', { hasText: text }).click();
      }
      check(await page.locator('[data-testid^="sort-answer-"]', { hasText: 'The fox goes to sleep' }).getByText('[ 3 ]').isVisible(), 'the last answer tapped is numbered 3');
      await page.screenshot({ path: path.join(ARTIFACTS, 'quiz-sort-feedback.png') }).catch(() => undefined);
      const sortBody = await sortSent;
      check(sortBody.correct === true && sortBody.answerId === null, `the sort answer is right (${JSON.stringify(sortBody)})`);
      // The sentence: the tiles from the pool in the sentence's order.
      await page.locator('[data-testid="question-spell"]').waitFor({ state: 'visible', timeout: 15_000 });
      await shown('spell-tiles');
      const spellSent = answerOf(900153);
      // In this fixture the pool tiles 0 to 3, tapped in that order, give the sentence; the band's
      // text below confirms it.
      for (const tile of [0, 1, 2, 3]) await page.locator(`[data-testid="spell-pool-tile-${tile}"]`).click();
      const band = (await page.locator('[data-testid^="spell-band-tile-"]').allInnerTexts()).map((t) => t.trim()).join(' ');
      check(band === 'The fox is little.', `the band reads the sentence (${band})`);
      await page.screenshot({ path: path.join(ARTIFACTS, 'quiz-spell-feedback.png') }).catch(() => undefined);
      const spellBody = await spellSent;
      check(spellBody.correct === true, `the sentence is right (${JSON.stringify(spellBody)})`);
      // The drag question: the pad "den" dragged by the mouse into the blank (a drag during the
      // opening is ignored, so it is tried again until the answer goes out).
      await page.locator('[data-testid="question-drag"]').waitFor({ state: 'visible', timeout: 15_000 });
      const pad = page.locator('[data-testid^="drag-pad-"]', { hasText: 'den' });
      await pad.waitFor({ state: 'visible', timeout: 15_000 });
      let dragBody = null;
      // Up to ten drags are made, and each has its own listener of 1.5 s that gives null when no
      // answer goes out. The loop stops at the first answer, so a drag that was taken is not
      // repeated.
      for (let attempt = 0; attempt < 10 && !dragBody; attempt++) {
        // Both boxes are measured again in each round, since the opening may still move them.
        const from = await pad.boundingBox();
        const to = await page.locator('[data-testid="drag-blank"]').boundingBox();
        const sent = page
          .waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/book/lesson/question/900154/answer'), { timeout: 1_500 })
          .then((r) => r.postDataJSON())
          .catch(() => null);
        // The pointer goes from the pad's centre to the centre of the blank: a pad at x 100 with a
        // width of 80 is taken at 140. The move is cut into 12 steps because a drag is followed
        // through its moves, and a single jump may not be taken for one.
        await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
        await page.mouse.down();
        await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 12 });
        await page.mouse.up();
        dragBody = await sent;
      }
      check(dragBody?.answerId === 9001541 && dragBody?.correct === null, `the dragged pad's id is sent (${JSON.stringify(dragBody)})`);
      await page.locator('[data-testid="drag-celebration"]').waitFor({ state: 'attached', timeout: 5_000 });
      await page.screenshot({ path: path.join(ARTIFACTS, 'quiz-drag-feedback.png') }).catch(() => undefined);
      // 2.5 s after the last (right) answer the quiz ends on the lesson report.
      const report = page.locator('[data-testid="book-lesson-finish"]');
      // The report opens by itself after the last answer, without a tap, so the wait has to
      // outlast that pause.
      await report.waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-testid="book-lesson-finish-button"]').click();
      await page.locator('[data-testid="book-lesson-question-page"]').waitFor({ state: 'detached', timeout: 10_000 });
      const stageViews = await loggedRequests(page, requests, 'POST', '/api/book/lesson/90015/view');
      check(stageViews.some((r) => r.status === 200), `the hub reported the quiz stage (${stageViews.length} sent)`);
      // The log holds the whole case, so four entries mean that none of the four questions was
      // sent twice, not even the drag question after its repeated tries.
      const answers = requests.filter((r) => r.method === 'POST' && r.pathname.startsWith('/api/book/lesson/question/'));
      check(answers.length === 4 && answers.every((a) => a.status === 200), `one answer request per question (${answers.length})`);
    },
  },
  {
    name: 'from the hub: the library tab, a section, a book, "read", the reader to its last page and the end page',
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await bootToHome(page, appUrl);
      const library = page.locator('[data-testid="library_page"]');
      await tapTabUntil(page, 0, library);
      await library.waitFor({ state: 'visible', timeout: 10_000 });
      const more = library.locator('[data-testid="library_topPicks_more"]');
      await more.waitFor({ state: 'visible', timeout: 15_000 });
      const contents = requests.find((r) => r.method === 'GET' && r.pathname === '/api/app/contents');
      check(contents?.status === 200, 'the dev server answered GET app/contents');
      check(await library.getByText('猜你喜欢').isVisible(), 'the recommendations card shows its title');

      await more.click();
      const list = page.locator('[data-testid="library_books_page"]');
      await list.waitFor({ state: 'visible', timeout: 10_000 });
      const tile = list.locator(`[data-testid="library_books_page_book_${READER_BOOK_ID}"]`);
      await tile.waitFor({ state: 'visible', timeout: 10_000 });
      // Sections are asked for by POST with their name in the path, unlike the library's contents,
      // which came by GET.
      const listPost = requests.find((r) => r.method === 'POST' && r.pathname === '/api/app/content/topPicks');
      check(listPost?.status === 200, 'the section list was asked for by POST app/content/topPicks');
      check(await list.getByText('7本').isVisible(), "the list's count line shows the fixture's count");

      await tile.click();
      await page.locator('[data-testid="choose-book-mode"]').waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-testid="book-mode-read"]').click();
      const viewer = page.locator('[data-testid="book-viewer"]');
      await viewer.waitFor({ state: 'visible', timeout: 15_000 });
      await viewer.locator('canvas').first().waitFor({ state: 'visible', timeout: 15_000 });

      // A leftward drag across the page turns to the next one, until the finish button shows.
      const finish = page.locator('[data-testid="finish-button"]');
      let turns = 0;
      // At most 12 drags are made. `turns` is declared outside the loop because the note at the
      // end reports it.
      for (; turns < 12 && !(await finish.isVisible()); turns++) {
        const box = await page.locator('[data-testid="page-flipper-drag-area"]').boundingBox();
        // boundingBox gives null for an element that is not shown; a clear error here is better
        // than a failure while reading its x.
        if (!box) throw new Error('the page area has no box');
        const y = box.y + box.height / 2;
        // The drag runs from 85 % to 20 % of the width, inside the page area: for a box at x 100
        // that is 1000 wide, from 950 to 300. The box is read again for each turn.
        await page.mouse.move(box.x + box.width * 0.85, y);
        await page.mouse.down();
        await page.mouse.move(box.x + box.width * 0.2, y, { steps: 12 });
        await page.mouse.up();
        // Gives the page a second to turn. On most turns the button is not due yet, so the timeout
        // is expected and the loop goes on; if the loop runs out, the tap below fails.
        await finish.waitFor({ state: 'visible', timeout: 1_000 }).catch(() => undefined);
      }
      await finish.click();
      await page.locator('[data-testid="book-end"]').waitFor({ state: 'visible', timeout: 15_000 });
      // The reader must be gone and not just covered, as the end page takes its place.
      await viewer.waitFor({ state: 'detached', timeout: 10_000 });
      const book = requests.find((r) => r.method === 'GET' && r.pathname === `/api/pirl/book/${READER_BOOK_ID}`);
      check(book?.status === 200, 'the reader loaded the fixture book');
      return `${turns} page turns to the end page`;
    },
  },
  {
    name: "the courses tab lists the dev server's courses; the dashboard shows its recommendation cards, and a book card opens the mode chooser",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await bootToHome(page, appUrl);
      // Opened without a tab, the hub slides from the dashboard to the courses tab.
      const courses = page.locator('[data-testid="lessons_page"]');
      await courses.waitFor({ state: 'visible', timeout: 15_000 });
      await courses.locator('[data-testid="lessons_course_302"]').waitFor({ state: 'visible', timeout: 10_000 });
      check((await courses.locator('[data-testid^="lessons_course_"]').count()) === 2, 'the two fixture courses show as cards');
      const lessons = requests.find((r) => r.method === 'GET' && r.pathname === '/api/app/lessons');
      check(lessons?.status === 200, 'the dev server answered GET app/lessons');
      await page.screenshot({ path: path.join(ARTIFACTS, 'courses-tab.png') }).catch(() => undefined);

      const dashboard = page.locator('[data-testid="recommendations_page"]');
      const bookCard = dashboard.locator(`[data-testid="home_recommendation_book_${READER_BOOK_ID}"]`);
      // This step can run while the hub is on the courses tab, as the courses were seen to show
      // above; it waits for the dashboard to be released and then goes back to it.
      await tapDashboardUntil(page, bookCard, 5_000);
      await bookCard.waitFor({ state: 'visible', timeout: 10_000 });
      for (const id of [`bookLesson_${READER_BOOK_ID}`, 'bookLesson_9002']) {
        check((await dashboard.locator(`[data-testid="home_recommendation_${id}"]`).count()) === 1, `the lesson card ${id} shows`);
      }
      check(await dashboard.getByText('新绘本上架啦').first().isVisible(), "the promotion strip shows the fixture's promotion");
      const home = requests.find((r) => r.method === 'GET' && r.pathname === '/api/app/home');
      check(home?.status === 200, 'the dev server answered GET app/home');
      await page.waitForTimeout(600); // the slide has settled
      await page.screenshot({ path: path.join(ARTIFACTS, 'dashboard.png') }).catch(() => undefined);

      await bookCard.click();
      await page.locator('[data-testid="choose-book-mode"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(await page.locator('[data-testid="book-mode-read"]').isVisible(), 'the mode chooser offers reading');
      await page.locator('[data-testid="book-mode-close"]').click();
      await page.locator('[data-testid="choose-book-mode"]').waitFor({ state: 'detached', timeout: 10_000 });
      return 'two courses, three recommendation cards, the chooser opened and closed';
    },
  },  {
    name: "the daily tasks page shows the dev server's categories, and the diary wizard walks to its card",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      await bootToHome(page, appUrl);
      // The dashboard's entry opens the same page.
      await page.evaluate(() => window.__e2eHarness.openTaskPage());
      const tasksPage = page.locator('[data-testid="task-page"]');
      await tasksPage.locator('[data-testid="task-categories"]').waitFor({ state: 'visible', timeout: 15_000 });
      for (const type of ['拼图', '奖学金', '彩虹豆']) {
        check(await page.locator(`[data-testid="task-category-${type}"]`).isVisible(), `the ${type} card shows`);
      }
      check((await page.locator('[data-testid="task-category-progress-奖学金"]').innerText()).trim() === '1/3', 'the scholarship card shows its progress');
      check(await tasksPage.getByText('去赚奖学金').isVisible(), "the card shows the fixture's button text");
      // A function, because the count is read twice: 1 after the page opened and 2 after the
      // return from the diary.
      const taskLoads = () => requests.filter((r) => r.method === 'GET' && r.pathname === '/api/app/tasks').length;
      check(taskLoads() === 1, 'the page loaded app/tasks once');
      await page.screenshot({ path: path.join(ARTIFACTS, 'daily-tasks.png') }).catch(() => undefined);

      await page.locator('[data-testid="task-category-拼图"]').click();
      await page.locator('[data-testid="task-row-go-0"]').click({ timeout: 15_000 });
      // The logged path keeps its percent-encoding, so the expected one is encoded in the same
      // way; the plain characters would not match.
      check(
        requests.some((r) => r.method === 'GET' && r.pathname === '/api/app/tasks/' + encodeURIComponent('拼图') && r.status === 200),
        'the list asked for its category, percent-encoded',
      );
      const wizard = page.locator('[data-testid="read-diary-entry-page"]');
      await wizard.waitFor({ state: 'visible', timeout: 10_000 });
      const next = page.locator('[data-testid="diary-next"]');
      // One step of the wizard: taps the given options, then the next button. Playwright's click
      // waits for a button to be enabled, so a choice that was not taken shows up as a timeout on
      // the button. An empty list just goes on.
      const choose = async (testIds) => {
        for (const id of testIds) await page.locator(`[data-testid="${id}"]`).click({ timeout: 10_000 });
        await next.click({ timeout: 5_000 });
      };
      // Three picture steps, then the book, the page in view, three words and one more picture:
      // seven steps in all before the card.
      for (let step = 0; step < 3; step++) await choose(['diary-image-option-0']);
      await choose(['diary-book-1']);
      // The page in view is the choice: the button comes on by itself.
      await page.locator('[data-testid="diary-page-0"]').waitFor({ state: 'visible', timeout: 10_000 });
      await choose([]);
      await choose(['diary-word-0', 'diary-word-1', 'diary-word-2']);
      await choose(['diary-image-option-2']);
      const card = page.locator('[data-testid="read-diary-entry-make-page"]');
      await card.waitFor({ state: 'visible', timeout: 10_000 });
      const create = requests.find((r) => r.method === 'POST' && r.pathname === '/api/app/read_diary_entry');
      check(create?.status === 200, 'the dev server created the entry');
      // The second book on offer was chosen, and it is 9002 in the fixture. Both paths carry that
      // id, which shows that the choice reached the later steps.
      check(
        requests.some((r) => r.pathname === '/api/app/read_diary_entry/book/9002/pages') && requests.some((r) => r.pathname === '/api/app/read_diary_entry/book/9002/skills'),
        "the pages and words are the chosen book's",
      );
      check((await card.getByText('小读者的').count()) > 0, "the card names the child of the fixture's entry");
      check((await card.getByText('今日阅读时长').count()) > 0, 'the card shows its figures');
      await page.waitForTimeout(3_200); // the show runs its course
      await page.screenshot({ path: path.join(ARTIFACTS, 'diary-card.png') }).catch(() => undefined);
      await page.locator('[data-testid="diary-card-finish"]').click();
      await card.waitFor({ state: 'detached', timeout: 10_000 });
      await wizard.waitFor({ state: 'detached', timeout: 10_000 });
      // The first load is already in the log, so the wait is for two. The exact check below then
      // also notices a reload too many.
      await loggedRequests(page, requests, 'GET', '/api/app/tasks', { count: 2, timeoutMs: 10_000 });
      check(taskLoads() === 2, 'back on the daily tasks page, it loaded again');
      return 'three categories; seven steps to the card; the page reloaded on return';
    },
  },
  {
    name: '"家长中心" on the dashboard shows the parent gate; a wrong answer brings new digits, the right one passes',
    server: 'up',
    async run({ page, appUrl, check }) {
      // Signed in: a guest's tap on the entry opens the login screen instead.
      const entry = page.locator('[data-testid="home_entry_parentCenter"]');
      check(await dashboardWith(page, appUrl, entry), 'the dashboard shows the "家长中心" entry');
      await entry.click();
      const gate = page.locator('[data-testid="parent_valid_widget"]');
      // Turns the wait into true or false, so that a gate that does not show is reported by name
      // through `check`.
      const shown = await gate.waitFor({ state: 'visible', timeout: 10_000 }).then(() => true, () => false);
      check(shown, 'the parent gate shows');
      check(await gate.getByText('家长验证').isVisible(), 'the gate shows its title');
      const numerals = gate.locator('[data-testid^="parent_valid_numeral_"]');
      // Reads the three asked digits from the screen as numbers and in order; Promise.all keeps
      // the order of the indexes whichever read finishes first. A function, because the gate asks
      // for new digits after a wrong try.
      const digits = () => Promise.all([0, 1, 2].map(async (i) => Number((await gate.locator(`[data-testid="parent_valid_digit_${i}"]`).innerText()).trim())));
      check((await numerals.count()) === 9, `nine numerals to choose from (${await numerals.count()})`);

      // The right numerals in the wrong order: the error line, then three new digits.
      const asked = await digits();
      // For 3, 7, 5 this taps 5, 7, 3. The list is copied first because reverse() changes an array
      // in place, and `asked` is still needed for the note.
      for (const n of [...asked].reverse()) await gate.locator(`[data-testid="parent_valid_numeral_${n}"]`).click();
      const wrong = gate.locator('[data-testid="parent_valid_wrong"]');
      await wrong.waitFor({ state: 'visible', timeout: 5_000 });
      // The error line has to come and go before the digits are read again; read earlier, they
      // could be the old ones.
      await wrong.waitFor({ state: 'detached', timeout: 5_000 });
      await gate.locator('[data-testid="parent_valid_digit_2"]').waitFor({ state: 'visible', timeout: 5_000 });

      const again = await digits();
      for (const n of again) await gate.locator(`[data-testid="parent_valid_numeral_${n}"]`).click();
      // The sign of a right answer shows briefly and then the gate closes by itself, so the two
      // waits follow in that order with nothing between them.
      await gate.locator('[data-testid="parent_valid_right"]').waitFor({ state: 'visible', timeout: 5_000 });
      await gate.waitFor({ state: 'detached', timeout: 5_000 });
      await page.locator('[data-testid="parent_center_page"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(await page.locator('[data-testid="parent_center_page"]').isVisible(), 'the parent centre opens once the gate has let the parent through');
      return `asked ${asked.join('')}, then ${again.join('')}`;
    },
  },
  {
    name: "the dashboard's level card opens the level choice, and a confirmed change reaches the dev server",
    server: 'up',
    async run({ page, appUrl, requests, check }) {
      // Signed in: only a signed-in child's row starts with the level card.
      const card = page.locator('[data-testid="home_level_card"]');
      check(await dashboardWith(page, appUrl, card), 'the dashboard shows the level card');
      await card.click();
      const levels = page.locator('[data-testid="level_select_page"]');
      await levels.locator('[data-testid="level_detail"]').waitFor({ state: 'visible', timeout: 10_000 });
      // The role keeps the count to the rows themselves: other ids, such as that of the
      // current-level icon, begin with level_row_ too.
      check((await levels.locator('[data-testid^="level_row_"][role="button"]').count()) === 5, 'the five levels of the fixture are listed');
      check((await levels.locator('[data-testid="level_row_current_3"]').count()) === 1, "the child's level 3 carries the current icon");
      check(await levels.getByText('当前级别').isVisible(), 'the shown level is the current one');
      await levels.locator('[data-testid="level_row_1"]').click();
      await levels.getByText('切换当前级别').click();
      await page.locator('[data-testid="level_confirm_ok"]').click();
      // The icon moves to the new row once the change has gone through, so the request looked up
      // next is in the log by then.
      await levels.locator('[data-testid="level_row_current_1"]').waitFor({ state: 'attached', timeout: 10_000 });
      // The row tapped is level_row_1 while the path ends in 2: the number in the row's id and the
      // one sent are different things, so do not bring them into line.
      const change = requests.find((r) => r.method === 'POST' && r.pathname === '/api/app/book_level/2');
      check(change?.status === 200, 'the change was sent as POST app/book_level/2');
      await page.screenshot({ path: path.join(ARTIFACTS, 'level-select.png') }).catch(() => undefined);
      await levels.locator('[data-testid="level_select_back"]').click();
      await levels.waitFor({ state: 'detached', timeout: 10_000 });
      return 'level 3 shown as current, changed to level 1';
    },
  },
];

// ---------------------------------------------------------------------------------------------
// Set-up

function findChromium() {
  // A path that was set but does not exist is an error and not a reason to search on, so the test
  // cannot run silently with another browser than the one asked for.
  if (process.env.CHROMIUM_PATH) {
    if (!fs.existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH ${process.env.CHROMIUM_PATH} does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  // The names are the outer loop, so a `chromium` in a late PATH folder is preferred to a
  // `chromium-browser` in an early one.
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const file = path.join(dir, name);
      try {
        // accessSync throws when the file is missing or not executable, and the search then moves
        // on to the next folder.
        fs.accessSync(file, fs.constants.X_OK);
        return file;
      } catch {
        // next
      }
    }
  }
  throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH (apt-get install -y chromium)');
}

/**
 * Starts a command in the project's root with its output going straight to this terminal. `env` is
 * laid over the current environment, so it adds or replaces single variables. The promise rejects
 * when the command cannot start, exits with a code other than 0, or is ended by a signal, in which
 * case the code is null.
 */
function run(cmd, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`))));
  });
}

async function ensureBuild() {
  const index = path.join(DIST, 'index.html');
  // An export that exists is used as it is, even when the sources have changed since; the printed
  // date is the hint, and `--build` makes a new one.
  if (fs.existsSync(index) && !process.argv.includes('--build')) {
    console.log(`using e2e/dist/ built ${fs.statSync(index).mtime.toISOString()} (pass --build to rebuild)`);
    return;
  }
  copyCanvasKit();
  // If the build fails, run rejects; main reports that as a failed set-up and no case starts.
  await run('npm', ['run', 'build:web:e2e'], { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' });
}

/** The JavaScript files of an export that contain `text`, relative to the export's folder. */
function bundleFilesWith(dist, text) {
  // Goes through the folder and its subfolders and reads files ending in .js only, so source maps
  // and HTML do not count. The folder must exist, as readdirSync throws otherwise; the callers use
  // it on exports that have an index.html.
  const found = [];
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (entry.name.endsWith('.js') && fs.readFileSync(file, 'utf8').includes(text)) found.push(path.relative(dist, file));
    }
  };
  walk(dist);
  return found;
}

/**
 * Looked up by the file's extension in lower case; what is not listed goes out as
 * application/octet-stream. The .wasm entry matters because browsers refuse to compile a
 * WebAssembly stream that has another type.
 */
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

/**
 * dist/ (or another export's folder) on loopback; unknown paths without an extension fall back to
 * index.html (SPA). `pages` adds fixed HTML pages by path (dev/bench_web.mjs serves its baselines so).
 */
function serveDist(dist = DIST, pages = {}) {
  // Answers GET and HEAD and gives 405 to other methods. A HEAD request gets the same headers as a
  // GET, without the body.
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let rel;
    try {
      // The query is dropped and the path decoded. Decoding throws on a broken escape such as
      // "%E0%A4", which becomes a 400 here instead of an error that would end the process.
      rel = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The fixed pages come before the files, so an entry hides a file of the same path. The key
    // must be the decoded path with its leading slash.
    if (Object.hasOwn(pages, rel)) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] }).end(req.method === 'HEAD' ? undefined : pages[rel]);
      return;
    }
    // Decoding happens after the URL was parsed, so an encoded "..%2F" only turns into a step
    // upwards here. The check below therefore works on the joined path.
    let file = path.join(dist, path.normalize(rel));
    // The separator is part of the comparison so that a neighbouring folder such as "dist-old"
    // does not pass as being inside "dist". The folder itself is let through and becomes its
    // index.html.
    if (!file.startsWith(dist + path.sep) && file !== dist) {
      res.writeHead(404).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      // /books/9001 has no extension and gets the app, whose own router reads the address.
      // /missing.png gets a 404, because HTML in the place of a picture or script would hide the
      // real fault. A missing .html path gets the app too.
      const ext = path.extname(rel);
      if (ext && ext !== '.html') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(dist, 'index.html');
    }
    // The file is read anew for each request, so a rebuilt export is served without a restart.
    const bytes = fs.readFileSync(file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(bytes.length),
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
  return new Promise((resolve, reject) => {
    // A server that cannot listen reports it by an event; without this handler the promise would
    // stay open and the error would be thrown in the process.
    server.once('error', reject);
    // Port 0 lets the system choose a free one, so the caller must read the real port from
    // server.address().
    server.listen(0, '127.0.0.1', () => resolve(server));
  });
}

/** The dev server in this process, started and stopped as each case asks; `appOrigin` may read it. */
async function devServerControl(requests, appOrigin) {
  // The dev server is written in TypeScript, so it is loaded through tsx. It runs in this process,
  // which is why its requests can be pushed straight into the runner's array.
  const { startDevServer } = await tsImport('../dev/server/server.ts', import.meta.url);
  let server = null;
  return {
    async up() {
      // Calling this twice does nothing, so cases in a row that ask for "up" share one running
      // server instead of restarting it.
      if (server) return;
      try {
        server = await startDevServer({
          port: DEV_SERVER_PORT,
          allowedOrigins: [appOrigin],
          // Pushes into the very array that main passed in; whoever clears the log must empty that
          // array and not put a new one in its place.
          onRequest: (r) => requests.push(r),
        });
      } catch (e) {
        // The thrown message replaces the original error but ends with its text, so other causes
        // than a taken port stay readable.
        throw new Error(`cannot start the dev server on 127.0.0.1:${DEV_SERVER_PORT} (is \`npm run web\` running?): ${e.message}`);
      }
    },
    async down() {
      if (!server) return;
      await server.close();
      // Set after the close has finished, so a later up() starts a new server when the port is
      // free again.
      server = null;
    },
  };
}

/**
 * Makes a file name from a case's name: 'TMPH30 gate layout' becomes "tmph30-gate-layout". Runs of
 * other characters, Chinese ones included, shrink to one dash, so two names can end up alike; the
 * number in front keeps the files apart.
 */
function slug(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
}

/**
 * Settles like `promise`, or rejects after `ms`. It does not stop the work behind the promise: a
 * case that ran out of time goes on until its context is closed and its next call on the page
 * fails. The race still listens to it, so that late failure is not an unhandled rejection.
 */
function withTimeout(promise, ms, what) {
  let timer;
  // Clearing the timer whichever side wins keeps finished cases from leaving timers behind.
  return Promise.race([
    promise,
    new Promise((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

// ---------------------------------------------------------------------------------------------
// Runner

/** The shared steps, for the case files in e2e/cases/. */
const LIB = { waitSeen, loggedRequests, seenAt, gotoHome, bootToHome, signInChild, tapTabUntil, tapDashboardUntil, startWordGame, dashboardWith, afterFrames, memoryCounters, rendererMemoryMb, BOOT_TIMEOUT_MS };

/**
 * Adds the lists of the case files to CASES, so it has to run before the cases are selected.
 * Sorting by file name gives a fixed order whatever the file system returns. A file without a
 * default export adds nothing, while one that fails to load makes the whole run fail, as this is
 * called outside main's try block.
 */
async function loadCaseFiles() {
  const dir = path.join(ROOT, 'e2e', 'cases');
  if (!fs.existsSync(dir)) return;
  for (const file of fs.readdirSync(dir).filter((f) => f.endsWith('.mjs')).sort()) {
    const mod = await import(path.join(dir, file));
    for (const c of mod.default ?? []) CASES.push(c);
  }
}

async function main() {
  await loadCaseFiles();
  // Without the flag, or with nothing after its "=", `only` is undefined or empty and the filter
  // below keeps the whole list. The comparison is case-sensitive.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
  const selected = CASES.filter((c) => !only || c.name.includes(only));
  let passed = 0;
  let failed = 0;
  // Declared before the try so that the finally block can close whatever had been started when a
  // later step failed.
  let browser;
  let distServer;
  let dev;
  try {
    const executablePath = findChromium();
    await ensureBuild();
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    // The static server starts first because its port is not known earlier, and the dev server
    // needs the app's origin for its list of allowed origins.
    distServer = await serveDist();
    const appUrl = `http://127.0.0.1:${distServer.address().port}/`;
    const requests = [];
    dev = await devServerControl(requests, new URL(appUrl).origin);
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

    // Walks the full list and skips what was not selected, so a case keeps its screenshot number
    // under `--only`: the third one is 03 whether it runs alone or with the others.
    for (const [i, c] of CASES.entries()) {
      if (!selected.includes(c)) continue;
      const shot = path.join(ARTIFACTS, `${String(i + 1).padStart(2, '0')}-${slug(c.name)}.png`);
      // A new context has its own storage, so a child signed in by one case is not signed in for
      // the next. The size is also what memoryCounters restores and what the tap positions are
      // measured against.
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' });
      const page = await context.newPage();
      // Installed before a case can open a page, so that the recording starts ahead of the app's
      // own scripts.
      await page.addInitScript(SEEN_SCRIPT);
      const pageErrors = [];
      page.on('pageerror', (e) => pageErrors.push(e.message));
      const failures = [];
      // Notes a failure and goes on, so one run of a case can report several. A case that cannot
      // continue without the thing it checked has to throw or rely on a wait that does.
      const check = (ok, what) => {
        if (!ok) failures.push(what);
      };
      let note = '';
      try {
        // Emptied in place because the dev server holds this same array. Cases count requests
        // exactly, so entries left from an earlier case would break them.
        requests.length = 0;
        if (c.server === 'up') await dev.up();
        else await dev.down();
        // The server is switched before the clock starts, so its start does not use up the case's
        // time. A case that returns nothing gets an empty note.
        note = (await withTimeout(c.run({ page, appUrl, requests, check, lib: LIB }), c.timeoutMs ?? CASE_TIMEOUT_MS, c.name)) ?? '';
      } catch (e) {
        // Playwright puts a long call log after the first line of its messages, so the first line
        // alone is kept for the summary.
        failures.push(e instanceof Error ? e.message.split('\n')[0] : String(e));
      }
      // An uncaught error in the page fails a case whose own checks passed, unless the case sets
      // `allowPageErrors`.
      if (pageErrors.length && !c.allowPageErrors) failures.push(`page errors: ${pageErrors.join(' | ')}`);
      // Taken after success and failure alike, and before the context closes, so it shows the
      // screen where a failed case stopped. If the picture cannot be taken, the result stands.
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
    // Reached when something outside a single case breaks. Selected cases that did not pass count
    // as failed, including those that did not run: with 30 selected and 12 passed, 18 are failed.
    failed = selected.length - passed;
  } finally {
    // The browser goes first so that no page is still talking to the servers when they close. The
    // optional calls cover a set-up that stopped halfway, and a failure to close does not hide the
    // result.
    await browser?.close().catch(() => undefined);
    await dev?.down().catch(() => undefined);
    distServer?.close();
  }
  console.log(`${passed} passed, ${failed} failed`);
  // Exits outright, so a handle left open cannot keep the process alive; the code tells a calling
  // script whether a case failed.
  process.exit(failed > 0 ? 1 : 0);
}

// dev/bench_web.mjs imports the set-up and the shared steps; run directly, this is the browser test.
export { LIB, SEEN_SCRIPT, DIST, findChromium, serveDist, devServerControl };
// The path given to Node may be a symbolic link, so it is resolved before it is compared with this
// module's own path. When another script imports the module they differ, and main does not run.
if (process.argv[1] && fs.realpathSync(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
