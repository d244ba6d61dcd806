/** A course day's lessons open through the dispatch; the PDF material page shows its failure view. */
export default [
  {
    name: 'a day lesson opens its player and records the opening; a PDF extra that is no PDF shows the failure view with its close button',
    server: 'up',
    async run({ page, appUrl, requests, check, lib }) {
      await lib.signInChild(page);
      await lib.bootToHome(page, appUrl);
      const courses = page.locator('[data-testid="lessons_page"]');
      await courses.waitFor({ state: 'visible', timeout: 15_000 });
      // Course 301 leads to the carousel, and its tile 2 to the day page. Each page is waited for
      // before locators scoped to it are used.
      await courses.locator('[data-testid="lessons_course_301"]').click();
      const carousel = page.locator('[data-testid="course-unit-page"]');
      await carousel.waitFor({ state: 'visible', timeout: 10_000 });
      const tile = carousel.locator('[data-testid="unit-item-2"]');
      await tile.waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForTimeout(500); // the tiles have faded in
      await tile.click();
      const day = page.locator('[data-testid="course-day-page"]');
      await day.waitFor({ state: 'visible', timeout: 10_000 });
      await day.locator('[data-testid="day-0-lesson-0"]').waitFor({ state: 'visible', timeout: 10_000 });

      // The unit's "讲义" extra points at a picture: the page refuses it and offers its close button.
      await day.getByText('讲义').first().click();
      const pdf = page.locator('[data-testid="pdf-view-page"]');
      await pdf.waitFor({ state: 'visible', timeout: 10_000 });
      await pdf.locator('[data-testid="pdf-failed"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(await pdf.getByText('资料加载失败，请稍后再试').isVisible(), 'the PDF page says the material did not load');
      // count() reads the page as it stands and does not wait, so the absence means something only
      // because the failure view is already up.
      check((await pdf.locator('[data-testid="pdf-next"]').count()) === 0, 'a unit extra has no next button');
      await pdf.locator('[data-testid="pdf-close"]').click();
      // The PDF page must be gone before the lesson is double-clicked, so that the clicks land on
      // the day page.
      await pdf.waitFor({ state: 'detached', timeout: 10_000 });

      // The first lesson (flashcards): a double click opens one page and records one opening.
      await day.locator('[data-testid="day-0-lesson-0"]').dblclick();
      const cards = page.locator('[data-testid="course-flashcard-page"]');
      await cards.waitFor({ state: 'visible', timeout: 10_000 });
      // A second page opened by the second click would share this test id and make the count 2.
      check((await page.locator('[data-testid="course-flashcard-page"]').count()) === 1, 'one flashcard page opened');
      // The recorded opening is fetched through an awaited helper and then judged by number and
      // status. Two PUTs fail on the length, and with none the && stops before puts[0] is read.
      const puts = await lib.loggedRequests(page, requests, 'PUT', '/api/course/lesson/30011/completed');
      check(puts.length === 1 && puts[0].status === 200, `the opening is recorded once (PUT course/lesson/30011/completed, ${puts.length} sent)`);
      await cards.locator('[data-testid="course-lesson-back"]').click();
      // The back button alone does not leave the lesson: this text has to be clicked before the
      // flashcard page goes away.
      await page.getByText('残忍离开').click();
      await cards.waitFor({ state: 'detached', timeout: 10_000 });
      check(await day.isVisible(), 'leaving the lesson returns to the day page');
      return 'course 301 unit 2: PDF failure view closes; flashcards open once with the opening recorded';
    },
  },
];
