/*
 * Checks the pure derivations behind the parent centre's card, dots, binding tip and token
 * address, mostly as tables of input and expected result. Accounts are built through
 * `User.fromJson`, so a row can tell a missing field from a null one. Only the age rows depend on
 * the current date, and they fake the clock for it.
 */
import { User } from '@/models/user';

import { ageText, bindTipShown, cardLines, isOlderVersion, maskPhone, tokenPageUrl } from './parent_center_rules';

const TRUSTED = ['https://h5.example.com'];

function user(json: Record<string, unknown>): User {
  return User.fromJson(json);
}

describe('the parent centre derivations', () => {
  // After an optional `86-`, three characters stay, the next four are hidden and the rest shows:
  // `13812345678` becomes `138`, `****`, `5678`.
  it.each([
    ['86-abcdefghijk', '86-abc****hijk'],
    ['86-13812345678', '86-138****5678'],
    ['13812345678', '138****5678'],
    // Too short for all four: what falls in the hidden range is hidden, nothing more shows.
    ['86-12345', '86-123**'],
    ['86-123', '86-123'],
    ['', ''],
    [null, ''],
  ])('the phone %p shows as %p', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });

  describe('the age line', () => {
    // Puts the real clock back, or the faked date would leak into later tests.
    afterEach(() => jest.useRealTimers());

    // The times carry no zone and so are local. The age changes on the birthday itself: 5 the day
    // before, 6 one second after midnight.
    it.each([
      ['2024-05-19T12:00:00', '5岁'],
      ['2024-05-20T00:00:01', '6岁'],
      ['2025-01-01T09:00:00', '6岁'],
    ])('a child born on 2018-05-20 reads, on %s, %s', (today, text) => {
      jest.useFakeTimers({ now: new Date(today) });
      expect(ageText(user({ birthdate: '2018-05-20' }))).toBe(text);
    });

    it('a null birth date counts as born today; no birth date at all gives no age', () => {
      // Needs no fake clock, since a child born today is 0 on any day.
      expect(ageText(user({ birthdate: null }))).toBe('0岁');
      expect(ageText(user({}))).toBe('');
      expect(ageText(null)).toBe('');
    });
  });

  // Parts compare as numbers, from the left: 2.9.0 is older than 2.10.0, though "9" sorts after
  // "10" as text. A missing part counts as 0, so 2.4 equals 2.4.0. An unknown installed version is
  // older than a known newest one, but nothing is older than an unknown newest.
  it.each([
    ['2.3.1', '2.4.0', true],
    ['2.3.10', '2.4.0', true],
    ['2.9.0', '2.10.0', true],
    ['2.10.0', '2.9.0', false],
    ['2.4.0', '2.3.1', false],
    ['2.4.0', '2.4.0', false],
    ['2.4', '2.4.0', false],
    ['2.4.0', null, false],
    [null, '2.4.0', true],
    [null, null, false],
  ])('installed %p, newest %p: older %p', (installed, latest, older) => {
    expect(isOlderVersion(installed, latest)).toBe(older);
  });

  // An account without `isBindWechat` counts as unbound, while no account at all gives no tip.
  it.each([
    [true, true, { isBindWechat: false }, true],
    [true, true, {}, true],
    [true, true, { isBindWechat: true }, false],
    [true, false, { isBindWechat: false }, false],
    [false, true, { isBindWechat: false }, false],
    [true, true, null, false],
  ])('bind tip: parent in front %p, WeChat installed %p, account %p → %p', (front, installed, account, shown) => {
    expect(bindTipShown(front, installed, account ? user(account) : null)).toBe(shown);
  });

  // An uncompleted profile replaces the child's name with the prompt but keeps the age line.
  it.each([
    ['parent side before any answer', true, null, null, true, ['家长', '']],
    ['parent side with an account', true, { name: '妈妈', phoneNumber: '86-13812345678' }, null, true, ['妈妈', '86-138****5678']],
    ['parent side, account without a name', true, { phoneNumber: '86-13812345678' }, null, true, ['家长', '86-138****5678']],
    ['child side before any answer', false, null, null, true, ['', '']],
    ['child side', false, {}, { name: '小明', birthdate: null }, true, ['小明', '0岁']],
    ['child side, profile not completed', false, {}, { name: '小明', birthdate: null }, false, ['完善宝贝信息', '0岁']],
  ])('the card lines: %s', (_what, front, parent, child, collected, lines) => {
    expect(
      cardLines({
        isParentFront: front,
        parent: parent ? user(parent) : null,
        child: child ? user(child) : null,
        initialInfoCollected: collected,
      }),
    ).toEqual(lines);
  });

  // In the user-part row the real host is `evil.net`; what precedes the `@` is only a user name.
  // That row and the look-alike would both pass a check on how the address begins.
  it.each([
    ['https on a trusted host', 'https://h5.example.com/', 'https://h5.example.com/#/clock_in_record?token=a%2Fb%20c'],
    ['a base without its slash', 'https://h5.example.com', 'https://h5.example.com/#/clock_in_record?token=a%2Fb%20c'],
    ['plain http on a trusted host name', 'http://h5.example.com/', null],
    ['https on another host', 'https://evil.example.net/', null],
    ['a look-alike host', 'https://h5.example.com.evil.net/', null],
    ['a user part', 'https://h5.example.com@evil.net/', null],
    ['a base that already has a fragment', 'https://h5.example.com/#/x', null],
  ])('the token goes into the address only for %s', (_what, base, url) => {
    expect(tokenPageUrl(base, '#/clock_in_record?token=', 'a/b c', TRUSTED)).toBe(url);
  });
});
