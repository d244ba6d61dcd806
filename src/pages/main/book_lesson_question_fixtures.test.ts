import { startDevServer, type DevServer } from '../../../dev/server/server';
import { DioUtil } from '@/api/dio_util';

import { BookLessonQuestionPageState } from './book_lesson_question_page_state';

/** The development server's quiz of book 9001 reads as the quiz page's questions. */
let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
});
afterAll(() => server.close());

it('the quiz stage 90015 loads one choose question with three spoken answers, one of them right', async () => {
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  const toasts: string[] = [];
  const state = new BookLessonQuestionPageState(
    { bookLessonId: 90015, mode: null, bookId: 9001, onFinish: () => undefined },
    { now: () => new Date(), toast: (t) => void toasts.push(t), confirmLeave: () => undefined, closePage: () => undefined },
  );
  await state.load();
  const [q] = state.questions ?? [];
  expect([toasts, state.questions?.length, q?.qtype]).toEqual([[], 1, '理解能力']);
  expect(q.answers.filter((a) => a.correct).map((a) => a.text)).toEqual(['In a den under the old tree']);
  expect(q.answers.every((a) => a.audioUrl?.startsWith(server.url))).toBe(true);
  state.dispose();
});
