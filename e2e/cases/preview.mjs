/**
 * What a user meets in the browser preview: the search box takes typing, the saved page's back
 * arrow takes a tap, the word explanation lies above the whole reader, and the layouts fit their
 * containers and the window at 1280×800 and 812×375 (layout probes on element boxes).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ARTIFACTS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');
const READER_BOOK_ID = 9001;
const SIZES = [
  { width: 1280, height: 800 },
  { width: 812, height: 375 },
];
const sizeName = ({ width, height }) => `${width}x${height}`;

/** Whether box `a` lies inside box `b` (within `tol` pixels). */
function inside(a, b, tol = 1) {
  return a.x >= b.x - tol && a.y >= b.y - tol && a.x + a.width <= b.x + b.width + tol && a.y + a.height <= b.y + b.height + tol;
}

function overlaps(a, b) {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const fmt = (b) => (b ? `${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}×${Math.round(b.height)}` : 'none');

async function boxOf(locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no box for ${locator}`);
  return b;
}

async function shot(page, name) {
  await page.screenshot({ path: path.join(ARTIFACTS, name) }).catch(() => undefined);
}

/** Opens the library tab of the hub (signed in) and waits for its sections. */
async function openLibrary(page, appUrl, lib) {
  await lib.signInChild(page);
  await lib.bootToHome(page, appUrl);
  const library = page.locator('[data-testid="library_page"]');
  await lib.tapTabUntil(page, 0, library);
  await library.locator('[data-testid="library_book_set_0"]').waitFor({ state: 'visible', timeout: 15_000 });
  return library;
}

/** The reader on book 9001 with its text panel open and the explanation of "Fox" over it. */
async function explanationOverReader(page, appUrl, lib) {
  await lib.bootToHome(page, appUrl);
  await page.evaluate((id) => window.__e2eHarness.openReader(id), READER_BOOK_ID);
  await page.locator('[data-testid="book-viewer"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('[data-testid="text-area-tab"]').click();
  await page.locator('[data-testid="text-block-900102"]').click({ timeout: 10_000 });
  const dialog = page.locator('[data-testid="skill_explanation_dialog"]');
  await dialog.waitFor({ state: 'visible', timeout: 10_000 });
  // The fade-in has ended.
  await page.waitForTimeout(600);
  return dialog;
}

const dialogCases = SIZES.map((size) => ({
  name: `preview: the word explanation lies above the whole reader, its text panel included (${sizeName(size)})`,
  server: 'up',
  async run({ page, appUrl, check, lib }) {
    await page.setViewportSize(size);
    const dialog = await explanationOverReader(page, appUrl, lib);
    // The red frame (1556 × 774 of the dialog's 1750 × 900, at 42, 75): points just inside its corners.
    const hits = await page.evaluate(() => {
      const d = document.querySelector('[data-testid="skill_explanation_dialog"]');
      const viewer = document.querySelector('[data-testid="book-viewer"]');
      const panel = document.querySelector('[data-testid="text-area-tab"]').parentElement;
      const r = d.getBoundingClientRect();
      const s = r.width / 1750;
      const frame = { x0: r.left + 42 * s, y0: r.top + 75 * s, x1: r.left + (42 + 1556) * s, y1: r.top + (75 + 774) * s };
      const inset = 30 * s;
      const points = {
        'top left': [frame.x0 + inset, frame.y0 + inset],
        'top right': [frame.x1 - inset, frame.y0 + inset],
        'bottom left': [frame.x0 + inset, frame.y1 - inset],
        'bottom right': [frame.x1 - inset, frame.y1 - inset],
      };
      const p = panel.getBoundingClientRect();
      const out = {};
      for (const [name, [x, y]] of Object.entries(points)) {
        const e = document.elementFromPoint(x, y);
        out[name] = {
          dialog: d.contains(e),
          reader: viewer.contains(e),
          overPanel: x >= p.left && x <= p.right && y >= p.top && y <= p.bottom,
          hit: e?.closest('[data-testid]')?.getAttribute('data-testid') ?? e?.tagName ?? null,
        };
      }
      return out;
    });
    for (const [name, h] of Object.entries(hits)) check(h.dialog && !h.reader, `the dialog's ${name} corner is the dialog's (hit ${h.hit})`);
    await shot(page, `preview-explanation-${sizeName(size)}.png`);
    await dialog.locator('[data-testid="skill_explanation_close"]').click();
    await dialog.waitFor({ state: 'detached', timeout: 10_000 });
    const overPanel = Object.entries(hits)
      .filter(([, h]) => h.overPanel)
      .map(([n]) => n);
    return `corners on the dialog; over the text panel: ${overPanel.join(', ') || 'none'}`;
  },
}));

const quizCases = SIZES.map((size) => ({
  name: `preview: the quiz's sort answers stay inside their list while read out, and each question shows its type picture (${sizeName(size)})`,
  server: 'up',
  timeoutMs: 120_000,
  async run({ page, appUrl, requests, check, lib }) {
    await page.setViewportSize(size);
    await lib.signInChild(page);
    await lib.bootToHome(page, appUrl);
    await page.evaluate((id) => window.__e2eHarness.openBook(id), READER_BOOK_ID);
    await page.locator('[data-testid="book-mode-bookLesson"]').click({ timeout: 15_000 });
    await page.locator('[data-testid="book-lesson-tile-4"]').click({ timeout: 10_000 });
    await page.locator('[data-testid="book-lesson-start"]').click();
    const right = page.locator('[data-testid^="choose-answer-"]', { hasText: 'In a den under the old tree' });
    await right.waitFor({ state: 'visible', timeout: 15_000 });
    await right.click();
    await page.locator('[data-testid="question-sort"]').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="sort-list"]');
        return el !== null && getComputedStyle(el).opacity === '1';
      },
      null,
      { timeout: 15_000 },
    );
    // The answers are read out one by one, each growing while its sound plays: sample the boxes.
    let worst = null;
    let grown = 0;
    for (let i = 0; i < 30; i++) {
      const out = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="sort-answers"]').getBoundingClientRect();
        const rows = [...document.querySelectorAll('[data-testid^="sort-answer-"]')].map((e) => e.getBoundingClientRect());
        // What can be seen of an answer: its box clipped by the list, against its whole box.
        const scroller = document.querySelector('[data-testid="sort-answers"]');
        const top = scroller.scrollTop;
        return { list: { x: list.left, y: list.top, width: list.width, height: list.height }, rows: rows.map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height })), top };
      });
      // Rows scrolled out of view on purpose are not clipped by the layout: check the first row while the list is at its top.
      const first = out.rows[0];
      if (out.top === 0 && first) {
        if (first.height > out.rows[1]?.height + 1) grown++;
        if (!inside(first, out.list)) worst = `${fmt(first)} outside ${fmt(out.list)}`;
      }
      await page.waitForTimeout(100);
    }
    check(worst === null, `the first answer stays inside the list (${worst})`);
    await shot(page, `preview-quiz-sort-${sizeName(size)}.png`);
    const pictures = requests.filter((r) => r.method === 'GET' && /^\/static\/media\/qtype_/.test(r.pathname));
    check(pictures.length >= 2 && pictures.every((r) => r.status === 200), `the question type pictures loaded (${pictures.map((r) => r.pathname + ' ' + r.status).join(', ')})`);
    return `first answer sampled 30 times, grown in ${grown}`;
  },
}));

