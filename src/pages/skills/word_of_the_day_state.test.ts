/*
 * Drives the sound queue through the player that WordOfTheDayState creates for itself, backed by a
 * fake of the native audio module. The fake's finish() plays the part of a sound reaching its end,
 * which is what moves the queue on. Starting and stopping are asynchronous, so each test advances
 * the fake clock before it reads the player's calls.
 */
import { expoAudioFake } from '@test/fakes/expo_audio';

import { Skill } from '@/models/skill';

import { WordOfTheDayState, exampleSounds, playAllSounds } from './word_of_the_day_state';

const URL = (name: string) => `https://cdn.test/${name}.mp3`;

/** The word without a Chinese definition sound and without an English example sound. */
const skill = new Skill(1, false, null, {
  audioUrl: URL('word'),
  definitionEnAudioUrl: URL('def_en'),
  definitionZhAudioUrl: null,
  exampleEnAudioUrl: null,
  exampleZhAudioUrl: URL('ex_zh'),
});

let state: WordOfTheDayState;

// Fake timers are installed before the state is built, so that whatever its player schedules runs
// on the clock the tests control.
beforeEach(() => {
  jest.useFakeTimers();
  expoAudioFake.reset();
  state = new WordOfTheDayState(skill);
  state.start();
});
// Disposal stops and then releases the player in later steps; they get 100 ms of fake time before
// the real timers return.
afterEach(async () => {
  state.dispose();
  await jest.advanceTimersByTimeAsync(100);
  jest.useRealTimers();
});

/** Each sound the panel's player was given, in order. */
function played(): string[] {
  const native = expoAudioFake.lastPlayer();
  return native.calls.filter((c) => c.startsWith('replace:')).map((c) => c.slice('replace:'.length));
}

/**
 * The first wait lets the current sound reach the player, so that finish() ends the right one; the
 * second lets its successor start.
 */
async function finishCurrent(): Promise<void> {
  await jest.advanceTimersByTimeAsync(50);
  expoAudioFake.lastPlayer().finish();
  await jest.advanceTimersByTimeAsync(50);
}

describe('WordOfTheDayState', () => {
  it('play-all skips the sounds the word has not and plays the rest one after another', async () => {
    // The list is word, def_en, null, null, ex_zh: after def_en the index steps from 2 over both
    // nulls to 4, so three sounds play.
    state.playAudios(playAllSounds(skill));
    await jest.advanceTimersByTimeAsync(50);
    expect(played()).toEqual([URL('word')]);
    await finishCurrent();
    expect(played()).toEqual([URL('word'), URL('def_en')]);
    await finishCurrent();
    expect(played()).toEqual([URL('word'), URL('def_en'), URL('ex_zh')]);
    await finishCurrent();
    // The queue is at its end: nothing more starts.
    await jest.advanceTimersByTimeAsync(1000);
    expect(played()).toHaveLength(3);
    expect(expoAudioFake.lastPlayer().playing).toBe(false);
  });

  it('a sound that fails to load counts as finished: the queue goes on to the next', async () => {
    // One finish() is enough here: it ends the word, def_en then rejects, and the rejection itself
    // starts ex_zh. The failed address is still listed, because the player had been given it.
    expoAudioFake.script(URL('def_en'), { error: 'not found' });
    state.playAudios(playAllSounds(skill));
    await finishCurrent();
    await jest.advanceTimersByTimeAsync(100);
    expect(played()).toEqual([URL('word'), URL('def_en'), URL('ex_zh')]);
  });

  it('a new tap stops the sound that plays and starts its own list from the beginning', async () => {
    const both = new Skill(2, false, null, { audioUrl: URL('word'), exampleEnAudioUrl: URL('ex_en'), exampleZhAudioUrl: URL('ex_zh') });
    state.playAudios(playAllSounds(both));
    await jest.advanceTimersByTimeAsync(50);
    expect(played()).toEqual([URL('word')]);

    // If stopping the word counted as a completion, the new queue would move on too early and
    // ex_zh would already be in the list below.
    state.playAudios(exampleSounds(both));
    await jest.advanceTimersByTimeAsync(50);
    expect(played()).toEqual([URL('word'), URL('ex_en')]);
    await finishCurrent();
    expect(played()).toEqual([URL('word'), URL('ex_en'), URL('ex_zh')]);
    await finishCurrent();
    await jest.advanceTimersByTimeAsync(1000);
    expect(played()).toHaveLength(3);
  });

  it('a list with no address at all only stops what plays', async () => {
    state.playAudios([URL('word')]);
    await jest.advanceTimersByTimeAsync(50);
    // The old sound is stopped before the list is searched; the index then runs to 2, the list's
    // length, and nothing is started.
    state.playAudios([null, null]);
    await jest.advanceTimersByTimeAsync(50);
    expect(played()).toEqual([URL('word')]);
    expect(expoAudioFake.lastPlayer().playing).toBe(false);
  });

  it('closing the panel ends the sound and releases the player', async () => {
    state.playAudios(playAllSounds(skill));
    await jest.advanceTimersByTimeAsync(50);
    // The shared teardown disposes this state a second time, so dispose() has to tolerate being
    // repeated.
    state.dispose();
    await jest.advanceTimersByTimeAsync(100);
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });
});
