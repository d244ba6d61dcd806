/*
 * Takes one course from the courses tab through its unit carousel, a day page and the unit
 * library, and checks both what is drawn and what was asked of the server. A listener set before
 * sign-in gathers the unit ranges requested, while the requests list passed in supplies calls with
 * their status. The steps form one chain: a page is waited for before its parts are read, and
 * closed before the one it came from is used again. Screenshots go to e2e/artifacts, and a failed
 * screenshot does not fail the case.
 */
import path from 'node:path';

const ARTIFACTS = path.resolve(import.meta.dirname, '..', 'artifacts');

/** From the hub: the courses tab, the fixture course's unit carousel, a unit's day page, and the unit library. */
export default [
  {
    name: 'the courses tab opens a fixture course on its units; a unit opens its day with its lessons, and the library its stages',
    server: 'up',
    async run({ page, appUrl, requests, check, lib }) {
      // Holds the ranges as text in the order sent, such as "0..12"; an absent parameter would
      // read "null". The listener below is attached before the app boots, so the first query
      // cannot slip past it.
      const unitQueries = [];
      page.on('request', (req) => {
        const url = new URL(req.url());
        if (url.pathname === '/api/course/301/units') unitQueries.push(url.searchParams.get('startIdx') + '..' + url.searchParams.get('endIdx'));
      });
      await lib.signInChild(page);
      await lib.bootToHome(page, appUrl);
      const courses = page.locator('[data-testid="lessons_page"]');
      await courses.waitFor({ state: 'visible', timeout: 15_000 });
      const card = courses.locator('[data-testid="lessons_course_301"]');
      await card.waitFor({ state: 'visible', timeout: 10_000 });
      await card.click();

      const carousel = page.locator('[data-testid="course-unit-page"]');
      await carousel.waitFor({ state: 'visible', timeout: 10_000 });
      const tile = carousel.locator('[data-testid="unit-item-2"]');
      await tile.waitFor({ state: 'visible', timeout: 10_000 });
      // Only the first query is compared, so further ranges may follow. Without any query the
      // entry is undefined and the check fails, with the list in the message left empty.
      check(unitQueries[0] === '0..12', `the carousel asks for units 0..12 around unit 2 (asked ${unitQueries.join(', ')})`);
      check((await carousel.locator('[data-testid="course-unit-stage"]').innerText()).trim() === '第一阶段', "the centred unit's stage title shows");
      // The trailing hyphen in the prefix keeps the container itself, "course-unit-page", out of
      // the count.
      check((await carousel.locator('[data-testid^="course-unit-page-"]').count()) <= 12, 'the carousel mounts the pages near the viewport');
      check(await carousel.locator('[data-testid="course-introduction-video"]').isVisible(), 'the introduction video pill shows');
      await page.waitForTimeout(500); // the tiles have faded in
      await page.screenshot({ path: path.join(ARTIFACTS, 'course-units.png') }).catch(() => undefined);

      await tile.click();
      const day = page.locator('[data-testid="course-day-page"]');
      await day.waitFor({ state: 'visible', timeout: 10_000 });
      await day.locator('[data-testid="day-0-lesson-0"]').waitFor({ state: 'visible', timeout: 10_000 });
      // find() gives undefined when no such PUT was sent. The ?. below then compares undefined
      // with 200, so a missing call fails the check with its message instead of throwing.
      const put = requests.find((r) => r.method === 'PUT' && r.pathname === '/api/course/301/last_unit_idx');
      check(put?.status === 200, 'the signed-in child’s unit is stored (PUT course/301/last_unit_idx)');
      const days = requests.find((r) => r.method === 'GET' && r.pathname === '/api/course/301/unit/2/days2');
      check(days?.status === 200, 'the dev server answered the days of unit 2');
      check((await day.locator('[data-testid="course-day-title"]').innerText()).includes('Level 1: Unit 3'), 'the unit title shows its phase and name');
      check(await day.locator('[data-testid="day-0-lesson-0-cover"]').isVisible(), 'the first lesson (the next is open) shows the completed cover');
      check(await day.locator('[data-testid="day-0-lesson-1-veil"]').isVisible(), 'the second lesson is open but not done: veiled');
      check((await day.locator('[data-testid="day-0-lesson-1-lock"]').count()) === 0, 'the second lesson has no lock');
      check(await day.locator('[data-testid="day-0-lesson-2-lock"]').isVisible(), 'the third lesson is locked');
      check(await day.getByText('视频合集').first().isVisible(), 'the unit extras show');
      check(await day.locator('[data-testid="day-extra-book-0"]').isVisible(), "the day's extra book tab shows");
      await page.waitForTimeout(500);
      await page.screenshot({ path: path.join(ARTIFACTS, 'course-day.png') }).catch(() => undefined);

      // Indexes start at 0, so this is the first lesson of the second day. The click must bring up
      // the panel about learning in order.
      await day.locator('[data-testid="day-1-lesson-0"]').click();
      const closed = page.getByText('课程环节需要按顺序学习哦~');
      await closed.waitFor({ state: 'visible', timeout: 5_000 });
      // getByText also matches part of a longer text, so several elements may hold this word;
      // last() takes the final one in document order.
      await page.getByText('确定').last().click();
      await closed.waitFor({ state: 'detached', timeout: 5_000 });

      await day.locator('[data-testid="course-day-back"]').click();
      await day.waitFor({ state: 'detached', timeout: 10_000 });
      // A locator is resolved anew at each use, so the one made before the day page opened still
      // serves here.
      await carousel.locator('[data-testid="course-all-stages"]').click();
      const library = page.locator('[data-testid="unit-library-page"]');
      await library.waitFor({ state: 'visible', timeout: 10_000 });
      await library.locator('[data-testid="stage_0"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(await library.getByText('第一阶段').first().isVisible(), 'the library groups the units under their stage');
      // Counting to exactly 1 makes a doubled cover fail as well as a missing one. The wait for
      // stage_0 above comes first because count() does not wait.
      check((await library.locator('[data-testid="unit-cover-locked-6"]').count()) === 1, 'a locked unit is drawn through the cover filter');
      check((await library.locator('[data-testid="unit-lock-6"]').count()) === 1, 'a locked unit carries the lock badge');
      await page.screenshot({ path: path.join(ARTIFACTS, 'course-library.png') }).catch(() => undefined);
      await library.locator('[data-testid="unit-library-back"]').click();
      await library.waitFor({ state: 'detached', timeout: 10_000 });
      await carousel.locator('[data-testid="course-unit-back"]').click();
      await carousel.waitFor({ state: 'detached', timeout: 10_000 });
      return 'course 301: carousel, day page with its order marks, the closed-day panel, the library';
    },
  },
];
