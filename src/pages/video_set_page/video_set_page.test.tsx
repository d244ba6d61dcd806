/*
 * Mounts the video set page in a real navigator and checks it from the request to the opened card.
 * The loopback server answers the list request, so loading runs through the page's default
 * dependencies, and a mocked single-video page records what a card opens. Each test sets its
 * answer before opening the page, because the page asks as soon as it is mounted.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntil } from '@test/act_wait';
import { withLoopbackApi } from '@test/loopback_api';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';

import { VideoSetPage } from './video_set_page';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

const video = (id: number, extra: object = {}) => ({ id, title: 'V' + id, url480: 'https://cdn.example/' + id + '.mp4', imageUrl: 'https://cdn.example/' + id + '.png', ...extra });

/**
 * Pushes the set page over a "day" page, so closing it has something to return to. The ids go in
 * as 3, 1 while the first test's answer lists 1, 3, which lets the order check tell the two apart.
 */
async function openSet(videoPage = jest.fn((id: number) => <Text testID={'opened-' + id}>video {id}</Text>)) {
  render(<AppNavigator initialPage={<Text>day</Text>} />);
  await act(async () => undefined);
  await act(async () =>
    void NavigatorUtil.pushPage(<VideoSetPage title="视频合集" videoIds={[3, 1]} entryPoint="APP课程讲解" source="app" deps={{ videoPage }} />),
  );
  return videoPage;
}

it('shows the cards in the answer\u2019s order; a double tap opens one video page with the list\u2019s source and entry point', async () => {
  server.on('POST', '/app/videos', { body: { videos: [video(1, { coverAspectRatio: 1.5 }), video(3)] } });
  const videoPage = await openSet();
  await actUntil(() => screen.queryByTestId('video-set-card-3') != null, 'the cards');
  expect((await server.waitForRequest('POST', '/app/videos')).json).toEqual({ videoIds: [3, 1] });
  const ids = screen.getAllByTestId(/^video-set-card-/).map((c) => c.props.testID);
  expect(ids).toEqual(['video-set-card-1', 'video-set-card-3']);
  // without proportions the box is square: the cover's height plus its frame
  expect(screen.getByTestId('video-set-box-3')).toHaveStyle({ width: getSize(540) + getSize(32) });
  // With a ratio of 1.5 the cover is 540 × 1.5 = 810 wide before scaling, and the frame adds 32.
  expect(screen.getByTestId('video-set-box-1')).toHaveStyle({ width: getSize(540) * 1.5 + getSize(32) });

  const card = screen.getByTestId('video-set-card-3');
  // Both presses share one act, so the second comes before the page has settled after the first.
  // It has to be stopped by mayOpen, not by the card having gone.
  await act(async () => {
    fireEvent.press(card);
    fireEvent.press(card);
  });
  await actUntil(() => screen.queryByTestId('opened-3') != null, 'the video page');
  expect(videoPage).toHaveBeenCalledTimes(1);
  // Hidden elements are counted too, so a second copy lying under the top page would be found.
  expect(screen.getAllByTestId('opened-3', { includeHiddenElements: true })).toHaveLength(1);
  expect(videoPage).toHaveBeenCalledWith(3, 'app', 'APP课程讲解');
});

it('an answer without "videos" shows no cards and no error; back closes the page', async () => {
  server.on('POST', '/app/videos', { body: {} });
  await openSet();
  await server.waitForRequest('POST', '/app/videos');
  await act(async () => undefined);
  expect(screen.queryByTestId('video-set-list')).toBeNull();
  expect(screen.getByTestId('video-set-title')).toHaveTextContent('视频合集');
  await act(async () => fireEvent.press(screen.getByTestId('video-set-back')));
  await actUntil(() => screen.queryByTestId('video-set-page') == null, 'closed');
  expect(screen.getByText('day')).toBeTruthy();
});
