/*
 * Checks the lesson order rule, the titles and card widths, and the page state's loading and taps,
 * all without rendering. The first two groups call plain functions on models parsed from small
 * JSON objects. The state tests build a state on a fake route that records pushed pages and on
 * fake functions whose load is settled by hand. A test therefore starts the state, answers or
 * fails the load, waits a turn, and then looks at the state or the recorded calls.
 */
import React from 'react';

import { CourseStyle } from '@/models/course';
import { CourseDay, CourseUnitExtra, type CourseDaysAnswer } from '@/models/course_day';
import { CourseUnit } from '@/models/course_unit';

import {
  CourseDayPageState,
  dayCardMinWidth,
  dayTitle,
  lessonMarks,
  unitTitle,
  type CourseDayPageDeps,
} from './course_day_page_state';
import type { CourseDayNavigator, CourseLessonTap } from './course_screens';

/**
 * The extra fields are spread last, so a case can override a default as well as add to it.
 */
function lesson(id: number, accessible: boolean, extra: Record<string, unknown> = {}) {
  return { id, accessible, appLtype: '单词闪卡', ltype: '闪卡', skillIds: [], ...extra };
}

function day(lessons: ReturnType<typeof lesson>[], extra: Record<string, unknown> = {}): CourseDay {
  return CourseDay.fromJson({ id: 1, accessible: true, lessons, ...extra });
}

/**
 * The index 4 is what the load is expected to be asked for, together with course 7 from setup.
 */
const UNIT = CourseUnit.fromJson({
  accessible: true,
  daysCompleted: 0,
  daysTotal: 2,
  idx: 4,
  imageUrl: '//cdn.example.com/u.png',
  name: 'Animals',
  phaseName: 'Phase 1',
  stage: {},
});

type Marks = [open: boolean, done: boolean, cover: boolean, veil: boolean, lock: boolean];
/**
 * Turns a row such as '10010' into flags: open, not done, no cover, veil, no lock.
 */
const m = (s: string): Marks => s.split('').map((c) => c === '1') as Marks;

// Rows worth tracing: with flags [a, a, not a] the second lesson is open, but the third is not
// accessible, so it is not done and gets '10010'; the third is last, hence done, yet closed, which
// gives '01011'. Ids compare as text, so a stored '01' does not match lesson 1, which stays open
// but not done. A closed day changes just the lock column.
describe('the order rule', () => {
  // Columns: open, done, cover, veil, lock.
  it.each<[string, boolean, boolean[], string[], boolean, string[]]>([
    ['signed in: [a, a, not a]', true, [true, true, false], [], true, ['11100', '10010', '01011']],
    ['signed in: one open lesson', true, [true], [], true, ['11100']],
    ['signed in: one closed lesson', true, [false], [], true, ['01011']],
    ['not signed in, nothing opened', false, [false, false, false], [], true, ['10010', '00011', '01011']],
    ['not signed in, lesson 1 opened', false, [false, false, false], ['1'], true, ['11100', '10010', '01011']],
    ['not signed in, 1 and 2 opened: the last is done once open', false, [false, false, false], ['1', '2'], true, ['11100', '11100', '11100']],
    ['not signed in, one lesson', false, [false], [], true, ['11100']],
    ['a leading zero marks nothing', false, [false, false], ['01'], true, ['10010', '01011']],
    ['a closed day locks every tile', true, [true, true], [], false, ['11101', '11101']],
  ])('%s', (_name, loggedIn, flags, completed, dayOpen, expected) => {
    // Ids start at 1, so a stored '1' means the first lesson, at index 0.
    const d = day(
      flags.map((a, i) => lesson(i + 1, a)),
      { accessible: dayOpen },
    );
    const got = flags.map((_, i) => {
      const r = lessonMarks(d, i, loggedIn, completed);
      return [r.open, r.done, r.cover, r.veil, r.lock];
    });
    expect(got).toEqual(expected.map(m));
  });

  it('a picture tile never shows the completed cover', () => {
    // A single accessible lesson is both open and last, so it would get the cover if showImage did
    // not suppress it.
    const d = day([lesson(1, true, { showImage: true, imageUrl: '//cdn.example.com/p.png' })]);
    expect(lessonMarks(d, 0, true, [])).toMatchObject({ open: true, done: true, cover: false, veil: false });
  });
});

