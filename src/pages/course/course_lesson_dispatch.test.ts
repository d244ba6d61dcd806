/*
 * Checks how a lesson's type string becomes a road (player, achievement, update or error), and how
 * the dispatch then records the opening, opens the player and moves on. The first tests call
 * lessonRoad directly with one fixed place. The others tap lessons of a fake day page whose fakes
 * write to one shared events list, so comparing that list checks order as well as content. Fake
 * players never end by themselves: a test taps, then calls end with the player's name, then
 * goodJobNext, since each step uses a callback that the one before it saved. Signed-in tests also
 * need a server answer for the completion PUT.
 */
import React from 'react';

import { withLoopbackApi } from '@test/loopback_api';
import { untilReal } from '@test/wait';
import { CourseDay, CourseLesson } from '@/models/course_day';

import {
  CourseLessonDispatch,
  lessonRoad,
  UPDATE_LESSON_ALERT,
  type LessonDispatchDeps,
  type LessonPlace,
  type LessonTap,
} from './course_lesson_dispatch';
import { COURSE_SCREEN_UNAVAILABLE_TEXT } from './course_screens';

const server = withLoopbackApi({ silence: ['log', 'debug'] });

/**
 * Shared by all tests in the file, so an id depends on how many lessons were made before.
 * Expectations therefore read the id from the lesson instead of writing a number.
 */
let nextId = 100;
/**
 * The defaults hold no video, audio, book or quiz id, which the missing-field cases rely on.
 * `extra` is spread last and can override them. The suffix makes ltype differ from appLtype, so a
 * test can tell which of the two was used.
 */
function lessonJson(appLtype: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: nextId++, accessible: true, appLtype, ltype: appLtype + '标签', skillIds: [7, 8], ...extra };
}
const lesson = (appLtype: string, extra: Record<string, unknown> = {}) => CourseLesson.fromJson(lessonJson(appLtype, extra));

/**
 * lessonRoad passes the list and index through without looking up a lesson, so index 2 with an
 * empty list is fine here. dayIndex counts from 0: 1 appears as "Day2" in the achievement title.
 */
const PLACE: LessonPlace = { lessons: [], lessonIndex: 2, dayId: 55, dayIndex: 1, unit: { phaseName: '第一阶段', name: '动物' }, courseId: 9 };

