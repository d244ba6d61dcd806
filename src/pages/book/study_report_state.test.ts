/*
 * Checks the report's text builders, the reading and writing of BookReportEntity, and the load and
 * download paths of StudyReportPageState. The text tests build entities from small JSON objects
 * and compare exact strings. The state tests get their answers from a loopback server and replace
 * the clock, capture, gallery and toast with fakes, so an outcome shows in the state's fields, the
 * mock calls and the collected toasts.
 */
import { withLoopbackApi } from '@test/loopback_api';
import { BookReportEntity } from '@/models/book_report_entity';
import type { Picture } from '@/utils/image_util';

import {
  StudyReportPageState,
  bookReadingTime,
  bookWordCountText,
  childLabel,
  childName,
  moreBooksMark,
  posterDateTime,
  posterInvitation,
  todayWordsText,
  totalReadingLength,
  totalReadingTime,
  type StudyReportDeps,
} from './study_report_state';

/**
 * Goes through fromJson, the same reader load uses, so a field left out of the JSON exercises the
 * real handling of missing values.
 */
const report = (json: Record<string, unknown>) => BookReportEntity.fromJson(json);

describe('report texts', () => {
  // The input counts seconds, whatever the field's name suggests. 65.9 becomes 65900 milliseconds
  // and still shows 5 seconds, so fractions are dropped, not rounded.
  it.each([
    [{ bookViewDurationMs: 65 }, '01分 05秒'],
    [{ bookViewDurationMs: 65.9 }, '01分 05秒'],
    [{ bookViewDurationMs: 3599 }, '59分 59秒'],
    [{}, '00分 00秒'],
  ])('this book\'s time %j shows "%s"', (json, text) => {
    expect(bookReadingTime(report(json))).toBe(text);
  });

  // 3723 is 1 × 3600 + 2 × 60 + 3. Hours are not padded, minutes and seconds are, and 36000.7 is
  // cut to exactly ten hours.
  it.each([
    [3723, '1:02:03'],
    [59, '0:00:59'],
    [36000.7, '10:00:00'],
  ])('accumulated time %s seconds shows "%s"', (secs, text) => {
    expect(totalReadingTime(report({ todayDurationMs: secs }))).toBe(text);
  });

  it('word counts, reading length and today\'s words', () => {
    // Three different numbers, so a text that reads the wrong one of these fields fails here.
    const r = report({ bookWordCount: 120, todayWordCount: 5000, totalSkillsCount: 12 });
    expect(bookWordCountText(r)).toBe('120 words');
    expect(totalReadingLength(r)).toBe('5000words');
    expect(todayWordsText(r)).toBe('words:   12');
    expect(bookWordCountText(report({}))).toBe('0 words');
  });

  // Label and name differ only for a named child, where the label adds a suffix. The fallback is
  // used bare in both.
  it.each([
    ['a named child', { user: { id: 1, child: { name: '小米' } } }, '小米小朋友', '小米'],
    ['no user', {}, '宝宝', '宝宝'],
    ['a user without child', { user: { id: 1 } }, '宝宝', '宝宝'],
    ['a child without name', { user: { id: 1, child: {} } }, '宝宝', '宝宝'],
  ])('%s', (_, json, label, name) => {
    const r = report(json);
    expect(childLabel(r)).toBe(label);
    expect(childName(r)).toBe(name);
    expect(posterInvitation(r)).toBe('快来扫码与\n' + name + '一起读书吧！');
  });

  it('no label before the report', () => {
    // Null means "not loaded yet" and must stay blank; the fallback name is for a loaded report
    // without a child's name.
    expect(childLabel(null)).toBe('');
  });

  // Four and five sit on either side of the limit, so an off-by-one in the comparison shows up.
  it.each([
    [4, ''],
    [5, '...'],
  ])('%s books read shows "%s" under the covers', (n, mark) => {
    expect(moreBooksMark(report({ todayBooks: Array.from({ length: n }, (_, i) => 'https://c/' + i + '.png') }))).toBe(mark);
  });

  it('poster date-time: padded fields, a line break and 11 spaces', () => {
    // Months count from 0 in Date, so 2 is March and prints as "03". The constructor and the
    // getters both use local time, which keeps the expected text independent of the machine's
    // zone.
    expect(posterDateTime(new Date(2024, 2, 5, 9, 7))).toBe('2024-03-05\n           09:07');
    expect(posterDateTime(new Date(2024, 11, 25, 18, 30))).toBe('2024-12-25\n           18:30');
  });

  // load relies on this throw: it catches it and treats the whole answer as absent, so a half-read
  // report is never shown.
  it('a value of the wrong type fails the whole read; missing lists are empty', () => {
    expect(() => report({ tags: ['a', 3] })).toThrow();
    expect(() => report({ bookWordCount: 1.5 })).toThrow();
    expect(report({ tags: null, todayBooks: null })).toMatchObject({ tags: [], todayBooks: [] });
  });

  it('writes itself back in the order of its keys, nested objects only when present', () => {
    const json = report({ user: { iconUrl: 'u', id: 1, child: { name: 'A' } }, tags: ['t'] }).toJson();
    // Comparing arrays checks the order too. The input starts with user, so the expected order
    // can't come from the input.
    expect(Object.keys(json)).toEqual([
      'bookWordCount', 'totalSkillsCount', 'bookViewDurationMs', 'todayBooks', 'totalBookReadCount',
      'todayDurationMs', 'user', 'todayWordCount', 'qrcodeUrl', 'tags',
    ]);
    expect(json.user).toEqual({ iconUrl: 'u', id: 1, child: { name: 'A' } });
  });
});