const layoutCases = SIZES.map((size) => ({
  name: `preview: layout probes at ${sizeName(size)} (result buttons, home wave, library, printed-book shelves, diary grid)`,
  server: 'up',
  timeoutMs: 120_000,
  async run({ page, appUrl, check, lib }) {
    await page.setViewportSize(size);
    const view = { x: 0, y: 0, width: size.width, height: size.height };
    const tag = sizeName(size);

    // The dashboard's hills run along the whole bottom edge.
    await lib.dashboardWith(page, appUrl, page.locator('[data-testid="home_entry_achievements"]'));
    await page.waitForTimeout(800);
    const hills = await boxOf(page.locator('[data-testid="recommendations_page"] [data-testid="home-background"] canvas').first());
    check(hills.x <= 1 && hills.x + hills.width >= size.width - 1, `the hills span the width (${fmt(hills)})`);
    check(Math.abs(hills.y + hills.height - size.height) <= 1, `the hills reach the bottom edge (${fmt(hills)})`);
    await shot(page, `preview-dashboard-${tag}.png`);

    // A lesson stage's result dialog: labels that read inside their buttons.
    await page.evaluate(() => window.__e2eHarness.showLessonResult());
    for (const id of ['result_again', 'result_next']) {
      const button = page.locator(`[data-testid="${id}"]`);
      await button.waitFor({ state: 'visible', timeout: 10_000 });
      const b = await boxOf(button);
      const label = await boxOf(button.locator('img').first());
      check(inside(label, b), `${id}: the label lies inside its button (${fmt(label)} in ${fmt(b)})`);
      check(label.height >= 0.4 * b.height, `${id}: the label is ${Math.round(label.height)} px high in a ${Math.round(b.height)} px button`);
    }
    await shot(page, `preview-result-${tag}.png`);
    await page.locator('[data-testid="result_again"]').click();
    await page.locator('[data-testid="result_dialog"]').waitFor({ state: 'detached', timeout: 10_000 });

    // The library: the saved-items button inside the window.
    const library = page.locator('[data-testid="library_page"]');
    for (let tries = 0; tries < 10 && !(await library.isVisible()); tries++) {
      await page.locator('[data-testid="home-navbar-0"]').click();
      await library.waitFor({ state: 'visible', timeout: 1_500 }).catch(() => undefined);
    }
    await library.locator('[data-testid="library_book_set_0"]').waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(800);
    const saved = await boxOf(page.locator('[data-testid="library_saved_button"]'));
    check(inside(saved, view), `the saved-items button lies inside the window (${fmt(saved)})`);
    await shot(page, `preview-library-${tag}.png`);

    // The printed books: every set's title clear of the tab image, the shelves inside the window.
    await page.locator('[data-testid="library_tab_实体书"]').click();
    await page.locator('[data-testid="physical_shelves"]').waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(800);
    const tab = await boxOf(page.locator('[data-testid="library_tab"]'));
    const tiles = page.locator('[data-testid^="physical_set_"]:not([data-testid^="physical_set_buy_"])');
    const count = await tiles.count();
    check(count >= 2, `the printed sets show (${count})`);
    for (let i = 0; i < count; i++) {
      const tile = tiles.nth(i);
      const id = await tile.getAttribute('data-testid');
      const title = await boxOf(tile.getByText(/册\)$/).first());
      const whole = await boxOf(tile);
      check(!overlaps(title, tab), `${id}: the title is clear of the tab image (${fmt(title)} against ${fmt(tab)})`);
      if (whole.x < size.width) check(whole.y >= 0 && whole.y + whole.height <= size.height + 1, `${id}: the shelf lies inside the window's height (${fmt(whole)})`);
    }
    await shot(page, `preview-physical-${tag}.png`);
    await tiles.first().click();
    const shelf = page.locator('[data-testid="physical_book_shelf"]');
    await shelf.waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(800);
    const plank = await boxOf(shelf);
    const covers = page.locator('[data-testid^="physical_book_"]:not([data-testid="physical_book_page"]):not([data-testid="physical_book_back"]):not([data-testid="physical_book_buy"]):not([data-testid="physical_book_shelf"])');
    const n = await covers.count();
    check(n >= 2, `the set page shows its books (${n})`);
    for (let i = 0; i < n; i++) {
      const cover = await boxOf(covers.nth(i));
      check(cover.x >= plank.x - 1 && cover.x + cover.width <= plank.x + plank.width + 1, `book ${i + 1} stands on the shelf (${fmt(cover)} on ${fmt(plank)})`);
    }
    await shot(page, `preview-physical-set-${tag}.png`);
    await page.locator('[data-testid="physical_book_back"]').click();
    await page.locator('[data-testid="physical_book_page"]').waitFor({ state: 'detached', timeout: 10_000 });

    // The diary wizard: its grid covers the page.
    await page.evaluate(() => window.__e2eHarness.openTaskPage());
    await page.locator('[data-testid="task-category-拼图"]').click({ timeout: 15_000 });
    await page.locator('[data-testid="task-row-go-0"]').click({ timeout: 15_000 });
    const wizard = page.locator('[data-testid="read-diary-entry-page"]');
    await wizard.waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(800);
    const grid = await boxOf(wizard.locator('[data-testid="diary-grid"]'));
    const pageBox = await boxOf(wizard);
    check(inside(pageBox, grid), `the grid covers the diary page (${fmt(grid)} over ${fmt(pageBox)})`);
    const picture = await boxOf(wizard.locator('[data-testid="diary-grid"] img').first());
    check(inside(pageBox, picture), `the grid picture covers the diary page (${fmt(picture)} over ${fmt(pageBox)})`);
    await shot(page, `preview-diary-${tag}.png`);
    return `${count} sets, ${n} books on the set page`;
  },
}));

