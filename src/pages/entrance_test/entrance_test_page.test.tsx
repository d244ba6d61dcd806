/*
 * Drives the entrance test page through the app's navigator, with a loopback server answering the
 * part requests. Each case hands its replies to open, which pushes the page above a dashboard
 * page. The cases then press controls and read the navigator's route names to tell whether the
 * page or its exit dialog is still on the stack.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppModels } from '@/models/app_models';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';
import { pressBack } from '@test/back_key';
import { withLoopbackApi } from '@test/loopback_api';

import { EntranceTestPage } from './entrance_test_page';

// Loads the Android BackHandler whatever platform the tests resolve to, because the hardware back
// key is an Android event. Jest hoists this call above the imports, so the page already gets this
// module.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const any = { includeHiddenElements: true };
/**
 * Route names from bottom to top; an empty list while the navigator has no root state.
 */
const routes = () => navigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
const PART = {
  testPart: {
    id: 1,
    position: 1,
    ptypeName: '看图问答',
    title: 'Part 1',
    questions: [{ id: 5, qtypeName: '选择题', question: 'What is it?', imageUrl: 'https://c/q.png', answers: [{ id: 1, answer: 'a cat', correct: true }, { id: 2, answer: 'a dog' }] }],
  },
};
const RESULTS = {
  results: { cefrLevel: 'A1', levelSuggest: 'L3', levelImageUrl: 'https://c/l.png', listening: { correctRate: '80%', vocabularySize: '320' }, reading: { correctRate: '50%', vocabularySize: '150' } },
};

describe('EntranceTestPage', () => {
  const server = withLoopbackApi({ silence: ['log', 'warn'] });
  beforeEach(() => AppModels.reset());

  async function open(...answers: unknown[]) {
    let i = 0;
    // Replies are served in order and the last one repeats: with two answers, the requests get
    // index 0, 1, 1 and so on.
    server.on('POST', '/test_part/6', () => ({ body: answers[Math.min(i++, answers.length - 1)] }));
    render(<AppNavigator initialPage={<Text>dashboard</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<EntranceTestPage />));
  }

  it('"下一题" shows only after a choice; the back key asks, "继续答题" keeps the test, "退出测试" leaves it', async () => {
    await open(PART);
    await waitFor(() => expect(screen.getByTestId('test-answer-1')).toBeTruthy());
    expect(screen.getByTestId('test-question-picture')).toBeTruthy();
    expect(screen.queryByTestId('test-next')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('test-answer-1')));
    expect(screen.getByTestId('test-next')).toBeTruthy();

    await pressBack();
    // The second press must neither stack another dialog nor leave the test, so one dialog stays
    // above the two pages.
    await pressBack();
    expect(routes()).toEqual(['page', 'page', 'dialog']);
    await act(async () => fireEvent.press(screen.getByTestId('test-exit-no')));
    expect(routes()).toEqual(['page', 'page']);
    expect(screen.getByTestId('test-next')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('test-back')));
    await act(async () => fireEvent.press(screen.getByTestId('test-exit-yes')));
    expect(routes()).toEqual(['page']);
  });

  it('with the results shown, back closes at once', async () => {
    await open(RESULTS);
    await waitFor(() => expect(screen.getByTestId('test-results')).toBeTruthy());
    expect(screen.getByText('320')).toBeTruthy();
    expect(screen.queryByTestId('test-next')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('test-back', any)));
    expect(routes()).toEqual(['page']);
  });
});
