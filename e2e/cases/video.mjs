/**
 * The video road: from the library's favourites, a saved fixture video opens on the single-video
 * page and plays (its position moves), the speed list changes the rate, and leaving by the
 * header asks the like question and sends the watch report. Then the library's "视频" view: the
 * feed shows its cards and its television plays on a tap.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two browser cases, exported as a list that e2e/run.mjs appends to its own, drive the app's
 * videos by test ids. What a case finds goes to `check`, which records a failure and lets the case
 * go on, while a wait that times out throws and ends it. Both cases read the video element through
 * videoState and compare the screen with `requests`, the dev server's log. The first signs a child
 * in and leaves through the like question; the second runs without signing in.
 */
const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/** The page's one video element's time and rate. */
const videoState = (page) =>
  page.evaluate(() => {
    // This runs inside the page, so it hands back plain values: a DOM element cannot cross to
    // Node. Without a video the answer is null, which the callers allow for with `?.`.
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, rate: v.playbackRate, paused: v.paused } : null;
  });

export default [
  {
    name: 'a saved video plays on the single-video page and the speed list changes its rate',
    server: 'up',
    // Signing in comes before the boot because it takes effect at the next page load.
    async run({ page, appUrl, requests, check, lib }) {
      await lib.signInChild(page);
      await lib.bootToHome(page, appUrl);
      const books = page.locator('[data-testid="books_page"]');
      await lib.tapTabUntil(page, 0, books);
      await books.locator('[data-testid="library_saved_button"]').click();
      await page.locator('[data-testid="saved-page"]').waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-testid="saved-tab-2"]').click();
      const card = page.locator('[data-testid="saved-video-9301"]');
      await card.waitFor({ state: 'visible', timeout: 10_000 });
      await card.click();

      const view = page.locator('[data-testid="video-center-view"]');
      await view.waitFor({ state: 'visible', timeout: 10_000 });
      check(requests.some((r) => r.method === 'GET' && r.pathname === '/api/pirl/video/9301' && r.status === 200), 'the detail was loaded');
      await page.locator('[data-testid="cupertino-controls"]').waitFor({ state: 'attached', timeout: 15_000 });
      // A position past 0.5 s proves that playback moves, which a visible player does not. With no
      // video element yet, `?? 0` keeps the poll going.
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.5, null, { timeout: 10_000 });
      const playing = await videoState(page);
      check(playing != null && !playing.paused && playing.time > 0.5, `the video plays (at ${playing?.time.toFixed(2)} s)`);
      check(requests.some((r) => r.method === 'GET' && r.pathname === '/static/media/video.mp4'), 'the fixture video was fetched');

      // The bars may have hidden themselves: a tap shows them.
      const wake = page.locator('[data-testid="video-controls-wake"]');
      // isVisible answers at once without waiting, so the tap is made only if the wake layer shows
      // at this moment.
      if (await wake.isVisible()) await wake.click();
      await page.locator('[data-testid="video-speed"]').click();
      await page.locator('[data-testid="speed-dialog"]').waitFor({ state: 'visible', timeout: 5_000 });
      check(await page.getByText('正常').isVisible(), 'the speed list names 1.0 "正常"');
      await page.locator('[data-testid="speed-1.5"]').click();
      await page.locator('[data-testid="speed-dialog"]').waitFor({ state: 'detached', timeout: 5_000 });
      // The list closing does not prove the change, so the element's own rate is polled.
      await page.waitForFunction(() => document.querySelector('video')?.playbackRate === 1.5, null, { timeout: 5_000 });
      check((await videoState(page))?.rate === 1.5, 'the rate is 1.5');
      await page.screenshot({ path: path.join(ARTIFACTS, 'video-center.png') }).catch(() => undefined);

      // The bars may have hidden again during the speed checks, and the header is needed next.
      if (await wake.isVisible()) await wake.click();
      await page.locator('[data-testid="header-close"]').click();
      await page.locator('[data-testid="ask-like-like"]').click();
      await view.waitFor({ state: 'detached', timeout: 10_000 });
      await page.locator('[data-testid="saved-page"]').waitFor({ state: 'visible', timeout: 5_000 });
      check((await page.locator('video').count()) === 0, 'no video element is left');
      // The report can arrive after the page has closed, so the log is polled for up to 5 s.
      const reports = await lib.loggedRequests(page, requests, 'POST', '/api/video/9301/play');
      check(reports[0]?.status === 200, 'the watch report was sent');
      check((await lib.loggedRequests(page, requests, 'POST', '/api/likes/Video/9301')).length > 0, 'the like was sent');
    },
  },
  {
    name: 'the library\u2019s video feed shows its cards and plays on a tap',
    server: 'up',
    async run({ page, appUrl, requests, check, lib }) {
      await lib.bootToHome(page, appUrl);
      const library = page.locator('[data-testid="library_page"]');
      await lib.tapTabUntil(page, 0, library);
      await page.locator('[data-testid="library_tab_视频"]').click();
      const feed = page.locator('[data-testid="videos_page"]');
      await feed.waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('[data-testid="videos-card-9301"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(requests.some((r) => r.method === 'POST' && r.pathname === '/api/app/videos' && r.status === 200), 'the feed was loaded');
      await page.locator('[data-testid="videos-play"]').waitFor({ state: 'visible', timeout: 15_000 });
      await page.waitForFunction(() => document.querySelectorAll('video').length > 0, null, { timeout: 10_000 });
      await page.locator('[data-testid="videos-play"]').click();
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, { timeout: 10_000 });
      check(((await videoState(page))?.time ?? 0) > 0.3, 'the television plays');
      await page.locator('[data-testid="videos-card-9302"]').click();
      // Exactly one element means the earlier television has gone; `paused` tells the new video
      // from the one that was playing.
      await page.waitForFunction(() => document.querySelectorAll('video').length === 1 && document.querySelector('video').paused, null, { timeout: 10_000 });
      // The wait above does the testing, as it throws after 10 s; this line just names the result.
      check(true, 'a card switches the television to a paused video');
    },
  },
];