export default [
  {
    name: 'preview: the search box takes typing, and Enter searches the typed word',
    server: 'up',
    async run({ page, appUrl, requests, check, lib }) {
      await openLibrary(page, appUrl, lib);
      await page.locator('[data-testid="library_search_button"]').click();
      const input = page.locator('[data-testid="search_input"]');
      await input.waitFor({ state: 'visible', timeout: 10_000 });
      await input.click();
      await page.waitForTimeout(200);
      check(await input.evaluate((e) => document.activeElement === e), 'the field keeps the focus after a tap');
      await page.keyboard.type('fox', { delay: 60 });
      check((await input.inputValue()) === 'fox', `the typed word is in the field (${await input.inputValue()})`);
      // The searches logged so far, once there are at least `count`.
      const asks = async (count = 0) => (await lib.loggedRequests(page, requests, 'GET', '/api/search/book/fox', { count })).length;
      const before = await asks(1);
      await page.keyboard.press('Enter');
      const after = await asks(before + 1);
      check(after > before, `Enter searched the word again (${before} → ${after})`);
      await page.locator(`[data-testid="search_results"] [data-testid="search_book_${READER_BOOK_ID}"]`).waitFor({ state: 'visible', timeout: 10_000 });
      check((await input.inputValue()) === 'fox', 'the word stays in the field');
      // The search action closes the keyboard, as on a device; a tap on the field brings it back,
      // and a tap beside the field puts it away again.
      await input.click();
      await page.waitForTimeout(200);
      check(await input.evaluate((e) => document.activeElement === e), 'a second tap focuses the field again');
      const field = await boxOf(input);
      await page.mouse.click(field.x + field.width / 2, field.y + field.height + 120);
      check(await input.evaluate((e) => document.activeElement !== e), 'a tap beside the field takes the focus away');
      await shot(page, 'preview-search.png');
      return `${await asks()} searches of "fox"`;
    },
  },
  {
    name: "preview: the saved page's back arrow takes a tap at its centre, browsing and managing",
    server: 'up',
    async run({ page, check, appUrl, lib }) {
      await openLibrary(page, appUrl, lib);
      const open = async () => {
        await page.locator('[data-testid="library_saved_button"]').click();
        await page.locator('[data-testid="saved-page"]').waitFor({ state: 'visible', timeout: 10_000 });
        await page.waitForTimeout(600); // the slide has settled
      };
      const centreHit = () =>
        page.evaluate(() => {
          const back = document.querySelector('[data-testid="saved-back"]');
          const r = back.getBoundingClientRect();
          const e = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return { ok: back.contains(e), hit: e?.closest('[data-testid]')?.getAttribute('data-testid') ?? null, x: r.left + r.width / 2, y: r.top + r.height / 2 };
        });
      for (const managing of [false, true]) {
        await open();
        if (managing) await page.locator('[data-testid="saved-manage"]').click();
        const hit = await centreHit();
        check(hit.ok, `${managing ? 'managing' : 'browsing'}: the arrow's centre is the arrow (hit ${hit.hit})`);
        await page.mouse.click(hit.x, hit.y);
        await page.locator('[data-testid="saved-page"]').waitFor({ state: 'detached', timeout: 5_000 });
      }
      check(await page.locator('[data-testid="library_page"]').isVisible(), 'back on the library');
      return 'closed by a tap at the centre, browsing and managing';
    },
  },
  ...dialogCases,
  ...quizCases,
  ...layoutCases,
];
