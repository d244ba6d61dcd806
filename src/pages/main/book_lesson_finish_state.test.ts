/*
 * Checks the card's state against a loopback server and its row texts without one: the query that
 * load sends, the report staying null after a bad answer, and the five values with and without a
 * report.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { BookLessonReport } from '@/models/book_lesson';

import { BookLessonFinishState, reportRows } from './book_lesson_finish_state';

const server = withLoopbackApi();

/**
 * Goes through the same fromJson as a real load; extra overrides single fields, and the defaults
 * leave out lexile and difficulty.
 */
function report(extra: Record<string, unknown> = {}): BookLessonReport {
  return BookLessonReport.fromJson({ starCount: 3, bookTitle: 'Fox', viewDurationSecs: 307.9, correctWordCount: 4, score: 100, ...extra });
}

it('asks for the report of the quiz questions in their order', async () => {
  server.on('GET', '/book/7/lessons/report', { body: { starCount: 2, bookTitle: 'Fox', lexile: '180L', viewDurationSecs: 59, correctWordCount: 1, score: 80 } });
  const state = new BookLessonFinishState(7, [11, 12, 13]);
  await state.load();
  expect(server.requests[0].query).toEqual({ bookLessonQuestionIds: '11,12,13' });
  expect(state.report?.starCount).toBe(2);
});

it.each([
  ['a failed request', { status: 500 }],
  ['an answer that is not a report', { body: { starCount: 'three' } }],
])('%s leaves the card waiting', async (_what, answer) => {
  server.on('GET', '/book/7/lessons/report', answer);
  const state = new BookLessonFinishState(7, [1]);
  // load resolves in both cases instead of rejecting, so a plain await is enough.
  await state.load();
  expect(state.report).toBeNull();
});

it('before the report every value is empty, the score without its unit', () => {
  expect(reportRows(null).map((r) => r.value)).toEqual(['', '', '', '', '']);
});

it.each([
  [307.9, '05分 07秒'],
  [59, '00分 59秒'],
  // the hours are the duration's own, shown once there are any
  [3599.9, '59分 59秒'],
  [3725, '1小时 02分 05秒'],
  [36_000, '10小时 00分 00秒'],
])('%f seconds read as %s', (secs, text) => {
  // Index 2 is the reading time. 3725 s is one whole hour with 125 s left, hence 02分 05秒; 3599.9 s
  // is cut to 3599 and does not round up to an hour.
  expect(reportRows(report({ viewDurationSecs: secs }))[2].value).toBe(text);
});

it('the rows as sent: no lexile or difficulty gives empty values, the score carries 分', () => {
  expect(reportRows(report())).toEqual([
    { label: '蓝思指数', value: '' },
    { label: '难度参考', value: '' },
    { label: '精读时长', value: '05分 07秒' },
    { label: '掌握单词', value: '4' },
    { label: '课后测验', value: '100分' },
  ]);
});
