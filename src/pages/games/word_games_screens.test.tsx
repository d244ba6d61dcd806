/*
 * These tests render the spell, speech and treasure game screens whole, and read what they show
 * through test ids and texts. Question data comes from a loopback server whose routes each test
 * registers before rendering, while sound, clock, randomness and navigation come in through
 * `deps`. Each test waits for the first content to appear, checks it, and in the two word games
 * plays one round to its right answer. At the end it unmounts the screen and checks that what the
 * screen was given has been disposed of.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';
import { seededRandom } from '@test/seeded_random';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { actTurns, actUntil } from '@test/act_wait';

import type { Speech } from '@/common/speech/speech';
import { StreamController } from '@/utils/broadcast_stream';

import { SpeechGame } from './speech/speech_game';
import type { SpeechGameDeps } from './speech/speech_game_state';
import { SpellGame } from './spell/spell_game';
import type { SpellGameDeps } from './spell/spell_game_state';
import { TreasureGamePage } from './treasure/treasure_game';

/* What only the screens show: the spell game's slots, tiles and undo; the speech game's veil; the treasure chests. */
const server = withLoopbackApi();

beforeEach(() => {
  // The three functions left real let promise callbacks and I/O turns go on while timers and
  // `Date` are faked. With them faked too, waiting for a server reply could hang.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  // Answers every PUT with an empty object, so a screen that saves something needs no route of its
  // own in each test.
  server.on('PUT', /.*/, { body: {} });
});
afterEach(() => jest.useRealTimers());

/**
 * Builds the reply body for the word lists. Ids count up from 101, so `['ox']` gives one skill
 * with id 101 and an audio file named `ox.mp3`.
 */
const skills = (names: string[]) => ({
  skills: names.map((n, i) => ({ id: 101 + i, displayName: n, audioUrl: `https://cdn.x/${n}.mp3` })),
  extraSkills: [],
});

/**
 * What the spell and speech games both need. The caller keeps `player` and `closed` to check them
 * afterwards; the fixed seed makes each run draw the same random numbers.
 */
function baseDeps(player: FakePlayer, closed: jest.Mock) {
  return {
    now: () => new Date(),
    random: seededRandom(2),
    createPlayer: () => player,
    toast: () => undefined,
    showResult: () => ({ close: () => undefined }),
    closeScreen: closed,
    stopMusic: () => undefined,
    showNoWords: () => undefined,
  };
}

it('the spell game: tiles fill the gaps, undo takes one back, a right word shows the overlay under the close button', async () => {
  // The path is percent-encoded because it holds Chinese characters, which a request URL carries
  // in encoded form.
  server.on('POST', '/' + encodeURI('skills/reviewable/模仿写'), { body: skills(['ox']) });
  const player = new FakePlayer();
  const closed = jest.fn();
  const deps: SpellGameDeps = baseDeps(player, closed);
  render(<SpellGame deps={deps} />);
  await actUntil(() => screen.queryByTestId('spell_page_0') != null, 'the word');
  expect(screen.getByText('(累计答对0/1个)')).toBeTruthy();
  expect(screen.queryByTestId('spell_undo_0')).toBeNull();

  // The digit is the tile's place, which the test leaves open; only the letter at the end matters.
  // `getByTestId` throws unless exactly one tile matches, so the word must not repeat a letter.
  await act(async () => fireEvent.press(screen.getByTestId(/^spell_tile_0_\d_o$/)));
  expect(screen.getByTestId('spell_gap_0_0_filled')).toBeTruthy();
  expect(screen.getByTestId('spell_undo_0')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('spell_undo_0')));
  expect(screen.queryByTestId('spell_gap_0_0_filled')).toBeNull();

  // The undo emptied the gap, so both letters are pressed again, in spelling order: o, then x.
  // That completes the only word and moves the counter from 0/1 to 1/1.
  await act(async () => fireEvent.press(screen.getByTestId(/^spell_tile_0_\d_o$/)));
  await act(async () => fireEvent.press(screen.getByTestId(/^spell_tile_0_\d_x$/)));
  expect(screen.getByTestId('spell_correct')).toBeTruthy();
  expect(screen.getByText('(累计答对1/1个)')).toBeTruthy();
  // `closed` only records the call, so the screen stays mounted until the explicit unmount below,
  // which is what disposes of the player.
  await act(async () => fireEvent.press(screen.getByTestId('spell_close')));
  expect(closed).toHaveBeenCalledTimes(1);
  screen.unmount();
  expect(player.disposed).toBe(true);
});

