/*
 * Renders the picture-and-text tab with a fake audio player and fake timers, then checks which
 * sounds were loaded and in what order. The remaining cases cover the conditions for an empty tab
 * and the joining of an example with its translation.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { expoAudioFake } from '@test/fakes/expo_audio';

import { Skill } from '@/models/skill';

import { SkillImageTextPage, exampleText } from './skill_image_text_page';

const URL = (name: string) => `https://cdn.test/${name}.mp3`;

/**
 * Reads the newest player's call log and keeps the addresses of its `replace:` entries, in call
 * order.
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

describe('SkillImageTextPage', () => {
  it('a row tapped while the whole word plays stops it and reads its own sounds', async () => {
    // The word has no English definition sound, which leaves four addresses for the rows and the
    // play-all button to draw on.
    const skill = new Skill(1, true, null, {
      displayName: 'fox',
      textExplanationShow: true,
      partOfSpeech: 'n.',
      cefr: 'A1',
      definitionEn: 'a wild animal',
      audioUrl: URL('word'),
      definitionZhAudioUrl: URL('def_zh'),
      exampleEnAudioUrl: URL('ex_en'),
      exampleZhAudioUrl: URL('ex_zh'),
    });
    const view = render(<SkillImageTextPage skill={skill} />);
    expect(screen.getByText('n.')).toBeTruthy();
    expect(screen.getByText('A1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('skill_image_text_play_all'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    fireEvent.press(screen.getByTestId('skill_image_text_example'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    // Ends the English example, which lets the queue move on to the translation. The expected list
    // holds no `def_zh`, because the tap cut the whole-word run short during its first sound.
    expoAudioFake.lastPlayer().finish();
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(played()).toEqual([URL('word'), URL('ex_en'), URL('ex_zh')]);

    // Unmounting disposes the playing state, and no player may outlive it.
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });

  // The cases fail at different points: the word's own flag is off, there is no word to show at
  // all, and the word it redirects to lacks the flag although word 1 has it.
  it.each<[string, Skill]>([
    ['the word has no picture-and-text explanation', new Skill(1, true, null, { definitionEn: 'x', textExplanationShow: false })],
    ['no English definition and no word it is a form of', new Skill(1, true, null, { textExplanationShow: true })],
    ['the word it is a form of has no such explanation', new Skill(1, true, new Skill(2, true, null, { definitionEn: 'x' }), { textExplanationShow: true })],
  ])('shows nothing when %s', (_, skill) => {
    render(<SkillImageTextPage skill={skill} />);
    expect(screen.getByTestId('skill_image_text_page_empty')).toBeTruthy();
  });

  it('an example without its translation shows no empty parentheses', () => {
    expect(exampleText(new Skill(1, true, null, { exampleEn: 'It runs.', exampleZh: '它跑。' }))).toBe('It runs.(它跑。)');
    expect(exampleText(new Skill(1, true, null, { exampleEn: 'It runs.' }))).toBe('It runs.');
  });
});
