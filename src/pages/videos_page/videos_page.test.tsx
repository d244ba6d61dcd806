/*
 * Renders the feed page with a fake video player and walks once through its life: cards, first
 * video behind its cover, play, switch, unmount. The fake player becomes ready only when the test
 * says so, which makes the states in between visible. Screen and music effects are mocked, while
 * the list still comes over the loopback server.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntil } from '@test/act_wait';
import { expoVideoFake } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';

import { VideosPage } from './videos_page';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

const feedVideo = (id: number) => ({ id, title: 'V' + id, url480: 'https://cdn.example/' + id + '.mp4', imageUrl: 'https://cdn.example/' + id + '.png' });

beforeEach(() => {
  expoVideoFake.reset();
  server.on('POST', '/app/videos', { body: { videos: [feedVideo(1), feedVideo(2)] } });
  server.on('POST', /^\/video\/\d+\/play$/, { body: {} });
});

it('shows the cards and the first video behind its cover; the play button plays it; leaving releases every player', async () => {
  const view = render(<VideosPage leftPadding={0} deps={{ keepAwake: jest.fn(), stopBackgroundMusic: jest.fn() }} />);
  await actUntil(() => screen.queryByTestId('videos-card-2') != null, 'the cards');
  await actUntil(() => expoVideoFake.players().length === 1, 'the first player');
  await act(async () => expoVideoFake.lastPlayer().ready(30));
  await actUntil(() => screen.queryByTestId('videos-cover') != null, 'the cover');
  expect(screen.getByTestId('videos-title')).toHaveTextContent('V1');
  // Being ready must not start playback; the video waits behind its cover for a tap.
  expect(expoVideoFake.lastPlayer().playing).toBe(false);

  await act(async () => fireEvent.press(screen.getByTestId('videos-play')));
  await actUntil(() => screen.queryByTestId('videos-cover') == null, 'the cover gone');
  expect(expoVideoFake.lastPlayer().playing).toBe(true);

  await act(async () => fireEvent.press(screen.getByTestId('videos-card-2')));
  await actUntil(() => expoVideoFake.players().length === 2, 'the next player');
  // The second player was never made ready, so the page closes with one player shown and one
  // pending. Both have to be released.
  view.unmount();
  expect(expoVideoFake.livePlayers()).toHaveLength(0);
});
