/*
 * Checks the pure helpers behind the profile form: the order and strictness of its checks, the key
 * order of the two bodies, and the limits of the birthday wheels. Each date case passes its own
 * "today", so the results do not depend on the day the tests run.
 */
import { birthdayRange, childUpdateBody, formCheck, profileOf, wheelDate, type ChildForm } from './child_profile';

/**
 * A form that passes all checks; each case overrides only what it is about. Date months count from
 * 0, so 4 is May and the bodies show 5.
 */
const form = (over: Partial<ChildForm> = {}): ChildForm => ({ name: '小明', gender: 'M', birthday: new Date(2018, 4, 20), relation: '妈妈', ...over });

describe('the form checks', () => {
  // Only an empty name fails, so two spaces pass. For the relation only null fails, so an empty
  // string passes. With several gaps the first check wins, as the last row shows.
  it.each([
    [{ name: '' }, true, '请输入宝贝名字'],
    [{ name: '  ' }, true, null],
    [{ gender: null }, true, '请选择宝贝性别'],
    [{ birthday: null }, true, '请选择宝贝生日'],
    [{ relation: null }, true, '请选择宝贝家属'],
    [{ relation: '' }, true, null],
    // The entrance-test form has no relation row, so it does not ask for one.
    [{ relation: null }, false, null],
    [{ name: '', gender: null }, true, '请输入宝贝名字'],
  ])('%j (relation asked: %p) → %p', (over, withRelation, toast) => expect(formCheck(form(over), withRelation)).toBe(toast));
});

describe('bodies', () => {
  it('step 1 fills the profile in the server order; a missing relation sends "其他" from the test form', () => {
    // Compared as entries because `toEqual` ignores key order on plain objects, while arrays must
    // match in order.
    expect(Object.entries(profileOf(form({ relation: '' })))).toEqual([
      ['birthYear', 2018],
      ['birthMonth', 5],
      ['birthDay', 20],
      ['name', '小明'],
      ['gender', 'M'],
      ['relationTypeName', ''],
    ]);
    expect(Object.keys(childUpdateBody(form()))).toEqual(['name', 'gender', 'birthYear', 'birthMonth', 'birthDay', 'relationTypeName']);
    expect(childUpdateBody(form({ relation: null })).relationTypeName).toBe('其他');
  });
});

describe('the birthday wheels', () => {
  // The range goes back 5475 days, which is 15 years less the four leap days in between. From 16
  // December 2026 that reaches 20 December 2011, but from 30 December it reaches 3 January 2012,
  // so the first year moves on.
  it.each([
    [new Date(2026, 11, 16), 2011],
    [new Date(2026, 11, 30), 2012],
    [new Date(2026, 0, 1), 2011],
  ])('on %s the years start in %i and end today', (today, firstYear) => {
    const { first, last } = birthdayRange(today);
    expect(first.getFullYear()).toBe(firstYear);
    expect(last.getTime()).toBe(new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime());
  });

  // For 2026-12-31 the year is the last one, so the month is cut to 3 and then the day to 10. For
  // 2024-2-31 only the month's length limits the day, giving 29. 1990 is raised to 2011, the first
  // year of the range.
  it.each([
    // year, month, day turned → shown date
    [2026, 12, 31, '2026-3-10'],
    [2026, 3, 31, '2026-3-10'],
    [2024, 2, 31, '2024-2-29'],
    [2025, 11, 30, '2025-11-30'],
    [1990, 1, 1, '2011-1-1'],
  ])('turning to %i-%i-%i shows %s (never after 2026-3-10)', (y, m, d, shown) => {
    const date = wheelDate(y, m, d, new Date(2026, 2, 10, 15, 0));
    expect(`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`).toBe(shown);
  });
});
