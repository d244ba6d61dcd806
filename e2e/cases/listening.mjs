/**
 * The listening road: from the hub, "磨耳朵", an album, the full player plays a fixture track
 * (its position moves) and the play list shows it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the module's own location, so the screenshots land in e2e/artifacts whatever
 * directory the run starts in.
 */
const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

export default [
  {
    name: 'from the hub: "磨耳朵", an album, the full player plays a track and its play list shows it',
    server: 'up',
    async run({ page, appUrl, requests, check, lib }) {
      await lib.bootToHome(page, appUrl);
      const tab = page.locator('[data-testid="audios_page"]');
      await lib.tapTabUntil(page, 4, tab);
      await tab.waitFor({ state: 'visible', timeout: 15_000 });
      const catalogue = requests.find((r) => r.method === 'GET' && r.pathname === '/api/app/audios');
      check(catalogue?.status === 200, 'the dev server answered GET app/audios');
      await page.locator('[data-testid="audios_player_card"]').waitFor({ state: 'visible', timeout: 10_000 });
      check(await tab.getByText('儿歌童谣').isVisible(), 'the set shows its title');

      // The album's number, 701, returns in the path of the request checked below, which ties the
      // player to the cover that was clicked.
      await page.locator('[data-testid="audio_group_cover_701"]').click();
      const player = page.locator('[data-testid="audio_player_page"]');
      await player.waitFor({ state: 'visible', timeout: 10_000 });
      const album = requests.find((r) => r.method === 'GET' && r.pathname === '/api/app/audios/group/701');
      check(album?.status === 200, 'the player loaded its album');
      const play = page.locator('[data-testid="audio_player_play"]');
      await play.waitFor({ state: 'visible', timeout: 10_000 });
      check((await page.locator('[data-testid="audio_player_title"]').innerText()) === 'Old MacDonald', 'the first track is shown');
      await play.click();
      // The pause button is the sign that playback was accepted. Waiting for it first separates a
      // start that failed from a position that does not move.
      await page.locator('[data-testid="audio_player_pause"]').waitFor({ state: 'visible', timeout: 10_000 });
      const position = page.locator('[data-testid="audio_player_position"]');
      // The callback runs inside the page, where this script's locators do not exist, so it looks
      // the element up itself. It is polled until the text leaves "00:00", and a missing element
      // counts as not yet. The null fills the argument slot so that the timeout lands in the
      // options.
      await page.waitForFunction(
        () => {
          const el = document.querySelector('[data-testid="audio_player_position"]');
          return el != null && el.textContent !== '00:00';
        },
        null,
        { timeout: 10_000 },
      );
      check((await position.innerText()) !== '00:00', `the position moves (${await position.innerText()})`);
      // some() is used instead of an exact count because a browser may fetch one media file in
      // several range requests.
      check(
        requests.some((r) => r.method === 'GET' && r.pathname === '/static/media/melody_12s.wav'),
        'the fixture track was fetched',
      );

      await page.locator('[data-testid="audio_playlist_button"]').click();
      const row = page.locator('[data-testid="audio_playlist_row_0"]');
      await row.waitFor({ state: 'visible', timeout: 5_000 });
      check(await row.getByText('Old MacDonald').isVisible(), 'the play list shows the playing track');
      // Rows count from 0, so row 2 is the third track of the album.
      check(await page.locator('[data-testid="audio_playlist_row_2"]').isVisible(), 'the play list shows the whole album');
      await page.screenshot({ path: path.join(ARTIFACTS, 'listening-player.png') }).catch(() => undefined);

      // A click aims at the centre of an element unless told otherwise; this one goes 20 px from
      // the veil's left edge and 300 px down.
      await page.locator('[data-testid="audio_playlist_veil"]').click({ position: { x: 20, y: 300 } });
      await page.locator('[data-testid="audio_player_back"]').click();
      await player.waitFor({ state: 'detached', timeout: 10_000 });
      check(await tab.isVisible(), 'back on the listening tab');
    },
  },
];
