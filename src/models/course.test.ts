/*
 * Checks how a course record and its style become typed fields: defaults, address and colour
 * conversion, and the errors that reject a record. The rejection cases spread one valid record and
 * change a single key, so a failing case points at that key. The last test reads a fixture file
 * from disk with the same reader.
 */
import fs from 'node:fs';
import path from 'node:path';

import { getSize } from '@/utils/screen_util';

import { Course, CourseStyle } from './course';

/**
 * Just the keys `Course` requires. The banner has no scheme, so the added "https:" shows in the
 * result.
 */
const COURSE = { id: 7, appBannerUrl: '//cdn.example.com/banner.png', lastUnitIdx: 2, todayUnitIdxs: [2, 3, 3], totalUnits: 10 };

describe('Course', () => {
  it('reads the required fields and gives the others their defaults', () => {
    const course = Course.fromJson(COURSE);
    expect(course).toMatchObject({
      id: 7,
      totalUnits: 10,
      lastUnitIdx: 2,
      allStageTitle: '全部阶段',
      appBannerUrl: 'https://cdn.example.com/banner.png',
      cornerIconUrl: null,
      introductionVideo: null,
      libraryTitle: null,
      productIds: [],
    });
    // Duplicates collapse.
    expect([...course.todayUnitIdxs]).toEqual([2, 3]);
    expect(String(course)).toBe('_Course(7)');
  });

  it('a course without "appStyle" gets every style default', () => {
    // Without "appStyle" the constructor hands `CourseStyle.fromJson` an empty object, so an
    // absent style and an empty one read alike.
    expect(Course.fromJson(COURSE).appStyle).toMatchObject({
      coverImageAspectRatio: 1.0,
      coverImageRadius: null,
      dayBgAlignment: 'bottomCenter',
      dayPrefix: 'Day',
      hideDays: false,
      hideDayTitle: false,
      hideProgressBar: false,
      hideStages: false,
      libraryCrossAxisCount: 4,
      dayBgColor: null,
      bgImageUrl: null,
    });
  });

  it('reads the optional fields it is given', () => {
    const course = Course.fromJson({
      ...COURSE,
      allStageTitle: '所有单元',
      cornerIconUrl: '//cdn.example.com/corner.png',
      libraryTitle: 'Phonics',
      productIds: [8, 9],
      introductionVideo: { id: 5, url480: 'https://v.example.com/5.mp4' },
    });
    expect(course).toMatchObject({
      allStageTitle: '所有单元',
      cornerIconUrl: 'https://cdn.example.com/corner.png',
      libraryTitle: 'Phonics',
      productIds: [8, 9],
    });
    expect(course.introductionVideo?.id).toBe(5);
  });

  // Setting a key to undefined overrides the valid value and stands for an absent key. A text
  // error has to occur within the message; a pattern has to match it.
  it.each([
    ['without "appBannerUrl"', { appBannerUrl: undefined }, 'Non Null error [app/lessons] appBannerUrl'],
    ['without "todayUnitIdxs"', { todayUnitIdxs: undefined }, /todayUnitIdxs/],
    ['without "id"', { id: undefined }, /"id"/],
    ['with a text "totalUnits"', { totalUnits: '10' }, /totalUnits/],
    ['with a bad address', { cornerIconUrl: 'ftp://x' }, 'Url error (ftp://x)'],
    ['with a colour behind a number sign', { appStyle: { dayBgColor: '#FFE9E9' } }, 'Color parse error #FFE9E9'],
  ])('a course %s fails to read', (_name, change, error) => {
    expect(() => Course.fromJson({ ...COURSE, ...change })).toThrow(error);
  });

  it('an empty "cornerIconUrl" is none', () => {
    expect(Course.fromJson({ ...COURSE, cornerIconUrl: '' }).cornerIconUrl).toBeNull();
  });
});

describe('CourseStyle', () => {
  // Alpha moves from the front to the back: 80FFE9E9 is alpha 80 and colour FFE9E9, giving
  // #ffe9e980. Six digits get the opaque ff.
  it.each([
    ['FFE9E9', '#ffe9e9ff'],
    ['80FFE9E9', '#ffe9e980'],
  ])('the colour %s reads alpha first', (text, colour) => {
    expect(CourseStyle.fromJson({ dayBgColor: text }).dayBgColor).toBe(colour);
  });

  // Names match exactly, capitals included. An unknown name falls back to bottomCenter, unlike a
  // bad colour, which fails the record.
  it.each([
    ['bottomRight', 'bottomRight'],
    ['bottomLeft', 'bottomLeft'],
    ['top', 'bottomCenter'],
    ['BottomRight', 'bottomCenter'],
  ])('the day background alignment %s reads as %s', (text, alignment) => {
    expect(CourseStyle.fromJson({ dayBgAlignment: text }).dayBgAlignment).toBe(alignment);
  });

  it('turns the cover radius into logical pixels once, and keeps the day prefix it is given', () => {
    // `hideLibraryPage` is read and dropped, so it must not disturb the other fields. The radius
    // is compared with `getSize(24)` because the result depends on the screen's scale.
    const style = CourseStyle.fromJson({ coverImageRadius: 24, dayPrefix: 'Lesson', hideLibraryPage: true });
    expect(style.coverImageRadius).toBeCloseTo(getSize(24));
    expect(style.dayPrefix).toBe('Lesson');
  });
});

it("the development server's courses read as courses", () => {
  const text = fs.readFileSync(path.join(__dirname, '../../dev/fixtures/api/GET/app/lessons.json'), 'utf8');
  // The placeholders are filled before parsing, so the address fields hold a full origin when they
  // are read.
  const answer = JSON.parse(text.replace(/\{\{origin\}\}/g, 'http://127.0.0.1:8790'));
  expect(answer.courses.map((c: unknown) => Course.fromJson(c).id)).toEqual([301, 302]);
});
