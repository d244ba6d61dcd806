/*
 * Checks how the dashboard and notification records are built from parsed JSON, calling each
 * reader directly, with no server or screen. Hand-written objects cover defaults, address repair
 * and renamed share fields; a table of malformed records must then throw; last, the development
 * fixtures go through the same readers. Nothing is shared but the constant share object, so the
 * tests can run in any order.
 */
import fs from 'node:fs';
import path from 'node:path';

import { BookLevel } from './book_level';
import { GuidePart } from './guide_part';
import { HomePromotion } from './home_promotion';
import { readHomeRecommendation } from './home_recommendation';
import { ImageH5Notification } from './image_h5_notification';
import { ReceiveNotification } from './receive_notification';

/**
 * The two addresses differ on purpose: one starts with "//", the other is a bare host and path.
 * Both must come out with https.
 */
const share = { shareDesc: 'd', shareImageUrl: '//cdn.example/s.png', shareTitle: 't', shareUrl: 'cdn.example/page' };

describe('the records of "app/home" and of the notifications', () => {
  it('a reward notice: addresses made usable, every field optional, exitAngle -165 when absent', () => {
    // toMatchObject compares only the fields named here, so fields added to the record later do
    // not break this check.
    expect(ReceiveNotification.fromJson({})).toMatchObject({ title: null, minAppVersion: null, exitAngle: -165 });
    expect(ReceiveNotification.fromJson({ imageFrontUrl: '//cdn.example/f.png', exitAngle: 90, title: '奖' })).toMatchObject({
      imageFrontUrl: 'https://cdn.example/f.png',
      exitAngle: 90,
      title: '奖',
    });
  });

  it('the share card of a web notice and of a promotion comes from its "share" object', () => {
    const expected = { description: 'd', thumbUrl: 'https://cdn.example/s.png', title: 't', url: 'https://cdn.example/page' };
    expect(ImageH5Notification.fromJson({ share, type: '购买', productId: 3 })).toMatchObject({
      share: expected,
      type: '购买',
      productId: 3,
    });
    expect(ImageH5Notification.fromJson({}).share).toBeNull();
    // The two addresses take different roads. thumbUrl gets "https:" put in front as it stands, so
    // it needs its leading slashes; iconUrl goes through optUrl, which also completes a bare host.
    const promotion = HomePromotion.fromJson({ share, thumbUrl: '//cdn.example/t.png', iconUrl: 'cdn.example/i.png' });
    expect(promotion).toMatchObject({ share: expected, thumbUrl: 'https://cdn.example/t.png', iconUrl: 'https://cdn.example/i.png' });
  });

  it('a reading level: colours as alpha-first hex, "level" required', () => {
    const level = BookLevel.fromJson({ level: 2, color: 'FFFC3D41', borderColor: '00000000', isAllowed: true });
    // 0xfffc3d41 is above 2^31, so a parser that ended in a 32-bit bitwise operation would return
    // a negative number and fail here. The border colour must be 0, not null: fully zero is a
    // value, while the absent font colour is null.
    expect([level.level, level.color, level.borderColor, level.fontColor, level.isAllowed]).toEqual([2, 0xfffc3d41, 0, null, true]);
    expect(BookLevel.fromJson({ level: 1 }).isAllowed).toBe(false);
  });

  it('a guide step: "type" and "texts" required, waitSecs 0 when absent', () => {
    expect(GuidePart.fromJson({ type: '任务', texts: ['a', 'b'], audioUrl: '//cdn.example/a.mp3' })).toEqual(
      new GuidePart('任务', ['a', 'b'], 'https://cdn.example/a.mp3', 0),
    );
  });

  // Each row wraps its read in a function. Called directly in the table, it would throw while the
  // tests are being collected, before expect could catch it.
  it.each([
    ['a reward notice with a number for a text', () => ReceiveNotification.fromJson({ title: 5 })],
    ['a reward notice with a fractional angle', () => ReceiveNotification.fromJson({ exitAngle: 12.5 })],
    ['a web notice with an address that is none', () => ImageH5Notification.fromJson({ url: 'ftp://x' })],
    ['a level without "level"', () => BookLevel.fromJson({ name: 'x' })],
    ['a level colour of six digits', () => BookLevel.fromJson({ level: 1, color: 'FC3D41' })],
    ['a guide step without "type"', () => GuidePart.fromJson({ texts: ['a'] })],
    ['a guide step without "texts"', () => GuidePart.fromJson({ type: '任务' })],
    ['a guide step with a number among its texts', () => GuidePart.fromJson({ type: '任务', texts: ['a', 1] })],
  ])('%s fails the read', (_name, read) => {
    expect(read).toThrow();
  });
});

it("the development server's fixtures read as these records", () => {
  // The fixtures hold an {{origin}} placeholder, replaced in the raw text before parsing so that
  // the addresses built on it pass the readers' address checks.
  const fixture = (rel: string) =>
    JSON.parse(
      fs.readFileSync(path.join(__dirname, '../../dev/fixtures/api/GET', rel), 'utf8').replace(/\{\{origin\}\}/g, 'http://127.0.0.1:8790'),
    );
  const home = fixture('app/home.json');
  // The reader returns null for an item without a book, and reading finished on it would throw, so
  // this line also requires a book in every fixture item.
  expect(home.recommendations.map(readHomeRecommendation).map((r: { finished: boolean }) => r.finished)).toEqual([true, false, false]);
  expect(BookLevel.fromJson(home.bookLevel).level).toBe(3);
  const reward = fixture('dev/notify/reward.json').notifications.data[0];
  expect(reward.type).toBe('通用获取');
  expect(ReceiveNotification.fromJson(reward.data).minAppVersion).toBe('99.0.0');
});
