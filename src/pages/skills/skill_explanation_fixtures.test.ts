/*
 * Starts a real development server once for the whole run and drives the page states against it
 * over HTTP, so fixture data, paths and parsing are checked together.
 */
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { DioUtil, isDioError } from '@/api/dio_util';
import { Book } from '@/models/book';

import { SkillLearnDataPageState } from './skill_learn_data_page_state';
import { SkillRelatedBooksPageState } from './skill_related_books_page_state';

/** The development server's explanation of a word of the fixture book, read through the tabs' own states. */
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the start has
  // finished.
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());
beforeEach(() => {
  // The reset comes before the base URL, so the URL is set on the instance that the test then
  // uses.
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it("the fixture book's words load their mastery and related books", async () => {
  const resp = await DioUtil.getInstance().request('GET', 'pirl/book/9001', Book.fromJson);
  if (resp == null || isDioError(resp)) throw new Error('the fixture book did not load');
  const fox = resp.data.skills?.get(702);
  expect(fox?.textExplanationShow).toBe(true);
  expect(fox?.definitionEn).toBeTruthy();

  for (const skill of [resp.data.skills!.get(701)!, fox!]) {
    const mastery = new SkillLearnDataPageState(skill);
    await mastery.reload();
    // `reload` swallows a failed request and the count starts at 0, so only an answer that was
    // read can pass this.
    expect(mastery.viewCount).toBeGreaterThan(0);
    expect(mastery.scores).toHaveLength(4);
    expect(skill.viewCount).toBe(mastery.viewCount);

    const related = new SkillRelatedBooksPageState(skill);
    await related.load();
    expect(related.books?.length).toBeGreaterThan(0);
    expect(related.books?.some((b) => b.appCornerText != null)).toBe(true);
  }
});
