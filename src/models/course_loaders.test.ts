/*
 * Runs the course loaders and the two PUTs against a loopback API, so the request sent and the
 * reading of its answer are tested together. A test registers an answer with `server.on`, makes
 * the call, then checks the result or the recorded requests. Reading is all or nothing: one
 * malformed unit, day, lesson or extra rejects the whole answer. The closing block makes no
 * request and feeds fixture files to the same readers.
 */
import fs from 'node:fs';
import path from 'node:path';

import { withLoopbackApi } from '../../test/loopback_api';

import { Course } from './course';
import { CourseDay, CourseLesson } from './course_day';
import { CourseUnit } from './course_unit';

/**
 * Shared by the whole file. Tests that look at `requests[0]` rely on the record of requests being
 * empty when they start.
 */
const server = withLoopbackApi({ silence: ['log', 'debug'] });

/**
 * `lastUnitIdx` starts at 3 so that the later update to 7 is a visible change. `todayUnitIdxs` is
 * required, but an empty list satisfies it.
 */
const COURSE = { id: 7, appBannerUrl: '//cdn.example.com/b.png', lastUnitIdx: 3, todayUnitIdxs: [], totalUnits: 50 };

/**
 * `extra` is spread last and replaces whole keys: `{ stage: {} }` swaps out the stage, title and
 * subtitle included, instead of merging into it.
 */
function unitJson(idx: number, extra: Record<string, unknown> = {}) {
  return {
    accessible: true,
    daysCompleted: 0,
    daysTotal: 3,
    idx,
    imageUrl: '//cdn.example.com/u' + idx + '.png',
    name: 'Unit ' + idx,
    phaseName: 'Phase 1',
    stage: { title: 'Stage A', subTitle: 'sub' },
    ...extra,
  };
}

/**
 * The five keys a lesson cannot do without. The other fields fall back to null, or to false for
 * `showImage`.
 */
const LESSON = { id: 12, accessible: true, appLtype: '单词闪卡', ltype: '闪卡', skillIds: [1, 2] };

describe('CourseUnit.loadMultiple', () => {
  it('asks for the window with inclusive "startIdx" and "endIdx" and keeps the server order', async () => {
    // The second unit has a stage object with nothing in it. That is accepted and gets the default
    // title, while a missing stage rejects the answer.
    server.on('GET', '/course/7/units', { body: { units: [unitJson(0), unitJson(1, { stage: {} })] } });
    const units = await CourseUnit.loadMultiple(7, 0, 19);
    // Query values travel as text, hence '0' and '19'. The window covers 20 units, yet two come
    // back and are accepted: the loader does not compare the count with the window.
    expect(server.requests[0].query).toEqual({ startIdx: '0', endIdx: '19' });
    expect(units.map((u) => u.idx)).toEqual([0, 1]);
    expect(units[0]).toMatchObject({ imageUrl: 'https://cdn.example.com/u0.png', title: 'Stage A', subTitle: 'sub' });
    // A stage without title and subtitle.
    expect(units[1]).toMatchObject({ title: '阶段', subTitle: null });
    expect(String(units[0])).toBe('CourseUnit(0|Unit 0)');
  });

  it('an empty list gives no units', async () => {
    server.on('GET', '/course/7/units', { body: { units: [] } });
    await expect(CourseUnit.loadMultiple(7, 40, 59)).resolves.toEqual([]);
  });

  // An undefined "stage" is dropped when the body becomes JSON, so the key arrives absent. The
  // cast only gets a text "idx" past the type checker.
  it.each([
    ['no "units"', {}],
    ['a unit without "stage"', { units: [{ ...unitJson(0), stage: undefined }] }],
    ['a unit with a text "idx"', { units: [unitJson('1' as unknown as number)] }],
    ['a bad cover address', { units: [unitJson(0, { imageUrl: 'ftp://x' })] }],
  ])('a malformed answer (%s) rejects', async (_what, body) => {
    server.on('GET', '/course/7/units', { body });
    await expect(CourseUnit.loadMultiple(7, 0, 19)).rejects.toThrow();
  });

  it('a failed request rejects with the client failure', async () => {
    server.on('GET', '/course/7/units', { status: 500, body: { msg: 'boom' } });
    // `courseRequest` passes the client's failure on unchanged, so a caller can still read the
    // HTTP status from it.
    await expect(CourseUnit.loadMultiple(7, 0, 19)).rejects.toMatchObject({ response: { status: 500 } });
  });
});

