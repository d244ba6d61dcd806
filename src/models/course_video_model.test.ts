/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { until } from '@test/wait';

import { findTapPicturePoint, regionsContain } from '@/widgets/video_question/video_question_find_tap_state';

import { CourseVideoModel, ImageSkillRegion, VideoQuestion, VideoRecordTextRecord } from './course_video_model';

/**
 * The corners run round the edge from the one nearest the origin. `square(40, 40, 20)` covers 40
 * to 60 on both axes.
 */
const square = (x: number, y: number, size: number) => [
  { x, y },
  { x: x + size, y },
  { x: x + size, y: y + size },
  { x, y: y + size },
];
/**
 * One step in building an area: this one adds its polygon to what is there so far, and
 * `difference` cuts its polygon out.
 */
const union = (path: unknown) => ({ operation: 'union', path });
const difference = (path: unknown) => ({ operation: 'difference', path });

/**
 * Each inner list becomes one separate area with its own id, counted from 1. Steps within a list
 * are combined with each other, not with those of another area.
 */
function findTap(regions: unknown[][]) {
  return {
    id: 5,
    position: 1,
    millis: 1000,
    qtypeName: '点图题',
    image: { id: 1, heightPx: 2424, widthPx: 1212, url: '//cdn.x/p.png' },
    imageRegions: regions.map((r, i) => ({ id: i + 1, regions: r })),
  };
}

describe('reading a course video', () => {
  it('fills the defaults, makes addresses absolute and keeps only what its views read', () => {
    const m = CourseVideoModel.fromJson({
      id: 3,
      title: 'not kept',
      imageUrl: '//cdn.x/c.png',
      url480: 'cdnx.example/v.mp4',
      videoQuestions: [
        { id: 7, position: 1, millis: 500, qtypeName: '选词题', answers: [{ id: 1, text: 'cat', correct: null }, { id: 2, text: 'dog', correct: true }], skill: { id: 4 } },
        { id: 8, position: 2, millis: 900, qtypeName: '跟读题', audioUrl: 'https://cdn.x/q.mp3', videoRecordText: { id: 11, text: 'I see a cat.', videoId: 3 } },
      ],
    });
    expect(m.url480).toBe('https://cdnx.example/v.mp4');
    expect(m.imageUrl).toBe('https://cdn.x/c.png');
    const [choose, record] = m.videoQuestions;
    expect(choose.text).toBe('');
    // An answer whose "correct" is null counts as wrong, not as unknown.
    expect(choose.answers.map((a) => a.correct)).toEqual([false, true]);
    // `toEqual` would report a surplus key, so this also shows that the "videoId" sent with the
    // text is dropped.
    expect(record.videoRecordText).toEqual({ id: 11, text: 'I see a cat.' });
    expect(m.skipped).toEqual([]);
  });

  // The video address is required for the whole record: without a usable one the model throws,
  // whereas a bad question is merely set aside.
  it.each([
    ['without "url480"', { id: 1 }],
    ['with an "url480" the URL rule rejects', { url480: 'ftp://x/v.mp4' }],
  ])('fails %s', (_what, json) => {
    expect(() => CourseVideoModel.fromJson(json)).toThrow();
  });

  it('leaves out, and keeps for the report, each question that does not read or that no view can show', () => {
    // Eight unusable questions come before one good one. Its place at the end shows that reading
    // carries on after each failure, and the two counts together account for all nine.
    const m = CourseVideoModel.fromJson({
      url480: 'https://cdn.x/v.mp4',
      videoQuestions: [
        findTap([[{ operation: 'xor', path: square(0, 0, 10) }]]),
        { ...findTap([]), position: 2 },
        { ...findTap([[union(square(0, 0, 10))]]), image: { id: 1, url: 'https://cdn.x/p.png' } },
        { position: 4, millis: 1, qtypeName: '选图题', answers: [{ id: 1 }] },
        { position: 5, millis: 1, qtypeName: '跟读题', videoRecordText: { id: 1, text: 'Hi' } },
        { position: 6, millis: 1, qtypeName: '跟读题', audioUrl: 'https://cdn.x/a.mp3', videoRecordText: { id: 1 } },
        { position: 7, millis: 1, qtypeName: '判断题' },
        { position: 8, millis: 'soon', qtypeName: '选词题' },
        findTap([[union(square(0, 0, 10))]]),
      ],
    });
    expect(m.videoQuestions).toHaveLength(1);
    expect(m.skipped).toHaveLength(8);
  });

  it('reads the upload answer; stars come from the server', () => {
    // The score and the duration are in the answer but not in the result, and the star count is
    // taken as sent, not worked out from the score.
    expect(VideoRecordTextRecord.fromJson({ id: 2, audioUrl: '//cdn.x/r.mp3', starCount: 3, score: 91, audioDurationSecs: 1.5 })).toEqual({
      audioUrl: 'https://cdn.x/r.mp3',
      id: 2,
      starCount: 3,
    });
  });
});

