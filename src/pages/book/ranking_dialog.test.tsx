/*
 * Runs the ranking dialog as a user meets it: rendered over a start page by the real navigator,
 * fed by a loopback HTTP server, with a fake in place of native audio. Each test registers its
 * list answer, opens the dialog, waits for the network and then presses controls. Answers must be
 * registered before opening, because the dialog asks for its list as soon as it mounts.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { expoAudioFake } from '@test/fakes/expo_audio';
import { withLoopbackApi } from '@test/loopback_api';
import { AppNavigator } from '@/utils/navigator_util';

import { showRankingDialog } from './ranking_dialog';

const LIST_PATH = '/pirl/book/8/homework/top';

const server = withLoopbackApi({ silence: ['log', 'debug'] });
beforeEach(() => expoAudioFake.reset());

/**
 * Waits 60 ms of real time, since loopback answers arrive through real I/O and flushing promises
 * alone would miss them. Inside act, the resulting renders are applied before the next check.
 */
async function settleNetwork() {
  await act(async () => new Promise((r) => setTimeout(r, 60)));
}

async function open() {
  render(<AppNavigator initialPage={<Text>end page</Text>} />);
  await act(async () => undefined);
  // The void keeps act from waiting on the promise of showRankingDialog.
  await act(async () => void showRankingDialog(8));
}

describe('RankingDialog', () => {
  it('lists a tab, asks for the other on "最新", plays and likes rows', async () => {
    server.on('POST', LIST_PATH, (req) =>
      (req.json as { sortMethod: string }).sortMethod === 'like'
        ? {
            body: {
              homeworks: [
                {
                  id: 1,
                  user: { id: 9, child: { name: 'Lily' } },
                  score: 80.0,
                  likeCount: 2,
                  playCount: 7,
                  lastRecordAt: '2024-05-12 19:30',
                  zubPageHomeworks: [{ id: 11, audioUrl: server.url + 'a.wav' }],
                },
              ],
            },
          }
        : { body: { homeworks: [{ id: 2, user: { id: 10, child: { name: 'Tom' } } }] } },
    );
    await open();
    expect(screen.getByText('loading...')).toBeTruthy();
    await settleNetwork();
    const row = within(screen.getByTestId('ranking-row-0'));
    expect(row.getByText('Lily')).toBeTruthy();
    expect(row.getByText('2024-05-12 19:30')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('ranking-play-0')));
    expect(screen.getByLabelText('暂停')).toBeTruthy();
    // The count goes from 2 to 3 by the local change, which does not wait for the server.
    await act(async () => fireEvent.press(screen.getByTestId('ranking-like-0')));
    expect(within(screen.getByTestId('ranking-like-0')).getByText('3')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('最新')));
    await settleNetwork();
    expect(screen.getByText('Tom')).toBeTruthy();
    expect(screen.queryByText('Lily')).toBeNull();
    // The first answer held homework 1, so the "time" request carries [1].
    const bodies = server.requests.filter((r) => r.path === LIST_PATH).map((r) => r.json);
    expect(bodies).toEqual([
      { sortMethod: 'like', homeworkIds: [] },
      { sortMethod: 'time', homeworkIds: [1] },
    ]);
  });

  // The targets are functions because this table is built before anything is rendered.
  it.each([
    ['the close picture', () => screen.getByTestId('ranking-close')],
    ['a tap outside', () => screen.getByTestId('dialog-barrier')],
  ])('%s closes it and releases its player', async (_, target) => {
    server.on('POST', LIST_PATH, { body: { homeworks: [] } });
    await open();
    await settleNetwork();
    await act(async () => fireEvent.press(target()));
    expect(screen.queryByText('跟读作业')).toBeNull();
    expect(screen.getByText('end page')).toBeTruthy();
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });
});
