/**
 * The casting road in the browser: on the single-video page the header's television toggle
 * puts the casting panel in the player's place. A browser cannot search the local network, so
 * the panel says so (its toast and its empty view) and stays usable; turning the toggle off
 * brings the player back and it plays again.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export default [
  {
    name: 'the television toggle shows the casting panel in place of the player and back',
    server: 'up',
    async run({ page, appUrl, check, lib }) {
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
      await page.locator('[data-testid="video-center-view"]').waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, null, { timeout: 15_000 });

      const wake = page.locator('[data-testid="video-controls-wake"]');
      if (await wake.isVisible()) await wake.click();
      await page.locator('[data-testid="header-casting"]').click();
      const panel = page.locator('[data-testid="video-dlna"]');
      await panel.waitFor({ state: 'visible', timeout: 5_000 });
      check((await page.locator('video').count()) === 0, 'the player gave its place to the panel');
      await page.getByText('投屏搜索启动失败，请检查网络权限或稍后重试').waitFor({ state: 'visible', timeout: 5_000 });
      await page.getByText('暂未搜索到可投屏设备').waitFor({ state: 'visible', timeout: 5_000 });
      check(await page.getByText('搜索完成').isVisible(), 'the search button is usable again');
      await page.screenshot({ path: path.join(ARTIFACTS, 'casting-panel.png') }).catch(() => undefined);

      await page.locator('[data-testid="header-casting"]').click();
      await panel.waitFor({ state: 'detached', timeout: 5_000 });
      await page.waitForFunction(() => {
        const v = document.querySelector('video');
        return v != null && !v.paused;
      }, null, { timeout: 10_000 });
      check(true, 'the player is back and plays');
    },
  },
];
