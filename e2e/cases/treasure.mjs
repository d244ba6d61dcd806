/**
 * The treasure game's chest frames: every frame is fetched on opening, and nothing more once the
 * screen has closed; what the frames held is given back. Prints how long the frames took and the
 * memory after each close (figures only: they depend on the machine).
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The development server's fixture skill quiz with three options per question. */
const SKILL_QUIZ_ID = 45;
/** The frame files the export holds (the web build packs the frames into a few sheets). */
const frameFileCount = () =>
  fs
    .readdirSync(path.join(path.dirname(fileURLToPath(import.meta.url)), '../dist/assets'), { recursive: true })
    .filter((f) => f.includes(`treasure_game${path.sep}`)).length;
const ROUNDS = 3;

export default [
  {
    name: 'treasure chest frames: fetched on opening, released on closing',
    server: 'up',
    timeoutMs: 120_000,
    async run({ page, appUrl, check, lib }) {
      const FRAME_COUNT = frameFileCount();
      const frames = [];
      page.on('request', (r) => {
        if (r.url().includes('/treasure_game/')) frames.push({ url: r.url(), start: Date.now(), end: null, failed: false });
      });
      const settle = (r, failed) => {
        const f = frames.find((x) => x.url === r.url() && x.end === null);
        if (f) Object.assign(f, { end: Date.now(), failed });
      };
      page.on('requestfinished', (r) => settle(r, false));
      page.on('requestfailed', (r) => settle(r, true));

      await lib.bootToHome(page, appUrl);
      const memory = async () => ({ ...(await lib.memoryCounters(page)), rendererMb: await lib.rendererMemoryMb(page.context().browser()) });
      const before = await memory();
      const rounds = [];
      for (let round = 0; round < ROUNDS; round++) {
        const from = frames.length;
        const opened = Date.now();
        await page.evaluate((id) => window.__e2eHarness.openTreasureGame(id), SKILL_QUIZ_ID);
        await page.locator('[data-testid="treasure_chest_0"]').waitFor({ state: 'visible', timeout: 15_000 });
        // Until every frame has been asked for and answered (or 15 s).
        const ofRound = () => frames.slice(from);
        const distinct = () => new Set(ofRound().map((f) => f.url)).size;
        for (let i = 0; i < 150 && (distinct() < FRAME_COUNT || ofRound().some((f) => f.end === null)); i++) await page.waitForTimeout(100);
        const mine = ofRound();
        const lastEnd = Math.max(...mine.map((f) => f.end ?? Infinity));
        await page.locator('[data-testid="treasure_back"]').click();
        await page.locator('[data-testid="treasure_game"]').waitFor({ state: 'detached', timeout: 10_000 });
        const closedAt = frames.length;
        await page.waitForTimeout(1000);
        const after = await memory();
        rounds.push({
          requests: mine.length,
          distinct: new Set(mine.map((f) => f.url)).size,
          failed: mine.filter((f) => f.failed).length,
          allInMs: lastEnd - opened,
          firstToLastMs: lastEnd - Math.min(...mine.map((f) => f.start)),
          laterRequests: frames.length - closedAt,
          ...after,
        });
      }
      console.log('treasure frames', JSON.stringify({ before, rounds }, null, 1));
      check(FRAME_COUNT > 0 && rounds[0].distinct === FRAME_COUNT, `every frame is fetched on opening (${rounds[0].distinct} of ${FRAME_COUNT})`);
      check(
        rounds.every((r) => r.laterRequests === 0),
        'no frame is fetched once the screen has closed',
      );
      check(
        rounds.at(-1).nodes <= rounds[0].nodes * 1.1,
        `DOM nodes grew from ${rounds[0].nodes} after the first round to ${rounds.at(-1).nodes} after ${ROUNDS}`,
      );
    },
  },
];
