/**
 * Signs in, opens the dashboard's parentCenter entry and, half a second after the gate shows,
 * saves a picture of it under /tmp/ph.
 */
export default [
  {
    name: 'TMPH30 gate layout',
    server: 'up',
    async run({ page, appUrl, check, lib }) {
      const entry = page.locator('[data-testid="home_entry_parentCenter"]');
      check(await lib.dashboardWith(page, appUrl, entry), 'dashboard');
      await entry.click();
      const gate = page.locator('[data-testid="parent_valid_widget"]');
      await gate.waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForTimeout(500);
      await page.screenshot({ path: '/tmp/ph/gate.png' });
      return 'shot';
    },
  },
];