describe('the dispatch table', () => {
  const L = () => PLACE.lessons;
  // Columns: type, extra server fields, player name, player arguments, what follows the end. The
  // web rows accept any number as courseLessonId because the lesson is made inside the test, after
  // this table was built.
  it.each([
    ['视频', { videoId: 3 }, 'video', { contentId: 3, source: 'course', entryPoint: 'APP课程讲解' }, 'goodJob'],
    ['视频课', { videoId: 4 }, 'courseVideo', { courseVideoId: 4, entryPoint: 'APP课程讲解', source: 'course' }, 'goodJob'],
    ['音频', { audioId: 5 }, 'audio', { contentId: 5, source: 'course', entryPoint: 'APP课程节奏说唱' }, 'goodJob'],
    [
      '绘本阅读',
      { bookId: 6, pageNumStart: 1, pageNumEnd: 4 },
      'bookRead',
      { bookId: 6, entryPoint: 'APP课程阅读', flipGuideHint: false, fullNavbar: false, zhModeAllowed: true, pageNumStart: 1, pageNumEnd: 4 },
      'goodJob',
    ],
    ['绘本录音', { bookId: 6 }, 'bookRecord', { bookId: 6, entryPoint: 'APP课程跟读', fullNavbar: false, pageNumStart: null, pageNumEnd: null }, 'goodJob'],
    ['听力游戏', {}, 'listenGame', { skillIds: [7, 8], skillQuizId: null, source: 'course', lessons: L(), lessonIndex: 2 }, 'nextLesson'],
    ['跟读游戏', { skillQuizId: 11 }, 'speechGame', { skillQuizId: 11, source: 'course', lessons: L(), lessonIndex: 2 }, 'nextLesson'],
    ['认词游戏', { skillQuizId: 12 }, 'findGame', { skillQuizId: 12, source: 'course', lessons: L(), lessonIndex: 2 }, 'nextLesson'],
    ['单词拖选', { bookLessonId: 13 }, 'bookLessonQuiz', { bookLessonId: 13, mode: 'course', bookId: null }, 'goodJob'],
    ['精读测验', { bookLessonId: 13, bookId: 6 }, 'bookLessonQuiz', { bookLessonId: 13, mode: 'course', bookId: 6 }, 'goodJob'],
    ['拼写游戏', { skills: [{ id: 21 }, { id: 22 }] }, 'spellGame', { skillIds: [21, 22], source: 'course', lessonIndex: 2, lessons: L() }, 'nextLesson'],
    ['宝箱游戏', { skillQuizId: 14 }, 'treasureGame', { skillQuizId: 14, lessonIndex: 2, lessons: L() }, 'nextLesson'],
    ['PDF', { pdfUrl: 'https://cdn.example/a.pdf' }, 'pdf', { url: 'https://cdn.example/a.pdf', source: 'course' }, 'goodJob'],
    ['H5测试', { h5Url: 'https://h5.example/q' }, 'quizWeb', { courseLessonId: expect.any(Number), h5Url: 'https://h5.example/q' }, 'goodJob'],
    ['H5跟读', { h5Url: 'https://h5.example/r' }, 'readAloudWeb', { courseLessonId: expect.any(Number), h5Url: 'https://h5.example/r' }, 'goodJob'],
  ])('%s %j → %s', (type, extra, name, args, end) => {
    // toEqual tells null from undefined, so the page numbers, skillQuizId and bookId written as
    // null in the table must come out of the model as null.
    expect(lessonRoad(lesson(type, extra), PLACE)).toEqual({ kind: 'player', name, args, end });
  });

  it('word lists, flashcards and picture cards carry the lesson', () => {
    const list = lesson('复习单词表');
    // The title comes from ltype, hence the suffix. With the end 'none' the dispatch does nothing
    // when this player reports its end.
    expect(lessonRoad(list, PLACE)).toEqual({
      kind: 'player',
      name: 'wordList',
      args: { reviewStatus: 'toReview', title: '复习单词表标签', courseLessonId: list.id, courseId: 9 },
      end: 'none',
    });
    expect(lessonRoad(lesson('掌握单词表'), PLACE)).toMatchObject({ args: { reviewStatus: 'reviewed' } });
    const cards = lesson('单词闪卡', { skills: [{ id: 1 }] });
    expect(lessonRoad(cards, PLACE)).toMatchObject({ name: 'flashcards', args: { skills: cards.skills, courseLessonId: cards.id, source: 'course' }, end: 'goodJob' });
    const pictures = lesson('图文讲解', { imagesViewerItems: [{ imageUrl: 'https://cdn.example/1.png' }] });
    expect(lessonRoad(pictures, PLACE)).toMatchObject({ name: 'pictureCards', args: { items: pictures.imagesViewerItems }, end: 'goodJob' });
  });

  // Each suffix begins with the parenthesis that closes the id, so id 120 gives "lesson(id: 120)
  // no video id". The listening game is not listed because it accepts a null quiz id, nor are the
  // word lists, which need none of these fields.
  it.each([
    ['视频', ') no video id'],
    ['视频课', ') no video id'],
    ['音频', ') no audio id'],
    ['绘本阅读', ') no book id'],
    ['绘本录音', ') no book id'],
    ['跟读游戏', ') no skill quiz id'],
    ['认词游戏', ') no skill quiz id'],
    ['宝箱游戏', ') no skill quiz id'],
    ['单词拖选', ') no book lesson id'],
    ['拼写游戏', ') no skills id'],
    ['单词闪卡', ') no skills id'],
    ['图文讲解', ') no images viewer items id'],
    ['PDF', ') no pdf url'],
    ['H5测试', ') no h5 url'],
    ['H5跟读', ') no h5 url'],
  ])('%s without its field: "lesson(id: …%s"', (type, suffix) => {
    const l = lesson(type);
    const road = lessonRoad(l, PLACE);
    expect(road.kind).toBe('error');
    // expect does not narrow the union type, so the kind is tested again before `error` is read.
    expect(road.kind === 'error' && road.error.message).toBe('lesson(id: ' + l.id + suffix);
  });

  it('the achievement and unknown types', () => {
    // The space before the line break is part of the title, and the day number is dayIndex + 1.
    expect(lessonRoad(lesson('学习成就'), PLACE)).toEqual({ kind: 'achievement', dayId: 55, title: '第一阶段: 动物 \nDay2' });
    expect(lessonRoad(lesson('新玩法'), PLACE)).toEqual({ kind: 'update' });
  });
});

