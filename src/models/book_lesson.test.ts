/*
 * Checks how lesson records are read from JSON, how reported durations are computed, and what the
 * reports post to a loopback server. The readers give defaults for optional fields and throw on
 * missing required ones. The report calls are not awaited, so those tests sign a user in, fire the
 * call and then wait on the server for the request.
 */
import { DioUtil } from '@/api/dio_util';
import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { turn } from '@test/wait';

import {
  BookLesson,
  BookLessonContent,
  BookLessonList,
  BookLessonQuestion,
  BookLessonReport,
  durationSecsBetween,
} from './book_lesson';

describe('reading the records', () => {
  it('a stage without accessible or completed is neither; its picture is normalised', () => {
    const lesson = BookLesson.fromJson({ id: 3, bookId: 9, ltypeName: '单词预习', imageUrl: '//cdn.x/a.png' });
    expect(lesson).toMatchObject({ accessible: false, completed: false, id: 3, bookId: 9, imageUrl: 'https://cdn.x/a.png' });
  });

  it.each([
    ['no id', { bookId: 9, ltypeName: 'x' }],
    ['no bookId', { id: 1, ltypeName: 'x' }],
    ['no ltypeName', { id: 1, bookId: 9 }],
    ['a text id', { id: '1', bookId: 9, ltypeName: 'x' }],
    ['a number for accessible', { id: 1, bookId: 9, ltypeName: 'x', accessible: 1 }],
  ])('a stage with %s fails', (_what, json) => {
    expect(() => BookLesson.fromJson(json)).toThrow(TypeError);
  });

  it('a question without answers has none; an answer without correct is wrong', () => {
    const q = BookLessonQuestion.fromJson({ qtype: '理解能力' });
    expect(q.answers).toEqual([]);
    // An absent id reads as null here, not undefined, and toBeNull tells the two apart.
    expect(q.id).toBeNull();
    const withAnswer = BookLessonQuestion.fromJson({ id: 4, qtype: '排列顺序', answers: [{ id: 7, text: 'a', position: 2 }] });
    expect(withAnswer.answers[0]).toMatchObject({ id: 7, correct: false, position: 2, text: 'a', audioUrl: null });
  });

  it('a question needs its type, and its word and page are read as records', () => {
    expect(() => BookLessonQuestion.fromJson({ id: 1 })).toThrow(TypeError);
    const q = BookLessonQuestion.fromJson({ qtype: '认读拼读', skill: { id: 5, displayName: 'fox' }, text: 'Find it' });
    expect(q.skill?.displayName).toBe('fox');
    expect(q.text).toBe('Find it');
  });

  it('the stage list takes its heading from "title" for a picture-book lesson and "name" otherwise', () => {
    // Both headings are present with different values, so the result shows which key was read.
    const json = { lessons: [], coverImageNoshadowUrl: 'c.png', title: 'T', name: 'N' };
    expect(BookLessonList.fromJson(json, 'bookLesson').title).toBe('T');
    expect(BookLessonList.fromJson(json, 'expandLesson').title).toBe('N');
    const list = BookLessonList.fromJson(json, 'bookLesson');
    expect([list.wordCount, list.keyWordCount, list.seenTestCount, list.readTestCount]).toEqual([0, 0, 0, 0]);
    // Only the lessons list is newly missing here. It is required, whereas the absent counts above
    // became 0.
    expect(() => BookLessonList.fromJson({ coverImageNoshadowUrl: 'c', title: 'T' }, 'bookLesson')).toThrow(TypeError);
  });

  it('the stage list path carries the from-home flag as a word', () => {
    expect(BookLessonList.path('bookLesson', 12, false)).toBe('/book/12/lessons?fromHome=false');
    expect(BookLessonList.path('bookLesson', 12, true)).toBe('/book/12/lessons?fromHome=true');
    // The kind 'other' takes the expand path, which carries no fromHome flag even though true is
    // passed.
    expect(BookLessonList.path('other', 12, true)).toBe('/book/12/expand_lessons');
  });

  it('lesson content: absent lists are empty, except the quiz questions, which are required', () => {
    expect(BookLessonContent.skills({ skills: null })).toEqual([]);
    expect(BookLessonContent.pictureCards({})).toEqual([]);
    expect(BookLessonContent.pictureCards({ questions: [{ imageUrl: 'cdn.x/p.png', text: 'Why?' }] })[0]).toMatchObject({
      imageUrl: 'https://cdn.x/p.png',
      audioUrl: null,
      text: 'Why?',
    });
    expect(() => BookLessonContent.questions({})).toThrow(TypeError);
    // Unlike the skills and picture cards, a null id list stays null, so a caller can tell it from
    // an empty one.
    expect(BookLessonContent.skillIds({ skillIds: null })).toBeNull();
    expect(BookLessonContent.skillIds({ skillIds: [3, 4] })).toEqual([3, 4]);
  });

  it('the report reads its numbers and leaves optional texts empty', () => {
    const r = BookLessonReport.fromJson({ starCount: 2, bookTitle: 'Fox', viewDurationSecs: 307.9, correctWordCount: 4, score: 100 });
    expect(r).toMatchObject({ starCount: 2, lexile: null, difficultyLevel: null, encourageText: null, viewDurationSecs: 307.9 });
    // viewDurationSecs is the key left out, and the report cannot be read without it.
    expect(() => BookLessonReport.fromJson({ starCount: 2, bookTitle: 'Fox', correctWordCount: 4, score: 1 })).toThrow(TypeError);
  });
});