describe('titles and card widths', () => {
  const style = CourseStyle.fromJson({ dayPrefix: 'Lesson' });
  it('an untitled third day is called by the prefix and its number', () => {
    expect(dayTitle(day([]), 2, style)).toBe('Lesson 3');
    expect(dayTitle(day([], { title: 'Fun' }), 2, style)).toBe('Fun');
  });
  it('the unit title leaves out the phase when stages are hidden', () => {
    expect(unitTitle(UNIT, style)).toBe('Phase 1: Animals');
    expect(unitTitle(UNIT, CourseStyle.fromJson({ hideStages: true }))).toBe('Animals');
  });
  // Covers both sides of the title limit: 40 characters give 1200 and 41 give 30 × 41 = 1230. With
  // hidden days, or in course 20, the title's length does not matter: two days give 960, and one
  // day gives the screen's 1700 less 460, which is 1240.
  it.each([
    [40, {}, 7, 2, 1200],
    [41, {}, 7, 2, 1230],
    [10, { hideDays: true }, 7, 2, 960],
    [10, { hideDays: true }, 7, 1, 1700 - 460],
    [10, {}, 20, 1, 1700 - 460],
  ])('a %p-character title, style %p, course %p, %p days: %p', (chars, json, courseId, count, width) => {
    expect(dayCardMinWidth('x'.repeat(chars), CourseStyle.fromJson(json), courseId, count, 1700)).toBe(width);
  });
});

/**
 * Builds a state that has not been started, with a guest user unless told otherwise. Overrides
 * replace single functions, and the returned helpers settle the most recent load.
 */