describe('StudyReportPageState', () => {
  const server = withLoopbackApi();
  let toasts: string[];
  // The intersection keeps the mock methods visible to the tests while the object still fits the
  // state's constructor.
  let deps: StudyReportDeps & { capturePoster: jest.Mock; saveToGallery: jest.Mock };
  const picture: Picture = { uri: 'file:///poster.png', width: 3492, height: 9000 };

  // Made afresh for each test, so call counts and toasts start from nothing and a mock changed by
  // one test doesn't reach the next.
  beforeEach(() => {
    toasts = [];
    deps = {
      // A fixed time lets the poster's date be compared exactly.
      now: () => new Date(2024, 4, 1, 8, 5),
      capturePoster: jest.fn(async () => picture),
      saveToGallery: jest.fn(async () => true),
      toast: (t) => void toasts.push(t),
    };
  });

  it('loads GET "pirl/book/<id>/report2" once and keeps the arrival time for the poster', async () => {
    server.on('GET', '/pirl/book/42/report2', { body: { bookWordCount: 7, user: { id: 1, child: { name: 'Amy' } } } });
    const state = new StudyReportPageState(42, deps);
    const listener = jest.fn();
    state.addListener(listener);
    await state.load();
    // The path is built without a leading slash, yet the server sees it with one.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /pirl/book/42/report2']);
    expect(childLabel(state.report)).toBe('Amy小朋友');
    expect(state.posterTime).toEqual(new Date(2024, 4, 1, 8, 5));
    // One notification for both fields: report and posterTime are set before listeners run, so a
    // redraw never sees only one of them.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The second answer arrives successfully but has text where a list belongs, so it fails while
  // being read.
  it.each([
    ['a failed request', { status: 500 }],
    ['an answer of the wrong types', { body: { todayBooks: 'x' } }],
  ])('%s leaves the report absent and says nothing', async (_, answer) => {
    server.on('GET', '/pirl/book/42/report2', answer);
    const state = new StudyReportPageState(42, deps);
    await state.load();
    expect(state.report).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('an answer after closing is dropped', async () => {
    server.on('GET', '/pirl/book/42/report2', { body: {}, delayMs: 50 });
    const state = new StudyReportPageState(42, deps);
    // Not awaited yet: the 50 ms delay lets dispose run while the request is still open.
    const load = state.load();
    state.dispose();
    await load;
    expect(state.report).toBeNull();
  });

  it('download: captures the poster, saves it and says "保存成功"; each tap saves again', async () => {
    server.on('GET', '/pirl/book/42/report2', { body: {} });
    const state = new StudyReportPageState(42, deps);
    await state.load();
    await expect(state.download()).resolves.toBe(true);
    await state.download();
    expect(deps.saveToGallery).toHaveBeenCalledWith(picture);
    expect(deps.saveToGallery).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['保存成功', '保存成功']);
  });

  // Covers a refusal, a failed save and a failed capture. Each must end in false and a single
  // toast, with no rejection reaching the caller.
  it.each([
    ['the gallery says no', (d: typeof deps) => d.saveToGallery.mockResolvedValue(false)],
    ['the gallery fails', (d: typeof deps) => d.saveToGallery.mockRejectedValue(new Error('denied'))],
    ['the capture fails', (d: typeof deps) => d.capturePoster.mockRejectedValue(new Error('blank'))],
  ])('download says "保存失败" when %s', async (_, arrange) => {
    server.on('GET', '/pirl/book/42/report2', { body: {} });
    const state = new StudyReportPageState(42, deps);
    await state.load();
    arrange(deps);
    await expect(state.download()).resolves.toBe(false);
    expect(toasts).toEqual(['保存失败']);
  });

  // load is never called, so report is null and the capture is skipped, but the user still gets an
  // answer.
  it('download before the report saves nothing', async () => {
    const state = new StudyReportPageState(42, deps);
    await state.download();
    expect(deps.capturePoster).not.toHaveBeenCalled();
    expect(toasts).toEqual(['保存失败']);
  });
});