describe('durationSecs', () => {
  // Durations are cut to whole milliseconds, not rounded, before the division by 1000: 1.999 ms
  // counts as 1 ms and gives 0.001, and 0.999 ms gives 0.
  it.each([
    [1.999, 0.001],
    [0.999, 0],
    [12345.9, 12.345],
  ])('%f ms elapsed gives %f', (ms, secs) => {
    expect(durationSecsBetween(1000, 1000 + ms)).toBe(secs);
  });
});

describe('the reports', () => {
  const server = withLoopbackApi();
  beforeEach(() => {
    server.on('POST', /^\/book\/lesson\/.*/, { body: {} });
  });

  it('the view report posts the duration and the completed flag, in that order', async () => {
    signInWithPhone(TEST_PHONE);
    // The end time is passed in, so no fake clock is needed: 22,345 - 10,000 ms gives 12.345
    // seconds.
    BookLesson.view(new Date(10_000), 77, true, new Date(22_345));
    const req = await server.waitForRequest('POST', '/book/lesson/77/view');
    expect(req.body).toBe('{"durationSecs":12.345,"completed":true}');
  });

  it('answerSend with only correct sends the other two as null', async () => {
    signInWithPhone(TEST_PHONE);
    BookLessonQuestion.fromJson({ id: 31, qtype: '排列顺序' }).answerSend({ correct: true });
    const req = await server.waitForRequest('POST', '/book/lesson/question/31/answer');
    // The raw body is compared, so key order counts. JSON.stringify drops undefined values, so
    // omitted fields must be set to null to appear at all.
    expect(req.body).toBe('{"answer":null,"answerId":null,"correct":true}');
  });

  it('nothing is sent for a user without a phone number, nor for a stage or question without an id', async () => {
    for (const phone of [null, '']) {
      signInWithPhone(phone);
      BookLesson.view(new Date(0), 1, false);
      BookLessonQuestion.fromJson({ id: 2, qtype: 'x' }).answerSend({ answerId: 5 });
    }
    signInWithPhone(TEST_PHONE);
    BookLesson.view(new Date(0), null, false);
    BookLessonQuestion.fromJson({ qtype: 'x' }).answerSend({ answer: true });
    // A report that does go, sent last, shows that the ones before it never left.
    BookLesson.view(new Date(0), 9, false);
    await server.waitForRequest('POST', '/book/lesson/9/view');
    await turn(5);
    // The list must hold exactly the final report, so one sent for a guest or without an id would
    // fail the test.
    expect(server.requests.map((r) => r.path)).toEqual(['/book/lesson/9/view']);
  });

  it('a failing report is dropped silently: its failure is caught, nothing throws', async () => {
    // The answer's promise counts the rejection handlers attached to it: without one, the
    // failure would escape as an unhandled rejection.
    let rejectionHandlers = 0;
    // catch() goes through then() with a rejection handler, and so does await on a Promise
    // subclass, so overriding then sees these ways of handling the failure. Promises derived
    // through super.then are Watched too, so handlers further down a chain also count.
    class Watched<T> extends Promise<T> {
      override then<A = T, B = never>(
        onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
        onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
      ): Promise<A | B> {
        if (onRejected) rejectionHandlers++;
        return super.then(onFulfilled, onRejected);
      }
    }
    const dio = DioUtil.getInstance();
    // Bound before the spy is installed. Taken afterwards it would be the mock, which would call
    // itself without end.
    const request = dio.request.bind(dio);
    let answer: Promise<unknown> | null = null;
    // The mock has to return the Watched promise itself. An async function would attach its own
    // rejection handler to it and raise the count even if the report ignored the failure.
    jest.spyOn(dio, 'request').mockImplementation((...args: Parameters<typeof dio.request>) => {
      const p = request(...args);
      // Passes on the real outcome. These handlers sit on p, not on the Watched promise, so they
      // are not counted.
      answer = new Watched((resolve, reject) => void p.then(resolve, reject));
      return answer as ReturnType<typeof dio.request>;
    });
    signInWithPhone(TEST_PHONE);
    server.on('POST', '/book/lesson/5/view', { status: 500 });
    expect(() => BookLesson.view(new Date(0), 5, true)).not.toThrow();
    await server.waitForRequest('POST', '/book/lesson/5/view');
    await turn(5);
    // Restored before the assertions below, so a failing one cannot leave the spy on the shared
    // instance.
    jest.restoreAllMocks();
    // Shows that the report went through the spy, without which the handler count would say
    // nothing.
    expect(answer).not.toBeNull();
    expect(rejectionHandlers).toBeGreaterThan(0);
  });
});
