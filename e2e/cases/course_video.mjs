/**
 * The course video road: a fixture book's "video" mode opens the course video, which stops for
 * its questions. The choose question takes one tap and reports it; the find-and-tap question is
 * judged where the tap lands in the picture; the read-aloud question (no speech engine in a
 * browser) is left by its bounded way out; the video plays on to its end, and the close button
 * leaves after its confirmation.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
const BOOK_ID = 9501;

const videoState = (page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    return v ? { time: v.currentTime, paused: v.paused, ended: v.ended } : null;
  });

/** The element shows fully (its intro has run). */
const opaque = (page, testId) =>
  page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    return el !== null && getComputedStyle(el).opacity === '1';
  }, testId, { timeout: 15_000 });

export default [
  {
    name: 'a course video stops for its questions: choose, find and tap, and read aloud left by its way out',
    server: 'up',
    timeoutMs: 150_000,
    async run({ page, appUrl, requests, check, lib }) {
      // Answers are reported only for a signed-in user with a phone number.
      await page.addInitScript(() => {
        const user = { userId: 1001, name: '小读者', phoneNumber: '86-13800000000', authorization: 'dev-token-1001' };
        sessionStorage.setItem('user_authorization', JSON.stringify(user));
      });
      await page.goto(appUrl);
      await page.locator('[data-testid="home-page"]').waitFor({ state: 'visible', timeout: 30_000 });
      await page.evaluate((id) => window.__e2eHarness.openBook(id), BOOK_ID);
      await page.locator('[data-testid="book-mode-video"]').click({ timeout: 15_000 });

      const screen = page.locator('[data-testid="course-video"]');
      await screen.waitFor({ state: 'visible', timeout: 10_000 });
      check(requests.some((r) => r.method === 'GET' && r.pathname === `/api/app/course_video/${BOOK_ID}` && r.status === 200), 'the course video was loaded');
      // The flags pop up once the video is ready.
      await page.locator('[data-testid="course-video-marker-3"]').waitFor({ state: 'attached', timeout: 15_000 });
      check((await page.locator('[data-testid^="course-video-marker-"]').count()) === 4, 'three question markers and the final one (the unshowable question is left out)');

      // The choose question: at 1.5 s the video stops.
      await page.locator('[data-testid="video-question-choose"]').waitFor({ state: 'visible', timeout: 15_000 });
      const stopped = await videoState(page);
      check(stopped?.paused === true && stopped.time >= 1.5 && stopped.time < 2.5, `the video stopped at the question (at ${stopped?.time.toFixed(2)} s)`);
      await opaque(page, 'choose-answer-1');
      const chooseSent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/app/video_question/95011/answer'), { timeout: 10_000 });
      await page.locator('[data-testid="choose-answer-1"]').click();
      await page.locator('[data-testid="choose-answer-0"]').click();
      const chosen = (await chooseSent).postDataJSON();
      check(chosen.answerId === 2 && chosen.correct === null, `the choice was reported once (${JSON.stringify(chosen)})`);
      await page.screenshot({ path: path.join(ARTIFACTS, 'course-video-choose.png') }).catch(() => undefined);
      await page.locator('[data-testid="video-question-choose"]').waitFor({ state: 'detached', timeout: 10_000 });

      // The find-and-tap question: the left half of the picture, outside its cut-out corner.
      const findTap = page.locator('[data-testid="video-question-find-tap"]');
      await findTap.waitFor({ state: 'visible', timeout: 15_000 });
      const picture = page.locator('[data-testid="find-tap-picture"]');
      await picture.waitFor({ state: 'visible', timeout: 10_000 });
      // The picture rises with the intro; it takes the tap once it stands still.
      await page.waitForTimeout(1200);
      const box = await picture.boundingBox();
      const tapSent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/app/video_question/95012/answer'), { timeout: 10_000 });
      await page.mouse.click(box.x + box.width * 0.2, box.y + box.height * 0.7);
      const tapped = (await tapSent).postDataJSON();
      check(tapped.answerId === null && tapped.correct === true, `the tap was judged right (${JSON.stringify(tapped)})`);
      await page.locator('[data-testid="answer-decoration-right"]').waitFor({ state: 'attached', timeout: 5_000 });
      await page.screenshot({ path: path.join(ARTIFACTS, 'course-video-find-tap.png') }).catch(() => undefined);
      await findTap.waitFor({ state: 'detached', timeout: 10_000 });

      // The read-aloud question: no engine here, so only the way out leaves it.
      const record = page.locator('[data-testid="video-question-record"]');
      await record.waitFor({ state: 'visible', timeout: 15_000 });
      check(await page.getByText('I like red apples.').isVisible(), 'the sentence to read shows');
      const wayOut = page.locator('[data-testid="video-question-way-out"]');
      await wayOut.waitFor({ state: 'visible', timeout: 30_000 });
      await page.screenshot({ path: path.join(ARTIFACTS, 'course-video-record.png') }).catch(() => undefined);
      await wayOut.click();
      await record.waitFor({ state: 'detached', timeout: 10_000 });
      check(!requests.some((r) => r.pathname === '/api/app/video_text/9601/record'), 'no recording was uploaded');

      // On to the end: the controls come back; the read-aloud question stays unanswered.
      await page.waitForFunction(() => document.querySelector('video')?.ended === true, null, { timeout: 15_000 });
      await page.locator('[data-testid="course_video_bar_flag3"]').waitFor({ state: 'visible', timeout: 10_000 });
      check((await page.locator('[data-testid="course-video-star"]').count()) === 0, 'no star while a question is unanswered');

      await page.locator('[data-testid="course-video-close"]').click();
      await page.getByLabel('残忍离开').click({ timeout: 5_000 });
      await screen.waitFor({ state: 'detached', timeout: 10_000 });
      check((await page.locator('video').count()) === 0, 'no video element is left');
      const spans = await lib.loggedRequests(page, requests, 'POST', `/api/video/${BOOK_ID}/play`);
      check(spans.some((r) => r.status === 200), 'the watch spans were reported');
    },
  },
];
