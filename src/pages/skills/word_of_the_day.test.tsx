/*
 * Renders the word-of-the-day panel over a fake audio player and checks its texts, the sounds each
 * tap hands to the player, and the badge of a dated word. Playback settles asynchronously, so the
 * tests advance fake timers inside act before they read the player's calls.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { expoAudioFake } from '@test/fakes/expo_audio';

import { Skill, SkillDate } from '@/models/skill';

import { WordOfTheDay } from './word_of_the_day';

const URL = (name: string) => `https://cdn.test/${name}.mp3`;
const skill = (date: SkillDate | null) =>
  new Skill(1, false, null, {
    displayName: 'sunflower',
    displayNameZh: '向日葵',
    partOfSpeech: 'n.',
    ipa: 'ˈsʌnˌflaʊər',
    exampleEn: 'It grows.',
    exampleZh: '它长大。',
    audioUrl: URL('word'),
    definitionEnAudioUrl: URL('def_en'),
    exampleEnAudioUrl: URL('ex_en'),
    exampleZhAudioUrl: URL('ex_zh'),
    date,
  });

/**
 * Keeps only the calls that gave the player a new source, and cuts the prefix off to leave the
 * bare address.
 */
const played = () =>
  expoAudioFake
    .lastPlayer()
    .calls.filter((c) => c.startsWith('replace:'))
    .map((c) => c.slice('replace:'.length));

beforeEach(() => {
  jest.useFakeTimers();
  expoAudioFake.reset();
});
afterEach(() => jest.useRealTimers());

describe('WordOfTheDay', () => {
  it('each row reads its own sounds: the title the word, the example row both example sounds', async () => {
    const view = render(<WordOfTheDay todaySkill={skill(null)} />);
    expect(screen.getByText('向日葵 (n.)')).toBeTruthy();
    expect(screen.getByText('[ˈsʌnˌflaʊər]')).toBeTruthy();
    expect(screen.getByText('It grows.(它长大。)')).toBeTruthy();
    expect(screen.queryByTestId('skill_calendar')).toBeNull();

    fireEvent.press(screen.getByTestId('word_of_the_day_title'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // The word has not finished, so this tap interrupts it. The single finish() below then ends
    // the English example and brings on the Chinese one.
    fireEvent.press(screen.getByTestId('word_of_the_day_example'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expoAudioFake.lastPlayer().finish();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(played()).toEqual([URL('word'), URL('ex_en'), URL('ex_zh')]);

    view.unmount();
    // Unmounting stops the player first and releases it in a later step, so the release needs time
    // to run.
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });

  it('a dated word shows its calendar badge on the panel', () => {
    render(<WordOfTheDay todaySkill={skill(new SkillDate(12, 'May'))} />);
    expect(screen.getAllByTestId('skill_calendar')).toHaveLength(1);
  });
});
