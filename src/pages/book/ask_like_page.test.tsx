/*
 * Checks the like question from its text table to the request it sends. The ask helper mounts a
 * navigator, opens AskLikePage as a dialog over it and hands back the onDone mock. Each dialog
 * test signs in first, because the answer is sent only when the user has a bound phone, and then
 * looks at three effects: the request, the closed card and the onDone call.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DioUtil } from '@/api/dio_util';
import { AppNavigator } from '@/utils/navigator_util';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone } from '@test/signed_in_user';

import { AskLikePage, askLikeQuestion } from './ask_like_page';

const server = withLoopbackApi({ silence: ['log', 'warn'] });

// 'toString' exists on every object through its prototype, so a plain table lookup would return a
// function; the own-property check gives '' instead.
it.each([
  ['Book', '亲爱的小朋友，你喜欢这本书吗？'],
  ['Audio', '亲爱的小朋友，你喜欢这首歌吗？'],
  ['Video', '亲爱的小朋友，你喜欢这个动画吗？'],
  ['Course', ''],
  ['toString', ''],
])('the question for %s is %p', (type, question) => {
  expect(askLikeQuestion(type)).toBe(question);
});

async function ask(type: string, id: number) {
  render(<AppNavigator initialPage={<Text>page</Text>} />);
  // Lets the navigator finish mounting before a dialog is opened on it.
  await act(async () => undefined);
  const onDone = jest.fn();
  await act(async () => showCustomDialog(<AskLikePage type={type} id={id} onDone={onDone} />));
  return onDone;
}

describe('AskLikePage', () => {
  it.each([
    ['ask-like-like', 'POST'],
    ['ask-like-dislike', 'DELETE'],
  ])('%s sends %s "likes/{type}/{id}" for a phone-bound user, closes, then runs onDone', async (choice, method) => {
    signInWithPhone('13800000000');
    // The server fails on purpose: closing and onDone must not depend on the outcome, and the
    // rejected request must stay silent.
    server.on(method, '/likes/Video/12', { status: 500 });
    const onDone = await ask('Video', 12);
    expect(screen.getByText('I don\u2019t like it.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(choice)));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('ask-like-card')).toBeNull();
    const req = await server.waitForRequest(method, '/likes/Video/12');
    expect(req.body === '' || req.body === '{}').toBe(true);
  });

  it('a guest’s answer sends nothing, yet closes and runs onDone', async () => {
    signInWithPhone(null);
    const onDone = await ask('Book', 3);
    await act(async () => fireEvent.press(screen.getByTestId('ask-like-like')));
    expect(onDone).toHaveBeenCalledTimes(1);
    // A request sent after the answer acts as a marker. If the guest's tap had sent anything, its
    // path would be listed beside '/probe'.
    await DioUtil.getInstance().request('GET', 'probe');
    expect(server.requests.map((r) => r.path)).toEqual(['/probe']);
  });

  it('a tap outside closes it without onDone; an unknown type still offers both choices', async () => {
    signInWithPhone('13800000000');
    const onDone = await ask('Course', 1);
    expect(screen.queryByText(/亲爱的小朋友/)).toBeNull();
    expect(screen.getByTestId('ask-like-like')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ask-like-card')).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});