/** A day page with `types` as its lessons, and the dispatch over fakes that log what happens. */
function dayHarness(types: string[], { loggedIn = false } = {}) {
  const events: string[] = [];
  // Every lesson gets the fields of several types at once, since lessonRoad reads just those its
  // type needs. Types that need skills, a book lesson id or images would still end in an error
  // here.
  const day = CourseDay.fromJson({ id: 55, accessible: true, lessons: types.map((t) => lessonJson(t, { videoId: 1, audioId: 2, bookId: 3, skillQuizId: 4, pdfUrl: 'https://cdn.example/x.pdf', h5Url: 'https://h5.example/l' })) });
  // Keyed by player name, so a second player of the same name overwrites the end callback of the
  // first.
  const ended: Record<string, () => void> = {};
  const open = new Set<string>(['day']);
  let seq = 0;
  // Ids run p1, p2 and so on in opening order. `opened` is called before this returns, so the
  // dispatch knows its player's id before a test can report the end.
  const mint = (name: string, opened?: (id: string) => void) => {
    const id = 'p' + ++seq;
    open.add(id);
    opened?.(id);
    return id;
  };
  // Set by a push and cleared by close or closeRoute. A replace leaves it alone, because one
  // player takes the place of another and the day page stays covered.
  let covered = false;
  const nav = {
    id: 'day',
    get isOpen() {
      return open.has('day');
    },
    // A covered day page is still open but may open nothing: onTap asks this one, while moving on
    // asks isOpen.
    get mayOpen() {
      return open.has('day') && !covered;
    },
    push: jest.fn(async (page: React.ReactElement, opts: { opened?: (id: string) => void } = {}) => {
      // An async function without an await runs its body during the call, so the event is logged
      // before push returns.
      const id = mint('push', opts.opened);
      covered = true;
      events.push(`push ${(page.props as { name: string }).name} as ${id}`);
      return undefined;
    }),
    pushDialog: jest.fn(async () => undefined),
    replace: jest.fn(async () => undefined),
  };
  let goodJobNext: (() => void) | null = null;
  const deps: LessonDispatchDeps = {
    players: (name, _args, end) => {
      // The word list plays the part of a player that cannot be made; null leads the dispatch to
      // the toast.
      if (name === 'wordList') return null;
      ended[name] = end;
      return React.createElement('player', { name });
    },
    loggedIn: () => loggedIn,
    // The dispatch passes the same growing array each time, so it is joined at once to keep its
    // content at that moment.
    storeCompletedLessons: (ids) => void events.push('store ' + ids.join(',')),
    alert: (title, from) => void events.push(`alert ${title} from ${from}`),
    toast: (text) => void events.push('toast ' + text),
    reportError: (e) => void events.push('error ' + (e as Error).message),
    // Returns no promise, so the dispatch takes the dialog as closed once pending microtasks run.
    // Until a test awaits, it counts as still showing.
    showGoodJob: (_lessons, index, next, from) => {
      events.push(`good job ${index} over ${from}`);
      goodJobNext = next;
    },
    showAchievement: (dayId, _l, title, from) => void events.push(`achievement ${dayId} ${JSON.stringify(title)} from ${from}`),
    isPortrait: () => false,
    setLandscape: () => void events.push('landscape'),
    routes: {
      isOpen: (id) => open.has(id),
      // The old id goes before the new one is added, so later isOpen checks on the replaced player
      // answer false.
      replace: (id, page, opened) => {
        open.delete(id);
        const next = mint('replace', opened);
        events.push(`replace ${id} with ${(page.props as { name: string }).name} as ${next}`);
      },
      close: (id) => {
        open.delete(id);
        covered = false;
        events.push('close ' + id);
      },
    },
  };
  const completed: string[] = [];
  // Each call makes a new tap, but all taps of one harness share the day, the nav and the
  // completed list, as repeated taps on one page would.
  const tap = (lessonIndex: number): LessonTap => ({
    day,
    dayIndex: 0,
    lessons: day.lessons,
    lessonIndex,
    open: true,
    nav,
    reload: () => void events.push('reload'),
    completedLessonIds: completed,
    redraw: () => void events.push('redraw'),
    onDayCompleted: (n) => void events.push('day completed ' + n),
    unit: { phaseName: 'P', name: 'U' },
    courseId: 9,
  });
  const dispatch = new CourseLessonDispatch(deps);
  return {
    day,
    events,
    nav,
    dispatch,
    tap,
    completed,
    /** The player `name` reports its end. */
    end: (name: string) => ended[name](),
    // Runs the `next` of the latest good job, and throws if none has been shown. It may be called
    // again to imitate a double tap.
    goodJobNext: () => goodJobNext!(),
    closeDay: () => open.delete('day'),
    /** The player closed by itself (a web lesson, the quiz). */
    closeRoute: (id: string) => ((covered = false), open.delete(id)),
  };
}