it('the speech game: the word and its counter; while recording the veil lies over the board', async () => {
  server.on('POST', '/' + encodeURI('skills/reviewable/模仿说'), { body: skills(['cat']) });
  const player = new FakePlayer();
  // The test holds the sending end of both streams, so a score arrives exactly when it calls
  // `add`.
  const results = new StreamController<Record<string, unknown>>();
  const errors = new StreamController<Record<string, unknown>>();
  const speech = {
    ready: true,
    onResult: results.stream,
    onError: errors.stream,
    init: () => undefined,
    dispose: jest.fn(),
    askMicrophone: async () => true,
    start: jest.fn(async () => undefined),
    stop: jest.fn(),
    restartEngine: () => false,
  } as unknown as Speech;
  // The shared deps are spread first, so a key given below them would win over the shared one.
  const deps: SpeechGameDeps = {
    ...baseDeps(player, jest.fn()),
    speech: () => speech,
    // The mark to reach: the 90 sent later is above 50, so the word counts as right.
    passScore: () => 50,
    onAppStateChange: () => ({ remove: () => undefined }),
    permissionPromptShowing: () => false,
  };
  render(<SpeechGame deps={deps} />);
  await actUntil(() => screen.queryByTestId('speech_word') != null, 'the word');
  expect(screen.queryByText('cat')).not.toBeNull();
  expect(screen.queryByText('0/1')).not.toBeNull();
  expect(screen.getByTestId('speech_hint_game_speech_tishi')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('speech_record')));
  // Starting is asynchronous, as `askMicrophone` and `start` return promises, so a few more turns
  // are needed before the veil can be checked.
  await actTurns();
  expect(screen.getByTestId('speech_veil')).toBeTruthy();
  expect(screen.getByTestId('speech_hint_game_speech_ing2')).toBeTruthy();
  // The same button ends the recording. The hint then changes from `ing2` to `fenxi` and stays
  // there until a result comes through the stream.
  await act(async () => fireEvent.press(screen.getByTestId('speech_record')));
  expect(screen.getByTestId('speech_hint_game_speech_fenxi')).toBeTruthy();
  await act(async () => results.add({ request_id: 'r', result: { overall: 90 } }));
  expect(screen.queryByTestId('speech_veil')).toBeNull();
  expect(screen.queryByTestId('speech_right')).not.toBeNull();
  expect(screen.queryByText('1/1')).not.toBeNull();
  expect(screen.queryByText('0/1')).toBeNull();
  screen.unmount();
  expect(speech.dispose).toHaveBeenCalledTimes(1);
});

it('the treasure game: three chests with their words, the question and the badge', async () => {
  server.on('GET', '/course/skill_quiz/44', {
    body: {
      questions: [
        {
          questionText: 'Which one can fly?',
          questionAudioUrl: 'https://cdn.x/q.mp3',
          skill: { id: 1, displayName: 'fly', audioUrl: 'https://cdn.x/fly.mp3' },
          correctSkills: [{ id: 2, displayName: 'bird', audioUrl: 'https://cdn.x/bird.mp3' }],
          wrongSkills: [
            { id: 3, displayName: 'fish', audioUrl: 'https://cdn.x/fish.mp3' },
            { id: 4, displayName: 'cow', audioUrl: 'https://cdn.x/cow.mp3' },
          ],
        },
      ],
    },
  });
  const player = new FakePlayer();
  render(
    <TreasureGamePage
      skillQuizId={44}
      lessonIndex={0}
      lessons={[{ id: 9, ltype: '宝箱游戏' }]}
      deps={{
        now: () => new Date(),
        random: seededRandom(1),
        createPlayer: () => player,
        toast: () => undefined,
        closeScreen: () => undefined,
        setLandscape: () => undefined,
        showStatusBar: () => undefined,
        openEndPage: () => undefined,
      }}
    />,
  );
  // Chest ids count from 0, so `treasure_chest_2` is the third one: one right word plus two wrong
  // ones.
  await actUntil(() => screen.queryByTestId('treasure_chest_2') != null, 'the chests');
  expect(screen.getByText('Which one can fly?')).toBeTruthy();
  expect(screen.getByText('1/1')).toBeTruthy();
  // Compares presence word by word, so a failure shows which one is missing, and the order of the
  // chests does not matter.
  expect(['bird', 'fish', 'cow'].map((w) => screen.queryByText(w) != null)).toEqual([true, true, true]);
  screen.unmount();
  expect(player.disposed).toBe(true);
});