describe('CourseDay.loadForUnit', () => {
  it('reads the days and extras with their defaults', async () => {
    // The first day leaves out "accessible" and so reads as closed. A lesson has no such default:
    // its flag is required.
    server.on('GET', '/course/7/unit/4/days2', {
      body: {
        days: [
          { id: 1, lessons: [LESSON], extraBookId: 9, extraTitle: '故事' },
          { id: 2, accessible: true, title: 'Hello', lessons: [] },
        ],
        extras: [{ icon: '//cdn.example.com/i.png', title: '视频', type: '视频合集', videoIds: [3, 4] }],
      },
    });
    const { days, extras } = await CourseDay.loadForUnit(7, 4);
    expect(days[0]).toMatchObject({ id: 1, accessible: false, title: null, extraBookId: 9, extraTitle: '故事' });
    expect(days[1]).toMatchObject({ accessible: true, title: 'Hello' });
    expect(days[0].lessons[0]).toMatchObject({
      showImage: false,
      share: null,
      skills: null,
      imagesViewerItems: null,
      resultPageType: null,
      resultImageUrl: null,
      skillIds: [1, 2],
    });
    expect(String(days[0].lessons[0])).toBe('CourseLesson(12|ltype 闪卡|accessible true)');
    expect(extras[0]).toMatchObject({ icon: 'https://cdn.example.com/i.png', videoIds: [3, 4], url: null, bgImageUrl: null });
  });

  // Undefined disappears from the JSON body and null stays in it, so the two rows cover an absent
  // key and an explicit null.
  it.each([[undefined], [null]])('"extras" %p gives an empty list', async (extras) => {
    server.on('GET', '/course/7/unit/0/days2', { body: { days: [], extras } });
    await expect(CourseDay.loadForUnit(7, 0)).resolves.toEqual({ days: [], extras: [] });
  });

  it('reads the lesson fields the players and the achievement dialog take', async () => {
    const lesson = CourseLesson.fromJson({
      ...LESSON,
      showImage: true,
      imageUrl: '//cdn.example.com/p.png',
      resultPageType: 'showImage',
      resultImageUrl: 'cdn.example.com/r.png',
      share: { title: 'T' },
      imagesViewerItems: [{ imageUrl: '//cdn.example.com/c.png', text: 'cap' }],
      skills: [{ id: 5, name: 'cat' }],
    });
    expect(lesson).toMatchObject({ showImage: true, imageUrl: 'https://cdn.example.com/p.png', resultImageUrl: 'https://cdn.example.com/r.png' });
    expect(lesson.share?.title).toBe('T');
    expect(lesson.imagesViewerItems?.[0]).toMatchObject({ imageUrl: 'https://cdn.example.com/c.png', audioUrl: null, text: 'cap' });
    expect(lesson.skills?.[0].id).toBe(5);
  });

  // Each row breaks one level of the answer: the list of days, a lesson, a day, an extra. A day
  // may have an empty "lessons" list, but not lack the key.
  it.each([
    ['no "days"', { extras: [] }],
    ['a lesson without "accessible"', { days: [{ id: 1, lessons: [{ ...LESSON, accessible: undefined }] }] }],
    ['a day without "lessons"', { days: [{ id: 1 }] }],
    ['an extra without "icon"', { days: [], extras: [{ title: 't', type: 'PDF' }] }],
  ])('a malformed answer (%s) rejects', async (_what, body) => {
    server.on('GET', '/course/7/unit/0/days2', { body });
    await expect(CourseDay.loadForUnit(7, 0)).rejects.toThrow();
  });
});

describe('the two PUTs', () => {
  it('lastUnitIdxUpdate sets lastUnitIdx before the answer and sends {"unitIdx"}', async () => {
    server.on('PUT', '/course/7/last_unit_idx', { status: 500, delayMs: 30 });
    const course = Course.fromJson(COURSE);
    // Not awaited, so the next check runs while the request is still open. Awaiting the rejection
    // afterwards proves that a failure does not bring back the old 3.
    const sent = course.lastUnitIdxUpdate(7);
    expect(course.lastUnitIdx).toBe(7);
    await expect(sent).rejects.toBeTruthy();
    expect(course.lastUnitIdx).toBe(7);
    expect(server.requests[0].json).toEqual({ unitIdx: 7 });
  });

  it('complete sends PUT "course/lesson/<id>/completed" with no body', async () => {
    // The answer's body is ignored: `complete` passes no reader and resolves to undefined whatever
    // comes back.
    server.on('PUT', '/course/lesson/12/completed', { body: {} });
    await expect(CourseLesson.fromJson(LESSON).complete()).resolves.toBeUndefined();
    expect(server.requests[0]).toMatchObject({ method: 'PUT', path: '/course/lesson/12/completed', body: '' });
  });
});

describe('the development server fixtures', () => {
  const read = (rel: string) =>
    JSON.parse(fs.readFileSync(path.join(__dirname, '../../dev/fixtures/api/GET', rel), 'utf8').replaceAll('{{origin}}', 'http://127.0.0.1:8790'));

  it('the fixture course units and days read', () => {
    const units = CourseUnit.listFromAnswer(read('course/301/units.json'));
    // Expects 0 to 11 in file order. `listFromAnswer` does not sort, so a fixture with its units
    // out of order would fail here.
    expect(units.map((u) => u.idx)).toEqual(Array.from({ length: 12 }, (_, i) => i));
    const { days, extras } = CourseDay.answerFromJson(read('course/[id]/unit/[idx]/days2.json'));
    expect(days.map((d) => d.lessons.length)).toEqual([3, 2]);
    expect(extras.map((e) => e.type)).toEqual(['视频合集', 'PDF']);
  });
});