describe('opening and recording', () => {
  it('signed out: the id is stored every time, held once, and recorded before the player opens', () => {
    const h = dayHarness(['视频', '音频']);
    h.dispatch.onTap(h.tap(0));
    expect(h.events).toEqual(['redraw', 'store ' + h.day.lessons[0].id, 'push video as p1']);
    // Without this the day page would still be covered and the second tap would be refused.
    h.closeRoute('p1');
    // Empties the array in place, because the fakes hold the same array.
    h.events.length = 0;
    h.dispatch.onTap(h.tap(0));
    // No redraw this time: the id is already in the list, which is stored again unchanged.
    expect(h.events).toEqual(['store ' + h.day.lessons[0].id, 'push video as p2']);
    expect(h.completed).toEqual([String(h.day.lessons[0].id)]);
  });

  it('a double tap opens one player and records one opening', () => {
    const h = dayHarness(['视频']);
    h.dispatch.onTap(h.tap(0));
    h.dispatch.onTap(h.tap(0));
    expect(h.events.filter((e) => e.startsWith('push'))).toHaveLength(1);
    expect(h.events.filter((e) => e.startsWith('store'))).toHaveLength(1);
  });

  it('an unknown type shows the update alert and is still recorded; a missing field is reported and opens nothing', () => {
    const h = dayHarness(['新玩法', '绘本阅读']);
    h.dispatch.onTap(h.tap(0));
    expect(h.events).toEqual(['redraw', 'store ' + h.day.lessons[0].id, `alert ${UPDATE_LESSON_ALERT} from day`]);
    const noBook = dayHarness(['音频']);
    const l = CourseDay.fromJson({ id: 1, accessible: true, lessons: [lessonJson('音频')] });
    // The harness gives each lesson an audioId, so a day whose lesson lacks it is put into the
    // tap.
    noBook.dispatch.onTap({ ...noBook.tap(0), day: l, lessons: l.lessons });
    expect(noBook.events.at(-1)).toBe('error lesson(id: ' + l.lessons[0].id + ') no audio id');
    expect(noBook.nav.push).not.toHaveBeenCalled();
  });

  it('a player that is not in this build says so', () => {
    const h = dayHarness(['复习单词表']);
    h.dispatch.onTap(h.tap(0));
    expect(h.events.at(-1)).toBe('toast ' + COURSE_SCREEN_UNAVAILABLE_TEXT);
  });

  describe('signed in', () => {
    // The day counts as completed at index length - 2: with five lessons that is 3, and index 2
    // only reloads. The callback gets dayIndex + 1, here 1.
    it.each([
      [3, ['day completed 1', 'reload']],
      [2, ['reload']],
    ])('lesson %i of five: PUT, then the day callback after success and a reload', async (index, expected) => {
      const h = dayHarness(['视频', '视频', '视频', '视频', '视频'], { loggedIn: true });
      const id = h.day.lessons[index].id;
      server.on('PUT', `/course/lesson/${id}/completed`, { body: {} });
      h.dispatch.onTap(h.tap(index));
      // The player does not wait for the server, and the signed-in path neither stores nor
      // redraws.
      expect(h.events).toEqual(['push video as p1']);
      // The reload is the last step after a success, so once it is logged the day callback has had
      // its turn.
      await untilReal(() => h.events.includes('reload'), 'the reload');
      expect(server.requests.map((r) => r.method + ' ' + r.path)).toEqual([`PUT /course/lesson/${id}/completed`]);
      expect(h.events.slice(1)).toEqual(expected);
    });

    it('a failed completion calls nothing and is reported; the player still opens', async () => {
      // With two lessons, index 0 is length - 2, so a success would have called the day callback.
      // Its absence below is thus due to the failure.
      const h = dayHarness(['视频', '视频'], { loggedIn: true });
      server.on('PUT', /completed$/, { status: 500, body: {} });
      h.dispatch.onTap(h.tap(0));
      await untilReal(() => h.events.some((e) => e.startsWith('error')), 'the report');
      expect(h.events.filter((e) => e === 'reload' || e.startsWith('day completed'))).toEqual([]);
      expect(h.events[0]).toBe('push video as p1');
    });
  });
});

