/*
 * Renders the picture viewer with a fake player and checks what depends on its state: the title,
 * the header's number, the text pill and the flip hint. Presses and the player's completion drive
 * the state, and the assertions read the redrawn screen.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakePlayer } from '@test/fake_player';
import { ImagesViewerItem } from '@/models/images_viewer_item';

import { ImagesViewer } from './images_viewer';

const items = [1, 2].map((n) => ImagesViewerItem.fromJson({ imageUrl: `https://cdn.x/${n}.png`, audioUrl: `https://cdn.x/${n}.mp3`, text: 'Card ' + n }));

let player: FakePlayer;
beforeEach(() => {
  jest.useFakeTimers();
  // A new player for each test, so `played` starts empty.
  player = new FakePlayer();
});
afterEach(() => jest.useRealTimers());

it('the title is rebuilt for every page, the end card included, under the header strip', () => {
  // Collects the arguments of every title build, repeated renders included, so the test looks for
  // an entry and not for an exact list.
  const titles: unknown[] = [];
  const titleBuilder = (args: { count?: number; curIndex?: number }) => {
    titles.push(args);
    return <Text>{`title ${args.curIndex}/${args.count}`}</Text>;
  };
  render(<ImagesViewer items={items} onFinish={jest.fn()} titleBuilder={titleBuilder} createPlayer={() => player} />);
  expect(screen.getByText('title 0/2')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
  fireEvent.press(screen.getByTestId('images-viewer-next'));
  // Two cards, two presses: index 0 → 1 → 2, and 2 is the end card.
  fireEvent.press(screen.getByTestId('images-viewer-next'));
  expect(screen.getByText('title 2/2')).toBeTruthy();
  expect(titles).toContainEqual({ count: 2, curIndex: 1 });
});

it('without a title builder there is no header; the pill shows the card’s text and its speaker replays the sound', () => {
  render(<ImagesViewer items={items} onFinish={jest.fn()} createPlayer={() => player} />);
  expect(screen.queryByText('2')).toBeNull();
  expect(screen.getByText('Card 1')).toBeTruthy();
  // The end of the sound brings up the hint; replaying takes it away.
  act(() => player.complete());
  expect(screen.getByTestId('flip-guide')).toBeTruthy();
  fireEvent.press(screen.getByTestId('images-viewer-speaker'));
  expect(player.played).toEqual(['https://cdn.x/1.mp3', 'https://cdn.x/1.mp3']);
  expect(screen.queryByTestId('flip-guide')).toBeNull();
});
