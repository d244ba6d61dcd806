/*
 * Drives the viewer's state without drawing anything: page moves and sound completions go in, and
 * the index, hint, speaker state, played addresses and finish calls are checked. The fake player
 * never ends a sound by itself; a test calls `complete()` when it wants that.
 */
import { FakePlayer } from '@test/fake_player';
import { ImagesViewerItem } from '@/models/images_viewer_item';
import { BookLessonQuestionAudioPlayState as S } from '@/widgets/book_lesson_question_audio_play';

import { ImagesViewerState } from './images_viewer_state';

/**
 * With `sound` false the address is null, which makes a silent card.
 */
function card(n: number, sound = true): ImagesViewerItem {
  return ImagesViewerItem.fromJson({ imageUrl: `https://cdn.x/${n}.png`, audioUrl: sound ? `https://cdn.x/${n}.mp3` : null });
}

/**
 * Each viewer gets its own player and finish mock, so counts do not mix.
 */
function viewer(items: ImagesViewerItem[]) {
  const player = new FakePlayer();
  const onFinish = jest.fn();
  const state = new ImagesViewerState(items, onFinish, () => player);
  return { state, player, onFinish };
}

it('opening plays the first card; when it ends the hint stays through a silent card until another sound starts', () => {
  const { state, player } = viewer([card(1), card(2, false), card(3)]);
  state.start();
  expect([player.played, state.speakerState, state.hint]).toEqual([['https://cdn.x/1.mp3'], S.PLAYING, false]);
  player.complete();
  expect([state.speakerState, state.hint]).toEqual([S.NOT_PLAYING, true]);
  state.next();
  // Still one sound played: arriving at a silent card starts nothing and leaves the hint up.
  expect([state.currentIndex, state.hint, player.played.length]).toEqual([1, true, 1]);
  state.questionAudioPlay(); // the speaker of a card without sound does nothing
  expect(state.hint).toBe(true);
  state.next();
  expect([player.played[1], state.hint, state.speakerState]).toEqual(['https://cdn.x/3.mp3', false, S.PLAYING]);
  state.dispose();
});

it('n−1 → n → n−1 → n finishes once per arrival at the end card', () => {
  const { state, player, onFinish } = viewer([card(1), card(2)]);
  state.start();
  state.next();
  // From index 1 this goes 2, 1, 2: two arrivals at the end card.
  for (const move of ['next', 'previous', 'next'] as const) state[move]();
  expect(state.currentIndex).toBe(2);
  expect(onFinish).toHaveBeenCalledTimes(2);
  // the end card has no sound; coming back played card 2 again
  expect(player.played).toEqual(['https://cdn.x/1.mp3', 'https://cdn.x/2.mp3', 'https://cdn.x/2.mp3']);
  state.next(); // no page after the end card
  expect(onFinish).toHaveBeenCalledTimes(2);
  state.dispose();
});

it('moving during a sound is allowed: the new card sounds at once', () => {
  const { state, player } = viewer([card(1), card(2)]);
  state.start();
  // No `complete()` came before this, so the first sound still counts as playing.
  state.next();
  expect(player.played).toEqual(['https://cdn.x/1.mp3', 'https://cdn.x/2.mp3']);
  state.dispose();
});

it('no cards: nothing plays; closing releases the player and ignores a late completion', () => {
  const empty = viewer([]);
  empty.state.start();
  expect(empty.player.played).toEqual([]);
  const { state, player } = viewer([card(1)]);
  state.start();
  state.dispose();
  expect([player.stops, player.disposed]).toEqual([1, true]);
  player.complete();
  // A completion that was still heard would have turned this to NOT_PLAYING.
  expect(state.speakerState).toBe(S.PLAYING);
});
