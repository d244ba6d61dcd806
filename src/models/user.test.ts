/*
 * Pins how a `User` is read from JSON, written back and asked for its derived values. Reading is
 * strict about types, and writing leaves out part of the child's profile, so a write followed by a
 * read loses those fields. The age cases fix the clock first, because the age is worked out from
 * the current date each time it is read.
 */
import { User } from './user';

const full = {
  birthdate: '2018-06-15',
  iconUrl: '//img.example.cn/a.png',
  country: '中国',
  gender: '1',
  province: '广东',
  city: '深圳',
  userId: 42,
  name: '小明妈妈',
  language: 'zh_CN',
  authorization: 'tok-123',
  phoneNumber: '13800000000',
  isBindWechat: true,
  learnDays: 7,
  bookCount: 12,
  childAge: 5,
  levelName: 'A1',
  childName: '小明',
  childGender: 'M',
  initialInfoCollected: true,
};

describe('User JSON', () => {
  it('reads every field and normalises the avatar address', () => {
    const u = User.fromJson(full);
    expect(u.iconUrl).toBe('https://img.example.cn/a.png');
    expect(u.birthdate?.getFullYear()).toBe(2018);
    // Months count from 0, so 5 is June.
    expect(u.birthdate?.getMonth()).toBe(5);
    expect(u.birthdate?.getDate()).toBe(15); // a bare date is local, not UTC midnight
    expect(u).toMatchObject({ userId: 42, authorization: 'tok-123', isBindWechat: true, childName: '小明', childGender: 'M' });
  });

  it('round-trips through toJson without birth date, child name and gender', () => {
    const json = User.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'iconUrl', 'country', 'gender', 'province', 'city', 'userId', 'name', 'language',
      'authorization', 'phoneNumber', 'isBindWechat', 'learnDays', 'bookCount', 'childAge', 'levelName',
    ]);
    const again = User.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.toJson()).toEqual(json);
    // toJson writes no birthdate key, and an absent key leaves the field null. Had it written the
    // key as null, reading back would have given today's date.
    expect(again.birthdate).toBeNull();
    expect(again.childName).toBeNull();
    expect(again.childGender).toBeNull();
    expect(again.age).toBeNull();
    expect(again.childGenderZh).toBe('未知');
  });

  it('the empty user writes every key as null', () => {
    const json = new User().toJson();
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    expect(User.fromJson({}).toJson()).toEqual(json);
  });

  it.each([
    [{ userId: '42' }],
    [{ userId: 4.2 }],
    [{ name: 3 }],
    [{ isBindWechat: 'true' }],
    [{ birthdate: 20180615 }],
    [{ birthdate: 'yesterday' }],
    [{ initialInfoCollected: 'yes' }],
    [{ iconUrl: 'img.example.cn/a.png' }],
    [{ iconUrl: 5 }],
  ])('rejects %p', (json) => {
    expect(() => User.fromJson(json)).toThrow();
  });

  it('an avatar address the normaliser rejects names it', () => {
    expect(() => User.fromJson({ iconUrl: 'ftp://x' })).toThrow('Url error (ftp://x)');
  });

  it('reads an offset date-time as that instant', () => {
    const u = User.fromJson({ birthdate: '2018-06-15T08:30:00+08:00' });
    // The offset +08:00 is 480 minutes ahead of UTC, so 08:30 there is 00:30 UTC whatever zone the
    // test runs in.
    expect(u.birthdate?.toISOString()).toBe('2018-06-15T00:30:00.000Z');
  });
});

describe('User derived values', () => {
  // Gives the real clock back after each case, so a fixed date does not leak into later tests.
  afterEach(() => jest.useRealTimers());

  it.each([
    // today, birth date, age
    [new Date(2024, 5, 14), '2018-06-15', 5],
    [new Date(2024, 5, 15), '2018-06-15', 6],
    [new Date(2024, 5, 16), '2018-06-15', 6],
    [new Date(2024, 4, 20), '2018-06-15', 5],
    [new Date(2024, 6, 1), '2018-06-15', 6],
    [new Date(2024, 0, 1), '2023-12-31', 0],
    [new Date(2024, 1, 28), '2020-02-29', 3],
    [new Date(2024, 1, 29), '2020-02-29', 4],
  ])('on %p born %p is %p', (today, birth, age) => {
    // The clock has to be fixed before `age` is read. On 14 June 2024 a birth date of 15 June 2018
    // gives 2024 - 2018 = 6, less 1 because the day is not reached yet, so 5.
    jest.useFakeTimers({ now: today });
    expect(User.fromJson({ birthdate: birth }).age).toBe(age);
  });

  it('a null birth date means today, so age 0; no key means no age', () => {
    expect(User.fromJson({ birthdate: null }).age).toBe(0);
    expect(User.fromJson({}).age).toBeNull();
  });

  it.each([
    ['M', '男'],
    ['F', '女'],
    ['m', '未知'],
    ['', '未知'],
    [null, '未知'],
  ])('childGender %p is %p', (g, zh) => {
    // The match is exact and case-sensitive: 'm' falls through to the unknown label.
    expect(User.fromJson({ childGender: g }).childGenderZh).toBe(zh);
  });

  it.each([
    [null, false],
    ['', false],
    ['13800000000', true],
  ])('phone %p bound: %p', (phone, bound) => {
    expect(User.fromJson({ phoneNumber: phone }).phoneBound).toBe(bound);
  });
});
