/*
 * Tests the card viewer with a fake player and a local API in place of real sound and network. A
 * word's sound ends when the test calls complete on the player, so each test decides which side of
 * that moment it looks at.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';
import { Skill } from '@/models/skill';

import { CardsViewer } from './cards_viewer';

/**
 * The extra fields are spread last, so a test can replace a default, such as setting audioUrl to
 * null for a word without sound.
 */
function word(id: number, extra: Record<string, unknown> = {}): Skill {
  return Skill.fromJson({ id, displayName: 'w' + id, audioUrl: `https://cdn.x/${id}.mp3`, ...extra });
}

const server = withLoopbackApi();

let player: FakePlayer;
beforeEach(() => {
  // These three stay real, so work queued through them still runs while the faked timers wait for
  // the test.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Answers the view request for a card with any numeric id.
  server.on('POST', /^\/skill_card\/\d+\/view$/, { body: {} });
  player = new FakePlayer();
});
afterEach(() => jest.useRealTimers());

function show(skills: Skill[], onFinish = jest.fn()) {
  // The factory hands over the same player the test holds, so completing it there reaches the
  // viewer.
  render(<CardsViewer skills={skills} onFinish={onFinish} createPlayer={() => player} />);
  return onFinish;
}

it('the blocking layer covers the viewer while a word plays and goes when it ends', () => {
  show([word(1)]);
  expect(screen.getByTestId('cards-viewer-block')).toBeTruthy();
  act(() => player.complete());
  expect(screen.queryByTestId('cards-viewer-block')).toBeNull();
  expect(screen.getByTestId('flip-guide')).toBeTruthy();
});

it('one word: two pages; the next arrow goes on the end card, whose tap finishes again', () => {
  const onFinish = show([word(1, { audioUrl: null })]);
  fireEvent.press(screen.getByTestId('cards-viewer-next'));
  expect(onFinish).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('cards-viewer-end'));
  expect(onFinish).toHaveBeenCalledTimes(2);
});

it('the explanation button and the finger come only with an explanation, the finger after the first sound on page 0', () => {
  show([word(1, { textExplanationShow: true }), word(2)]);
  expect(screen.getByTestId('cards-viewer-explain-0')).toBeTruthy();
  expect(screen.queryByTestId('cards-viewer-explain-1')).toBeNull();
  expect(screen.queryByTestId('home-finger')).toBeNull();
  act(() => player.complete());
  // The finger is found by its size prop here: one match after the first sound, none once the page
  // has changed.
  expect(screen.UNSAFE_queryAllByProps({ size: 385 })).toHaveLength(1);
  fireEvent.press(screen.getByTestId('cards-viewer-next'));
  expect(screen.UNSAFE_queryAllByProps({ size: 385 })).toHaveLength(0);
});

it('no words: nothing to see', () => {
  show([]);
  expect(screen.queryByTestId('cards-viewer')).toBeNull();
  expect(player.played).toEqual([]);
});
