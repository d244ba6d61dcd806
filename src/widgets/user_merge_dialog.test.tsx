/*
 * Tests the account merge dialog at three levels: the rule that picks the two ids, the text lines
 * of a card, and the rendered dialog with presses on its cards and buttons. The same sample
 * accounts serve all three.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '@/models/user';
import { UserMergeDialog, accountLines, mergeIds } from './user_merge_dialog';

function user(json: Record<string, unknown>): User {
  return User.fromJson(json);
}

/**
 * The first account has every field a card shows. The second lacks phone, age and counts, so it
 * exercises the fallbacks.
 */
const phone = user({ userId: 5, phoneNumber: '86-13800000000', name: '妈妈', childName: '豆豆', childAge: 4, childGender: 'F', bookCount: 12, learnDays: 30 });
const wx = user({ userId: 9, name: '微信昵称', childName: '豆豆' });
const third = user({ userId: 11, name: '旧账户' });

describe('mergeIds', () => {
  // Each row gives a title, the accounts, the chosen index and the expected ids. The search runs
  // from the end and skips the chosen card, so with ids 5, 9, 11 and index 2 chosen it stops at 9.
  it.each<[string, User[], number | null, { from: number; to: number } | null]>([
    ['nothing chosen', [phone, wx], null, null],
    ['the phone account kept', [phone, wx], 0, { from: 9, to: 5 }],
    ['the WeChat account kept', [phone, wx], 1, { from: 5, to: 9 }],
    ['three, the last kept: the one before it goes', [phone, wx, third], 2, { from: 9, to: 11 }],
    ['three, the first kept: only the last goes', [phone, wx, third], 0, { from: 11, to: 5 }],
    ['an account without an id', [phone, user({ name: 'x' })], 0, null],
    ['the same account twice is never merged into itself', [phone, phone], 0, null],
    ['a chosen index out of range', [phone, wx], 2, null],
  ])('%s', (_what, users, chosen, expected) => {
    expect(mergeIds(users, chosen)).toEqual(expected);
  });
});

describe('account lines', () => {
  it('name a WeChat-only account by its nickname and a phone account by its number', () => {
    expect(accountLines(wx)).toEqual(['微信账户  微信昵称', '宝贝性别  未知', '阅读绘本  0', '学习天数  0']);
    expect(accountLines(phone)).toEqual(['手机账户  86-13800000000', '宝贝性别  女', '阅读绘本  12', '学习天数  30']);
  });
});

describe('UserMergeDialog', () => {
  it('does nothing on "确定选择" before a card is chosen, then sends the ids of the choice', () => {
    const onChosen = jest.fn();
    render(<UserMergeDialog users={[phone, wx]} onChosen={onChosen} />);
    fireEvent.press(screen.getByTestId('merge-confirm'));
    // Without a choice mergeIds gives null, and the press is ignored.
    expect(onChosen).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('merge-account-1'));
    expect(screen.getByTestId('merge-account-1').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('merge-confirm'));
    // Card 1 has id 9 and survives, so the account with id 5 comes first as the one merged away.
    expect(onChosen).toHaveBeenCalledWith(5, 9);
  });

  it('shows the child and the age (0 when absent) on each card', () => {
    render(<UserMergeDialog users={[phone, wx]} onChosen={jest.fn()} />);
    expect(screen.getByText('豆豆\n4岁')).toBeTruthy();
    // The second account has no age.
    expect(screen.getByText('豆豆\n0岁')).toBeTruthy();
    expect(screen.getByText('微信账户  微信昵称')).toBeTruthy();
  });
});
