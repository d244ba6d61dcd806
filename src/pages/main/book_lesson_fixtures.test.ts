/*
 * Loads the report through the development server, so a change to its data for book 9001 or to the
 * parsing shows up here.
 */
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { DioUtil } from '@/api/dio_util';

import { BookLessonFinishState, reportRows } from './book_lesson_finish_state';

/** The development server's lesson report of book 9001 reads as the card's report. */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

it('the lesson report of book 9001 loads from the fixtures', async () => {
  // The reset comes first: the base URL has to be set on the instance that load later gets from
  // getInstance.
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  const state = new BookLessonFinishState(9001, [1, 2]);
  await state.load();
  expect(state.report?.bookTitle).toBe('The Little Fox');
  expect(reportRows(state.report).map((r) => r.value)).toEqual(['180L', 'A', '05分 07秒', '2', '100分']);
});
