/*
 * Loads a whole quiz from the development server through the page state, without rendering a view,
 * so the server's sample data and the code that reads it are checked against each other. One
 * server on a free port serves the file, and the shared API client must point at it before the
 * load.
 */
import { startDevServer, type DevServer } from '../../../dev/server/server';
import { DioUtil } from '@/api/dio_util';

import { BookLessonQuestionPageState } from './book_lesson_question_page_state';

/** The development server's quiz of book 9001 reads as the quiz page's questions. */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

it('the quiz stage 90015 loads a choose, a sort, a sentence and a drag question', async () => {
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  const toasts: string[] = [];
  const state = new BookLessonQuestionPageState(
    { bookLessonId: 90015, mode: null, bookId: 9001, onFinish: () => undefined },
    { now: () => new Date(), toast: (t) => void toasts.push(t), confirmLeave: () => undefined, closePage: () => undefined },
  );
  await state.load();
  const [q, sort, spell, drag] = state.questions ?? [];
  // The toasts stand beside the types so that a failed load shows its message in the diff.
  expect([toasts, state.questions?.map((x) => x.qtype)]).toEqual([[], ['理解能力', '排列顺序', '连词造句', '词汇能力']]);
  expect(q.answers.filter((a) => a.correct).map((a) => a.text)).toEqual(['In a den under the old tree']);
  expect(q.answers.every((a) => a.audioUrl?.startsWith(server.url))).toBe(true);
  expect(sort.answers.map((a) => a.position).sort()).toEqual([0, 1, 2]);
  expect(spell.answers.map((a) => a.text).join(' ')).toBe('The fox is little.');
  // The blank's end is inclusive: a three-letter blank starting at 5 ends at 7, and slice needs 8.
  expect([drag.text?.slice(drag.blankStart ?? 0, (drag.blankEnd ?? 0) + 1), drag.answers.filter((a) => a.correct).map((a) => a.text)]).toEqual(['den', ['den']]);
  state.dispose();
});