describe('after a lesson', () => {
  it('the good job shows over the player; its next replaces that player by key', () => {
    const h = dayHarness(['视频', '音频', 'PDF']);
    h.dispatch.onTap(h.tap(0));
    h.end('video');
    expect(h.events.at(-1)).toBe('good job 0 over p1');
    h.goodJobNext();
    expect(h.events.slice(-1)).toEqual(['replace p1 with audio as p2']);
    h.end('audio');
    h.goodJobNext();
    expect(h.events.at(-1)).toBe('replace p2 with pdf as p3');
    // The day's last lesson: next does nothing more.
    h.end('pdf');
    // Next asks for index 3 of three lessons and returns before recording, so not even a store is
    // logged.
    const before = h.events.length;
    h.goodJobNext();
    expect(h.events.slice(before)).toEqual([]);
  });

  it('a game goes on to the next lesson at once, without a good job', () => {
    const h = dayHarness(['听力游戏', '视频']);
    h.dispatch.onTap(h.tap(0));
    h.end('listenGame');
    expect(h.events.filter((e) => e.startsWith('good job'))).toEqual([]);
    expect(h.events.at(-1)).toBe('replace p1 with video as p2');
  });

  it('an end reported twice shows one good job, and a double tap on its next opens and records the next lesson once', async () => {
    const h = dayHarness(['音频', '视频', '视频']);
    h.dispatch.onTap(h.tap(0));
    h.end('audio');
    h.end('audio');
    expect(h.events.filter((e) => e.startsWith('good job'))).toEqual(['good job 0 over p1']);
    const before = h.events.length;
    h.goodJobNext();
    h.goodJobNext();
    // The stored list is cumulative and holds both ids by now. The second call finds that this
    // opening has already moved on.
    expect(h.events.slice(before)).toEqual(['redraw', 'store ' + h.completed.join(','), 'replace p1 with video as p2']);
    // Once the dialog has closed (a tap outside), a later end shows it again; the next video's end is its own.
    await Promise.resolve();
    h.end('video');
    expect(h.events.at(-1)).toBe('good job 1 over p2');
  });

  it('a game that ends twice opens and records the next lesson once', () => {
    const h = dayHarness(['听力游戏', '视频', '视频']);
    h.dispatch.onTap(h.tap(0));
    h.end('listenGame');
    h.end('listenGame');
    expect(h.events.filter((e) => e.startsWith('replace') || e.startsWith('push'))).toEqual(['push listenGame as p1', 'replace p1 with video as p2']);
    // One store for the tapped game and one for the video after it.
    expect(h.events.filter((e) => e.startsWith('store'))).toHaveLength(2);
  });

  it.each([
    ['新玩法', `alert ${UPDATE_LESSON_ALERT} from p1`],
    ['学习成就', 'achievement 55 "P: U \\nDay1" from p1'],
  ])('moving on to "%s" before the last lesson: it shows over the finished player', (type, expected) => {
    // A lesson follows the tested type on purpose: an achievement in last place would close the
    // player first.
    const h = dayHarness(['视频', type, '视频']);
    h.dispatch.onTap(h.tap(0));
    h.end('video');
    h.goodJobNext();
    expect(h.events.at(-1)).toBe(expected);
  });

  it('a player that closed itself (a web lesson): the good job over the day page, next pushed from it', () => {
    const h = dayHarness(['H5测试', '视频']);
    h.dispatch.onTap(h.tap(0));
    // Must come before the end is reported, since the dispatch checks then whether p1 is open to
    // choose where the dialog goes.
    h.closeRoute('p1');
    h.end('quizWeb');
    expect(h.events.at(-1)).toBe('good job 0 over day');
    h.goodJobNext();
    expect(h.events.at(-1)).toBe('push video as p2');
  });

  it('before a last "学习成就" the player closes and the dialog shows over the day page', () => {
    const h = dayHarness(['视频', '音频', '视频', '学习成就']);
    h.dispatch.onTap(h.tap(2));
    h.end('video');
    h.goodJobNext();
    const close = h.events.indexOf('close p1');
    // indexOf gives -1 when nothing was closed, which fails here instead of spoiling the slice
    // below.
    expect(close).toBeGreaterThan(0);
    // Recording happens between the close and the dialog, so its events are filtered out. The
    // doubled backslash matches the line break as JSON.stringify writes it.
    expect(h.events.slice(close).filter((e) => !e.startsWith('store') && e !== 'redraw')).toEqual(['close p1', `achievement 55 "P: U \\nDay1" from day`]);
  });

  it('next does nothing once the day page has closed; the order rule is not asked for the next lesson', () => {
    const h = dayHarness(['视频', '音频']);
    h.dispatch.onTap(h.tap(0));
    h.end('video');
    // The day page closes while the good job is showing, and the button checks the page only when
    // pressed.
    h.closeDay();
    const before = h.events.length;
    h.goodJobNext();
    expect(h.events.slice(before)).toEqual([]);

    const closedNext = dayHarness(['视频', '音频']);
    closedNext.dispatch.onTap(closedNext.tap(0));
    closedNext.end('video');
    closedNext.goodJobNext(); // lesson 1 was never unlocked: it opens anyway
    expect(closedNext.events.at(-1)).toBe('replace p1 with audio as p2');
  });
});
