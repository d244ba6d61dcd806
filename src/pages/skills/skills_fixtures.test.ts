/*
 * Starts the development server and loads its fixtures through the real page and list models, so a
 * fixture that no longer fits the models fails here. The server is shared by the whole run, while
 * the HTTP client is rebuilt before a test and pointed at it.
 */
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { DioUtil } from '@/api/dio_util';
import { SkillsListPageModel } from '@/models/skills_list_page_model';
import { SkillsPageModel } from '@/models/skills_page_model';
import { ToastUtil } from '@/utils/toast_util';

/** The development server's words tab and word lists, read through the app's own models. */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why the base address is read from the server
  // afterwards.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('the words tab and both word lists load from the fixtures', async () => {
  // The spy keeps toasts from showing and records them; the last check of the test uses it to
  // prove that none was raised.
  const toast = jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
  const page = new SkillsPageModel();
  await page.load();
  expect(page.loaded).toBe(true);
  expect(page.games.map((g) => g.gameType)).toEqual(['listen', 'speech', 'find', 'spell']);
  expect(page.todaySkill?.displayName).toBe('sunflower');
  expect(page.todaySkill?.date).not.toBeNull();
  expect(page.toReviewSkills?.length).toBe(3);
  expect(page.guideAudioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\//);

  const list = new SkillsListPageModel();
  await list.load(null, 'toReview', { reload: true });
  const firstPage = list.skills.length;
  // The words tab received three words to review, so the full list has to bring more than that.
  expect(firstPage).toBeGreaterThan(3);
  // The server pages by the ids received: the rest, then the end, never a word twice.
  for (let i = 0; i < 5 && !list.noMore; i++) await list.load(null, 'toReview');
  expect(list.skills.length).toBeGreaterThan(firstPage);
  // The loop above stops after five loads at most, so this also fails if the pages have not all
  // arrived by then.
  expect(list.skills.length).toBe(list.skillCount);
  // A set drops repeats, so equal sizes mean there are as many different ids as words.
  expect(new Set(list.ignoreSkillIds).size).toBe(list.skills.length);
  await list.load(null, 'reviewed', { reload: true });
  expect(list.skills.length).toBeGreaterThan(0);
  expect(toast).not.toHaveBeenCalled();
});
