/** "我的成就" on the dashboard opens the badges page with the development server's badges. */
export default [
  {
    name: '"我的成就" on the dashboard opens the badges page with its counters, new badges and shelves',
    server: 'up',
    async run({ page, appUrl, check, requests, lib }) {
      const entry = page.locator('[data-testid="home_entry_achievements"]');
      check(await lib.dashboardWith(page, appUrl, entry), 'the dashboard shows the "我的成就" entry');
      await entry.click();
      const shelf = page.locator('[data-testid="shelf-0"]');
      await shelf.waitFor({ state: 'visible', timeout: 10_000 });
      // The shelf has to be on screen before this count is read. Exactly one is required, so a
      // repeated load of the badges fails here just as a missing one does.
      check(requests.filter((r) => r.method === 'GET' && r.pathname === '/api/app/achievements').length === 1, 'one GET app/achievements');
      check(await page.locator('[data-testid="new-badge-0"]').isVisible(), 'the new badge hangs on its hook');
      // The ^= selector matches by prefix. The ids "achievements-page" and "achievements-back"
      // have an "s" before the hyphen, so they stay out of the three.
      check((await page.locator('[data-testid^="achievement-"]').count()) === 3, 'three counters on the top bar');
      check(await page.getByText('2026年11月2日').first().isVisible(), 'an earned badge shows its date');
      await page.locator('[data-testid="badge-2"]').click();
      const overlay = page.locator('[data-testid="badge-overlay"]');
      await overlay.waitFor({ state: 'visible', timeout: 5_000 });
      check((await page.locator('[data-testid="badge-overlay-date"]').innerText()).trim() === '暂未获得', 'a badge not earned says so');
      await overlay.click();
      // Waiting for "detached" means the overlay must leave the DOM, not just turn invisible,
      // before the back button beneath is clicked.
      await overlay.waitFor({ state: 'detached', timeout: 5_000 });
      await page.locator('[data-testid="achievements-back"]').click();
      await page.locator('[data-testid="achievements-page"]').waitFor({ state: 'detached', timeout: 5_000 });
      return 'badges page, overlay and back';
    },
  },
];