function setup(overrides: Partial<CourseDayPageDeps> = {}, loggedIn = false) {
  let answer: (a: CourseDaysAnswer) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  const pushed: React.ReactElement[] = [];
  const nav: CourseDayNavigator = {
    id: 'r1',
    isOpen: true,
    mayOpen: true,
    push: jest.fn(async (page: React.ReactElement) => void pushed.push(page)),
    pushDialog: jest.fn(),
    replace: jest.fn(),
  };
  const deps: CourseDayPageDeps = {
    loadDays: jest.fn(
      () =>
        new Promise<CourseDaysAnswer>((resolve, reject) => {
          // The promise runs this function at once, so the load can be answered as soon as start()
          // returns. Each new load replaces both handles, and earlier promises can no longer be
          // settled from the test.
          answer = resolve;
          fail = reject;
        }),
    ),
    loggedIn: () => loggedIn,
    storedCompletedLessons: () => ['5'],
    alert: jest.fn(),
    showDayClosed: jest.fn(),
    toast: jest.fn(),
    reportError: jest.fn(),
    // By default no dispatch and no PDF page are registered, so these taps end in the toast unless
    // a test overrides them.
    dispatch: () => null,
    // A bare element is enough, because the tests read its props and do not render it.
    videoSetPage: (args) => React.createElement('VideoSet', args),
    pdfPage: () => null,
    bookPage: (bookId, entryPoint) => React.createElement('Book', { bookId, entryPoint }),
    ...overrides,
  };
  const state = new CourseDayPageState({ appStyle: CourseStyle.fromJson({}), unit: UNIT, courseId: 7, onDayCompleted: jest.fn() }, nav, deps);
  // Wrapped so that the variables are read when called; returning them directly would hand out the
  // initial functions, which do nothing.
  return { state, deps, nav, pushed, answer: (a: CourseDaysAnswer) => answer(a), fail: (e: unknown) => fail(e) };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets loadData
 * finish handling its answer.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('CourseDayPageState', () => {
  it('fills the stored list only without a phone number, then loads the unit', async () => {
    const guest = setup();
    guest.state.start();
    expect(guest.state.completedLessonIds).toEqual(['5']);
    expect(guest.deps.loadDays).toHaveBeenCalledWith(7, 4);
    const member = setup({}, true);
    member.state.start();
    expect(member.state.completedLessonIds).toEqual([]);
  });

  // The second load fails, and the days from the first must survive. The third is answered with an
  // empty list after dispose, so a length still at 1 shows that the late answer was dropped.
  it('an answer replaces days and extras; a failure keeps them and is reported; a late answer after close does nothing', async () => {
    const s = setup();
    s.state.start();
    s.answer({ days: [day([lesson(1, true)])], extras: [] });
    await flush();
    expect(s.state.days).toHaveLength(1);
    void s.state.loadData();
    s.fail(new Error('net'));
    await flush();
    expect(s.state.days).toHaveLength(1);
    expect(s.deps.reportError).toHaveBeenCalledTimes(1);
    void s.state.loadData();
    s.state.dispose();
    s.answer({ days: [], extras: [] });
    await flush();
    expect(s.state.days).toHaveLength(1);
  });

  async function loaded(overrides: Partial<CourseDayPageDeps> = {}, days: CourseDay[] = [day([lesson(1, true), lesson(2, true)])], extras: CourseUnitExtra[] = []) {
    const s = setup(overrides);
    s.state.start();
    s.answer({ days, extras });
    await flush();
    return s;
  }

  // The first tap passes open as true and still gets the panel, which proves that the day is
  // checked before the lesson. The second is refused although lesson 3 is accessible in the data,
  // because tapLesson goes by the flag it is given.
  it('a closed day shows its panel whatever the lesson; a closed lesson the order alert', async () => {
    const s = await loaded({}, [day([lesson(1, true)], { accessible: false }), day([lesson(2, true), lesson(3, true)])]);
    s.state.tapLesson(0, 0, true);
    expect(s.deps.showDayClosed).toHaveBeenCalledTimes(1);
    s.state.tapLesson(1, 1, false);
    expect(s.deps.alert).toHaveBeenCalledWith('课程环节需要按顺序学习哦');
  });

  // The same tap is made before and after registration, showing that the dispatch is looked up on
  // each tap and not kept from the start.
  it('an open lesson goes to the registered dispatch, else it is not open yet', async () => {
    const taps: CourseLessonTap[] = [];
    let registered = false;
    const s = await loaded({ dispatch: () => (registered ? (t) => void taps.push(t) : null) });
    s.state.tapLesson(0, 1, true);
    expect(s.deps.toast).toHaveBeenCalledWith('该内容暂未开放');
    registered = true;
    s.state.tapLesson(0, 1, true);
    expect(taps[0]).toMatchObject({ dayIndex: 0, lessonIndex: 1, open: true, nav: s.nav });
    expect(taps[0].lessons.map((l) => l.id)).toEqual([1, 2]);
  });

  const extra = (json: Record<string, unknown>) => CourseUnitExtra.fromJson({ icon: '//cdn.example.com/i.png', title: 'T', ...json });

  // The expected background address begins with https although the JSON gives it without a scheme,
  // so the test also relies on the model completing it.
  it('extras: the video list, the PDF page by name, and the update alert', async () => {
    const s = await loaded({}, []);
    s.state.tapExtra(extra({ type: '视频合集', videoIds: [3], bgImageUrl: '//cdn.example.com/b.png' }));
    expect(s.pushed[0].props).toEqual({ title: 'T', videoIds: [3], bgImageUrl: 'https://cdn.example.com/b.png', entryPoint: 'APP课程讲解', source: 'app' });
    s.state.tapExtra(extra({ type: 'PDF', url: '//cdn.example.com/a.pdf' }));
    expect(s.deps.toast).toHaveBeenCalledWith('该内容暂未开放');
    s.state.tapExtra(extra({ type: 'Game' }));
    expect(s.deps.alert).toHaveBeenCalledWith('当前版本不能打开, 请更新到最新版本');
  });

  // The PDF function here does return a page, so the missing push can come just from the missing
  // address. The three reports are one each for the videos, the PDF and the book tab.
  it('extras without their ids or address and a tab without a book push nothing and report', async () => {
    const s = await loaded({ pdfPage: (url) => React.createElement('Pdf', { url }) }, [day([], { extraTitle: '故事' })]);
    s.state.tapExtra(extra({ type: '视频合集' }));
    s.state.tapExtra(extra({ type: 'PDF' }));
    s.state.tapExtraBook(0);
    expect(s.pushed).toHaveLength(0);
    expect(s.deps.reportError).toHaveBeenCalledTimes(3);
  });

  it('the extra book opens the reader with the course reading entry point', async () => {
    const s = await loaded({}, [day([], { extraTitle: '故事', extraBookId: 9 })]);
    s.state.tapExtraBook(0);
    expect(s.pushed[0].props).toEqual({ bookId: 9, entryPoint: 'APP课程阅读' });
  });
});