describe('tappable areas', () => {
  it('combines the polygons in list order: a difference removes only what came before it', () => {
    // The hole spans 40 to 60, so (50, 50) falls in it and (10, 10) does not.
    const aThenB = ImageSkillRegion.pathFromRegions([union(square(0, 0, 100)), difference(square(40, 40, 20))]);
    expect(aThenB.contains(10, 10)).toBe(true);
    expect(aThenB.contains(50, 50)).toBe(false);
    // Here the difference comes first and finds nothing to cut, so the union that follows fills
    // the whole square, (50, 50) included.
    const bThenA = ImageSkillRegion.pathFromRegions([difference(square(40, 40, 20)), union(square(0, 0, 100))]);
    expect(bThenA.contains(50, 50)).toBe(true);
    // The last union refills only 45 to 50 of the hole: (47, 47) is back inside, (42, 42) stays
    // out.
    const addedBack = ImageSkillRegion.pathFromRegions([union(square(0, 0, 100)), difference(square(40, 40, 20)), union(square(45, 45, 5))]);
    expect(addedBack.contains(47, 47)).toBe(true);
    expect(addedBack.contains(42, 42)).toBe(false);
  });

  it('judges a tap in the picture file pixels: the frame is taken off, then scaled by file pixels per point', () => {
    // A 1212 × 2424 picture shown 606 high in a frame 6 wide: 4 file pixels per point.
    const layout = { heightPx: 2424, widthPx: 1212, height: 606, frame: 6 };
    // The scale is 2424 / 606 = 4, so x is (106 − 6) × 4 = 400 and y is (56 − 6) × 4 = 200.
    expect(findTapPicturePoint({ x: 106, y: 56 }, layout)).toEqual({ x: 400, y: 200 });
    // The first area spans 380 to 420 across and 180 to 220 down, less its quarter from (400, 200)
    // on. The second spans 0 to 8 both ways.
    const q = VideoQuestion.fromJson(findTap([[union(square(380, 180, 40)), difference(square(400, 200, 20))], [union(square(0, 0, 8))]]));
    const regions = q.imageRegions ?? [];
    // This tap maps to (380, 180), the very corner of the first area, so the edge counts as
    // inside. The next two map to (408, 208), in the cut-out quarter, and (4, 4); with the frame
    // left on, the last would give (28, 28).
    expect(regionsContain(regions, findTapPicturePoint({ x: 101, y: 51 }, layout))).toBe(true);
    // Inside both A and B: wrong.
    expect(regionsContain(regions, findTapPicturePoint({ x: 108, y: 58 }, layout))).toBe(false);
    // The second area; without taking the frame off this tap would miss it.
    expect(regionsContain(regions, findTapPicturePoint({ x: 7, y: 7 }, layout))).toBe(true);
  });
});

describe('answer reports', () => {
  const server = withLoopbackApi();
  // The pattern takes any numeric id, so the 42 in the paths checked below comes from the question
  // itself.
  beforeEach(() => server.on('POST', /^\/app\/video_question\/\d+\/answer$/, { body: {} }));

  it('sends both keys, null when not given, only for a user with a phone number', async () => {
    const q = VideoQuestion.fromJson({ id: 42, position: 1, millis: 1, qtypeName: '点图题' });
    signInWithPhone(null);
    // Must send nothing. A report from here would add an entry with "correct" true to the list
    // compared at the end.
    q.answerSend({ correct: true });
    signInWithPhone(TEST_PHONE);
    q.answerSend({ correct: false });
    q.answerSend({ answerId: 7 });
    // `answerSend` is not awaited, so the test polls until both reports have arrived.
    await until(() => server.requests.length >= 2, 'the reports');
    // Keys in this order, both always there.
    expect(server.requests.map((r) => [r.path, r.body])).toEqual([
      ['/app/video_question/42/answer', '{"answerId":null,"correct":false}'],
      ['/app/video_question/42/answer', '{"answerId":7,"correct":null}'],
    ]);
  });
});
