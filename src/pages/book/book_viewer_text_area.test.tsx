/*
 * Renders the text panel with fake timers and checks what a reader would see or trigger: the
 * empty-page message, the optional star counter, the highlight on the spoken text, and the chain
 * from tap to collected star to explanation. The highlight arrives through the shared
 * WordHighlightModel rather than through props, and the explanation leaves through a function
 * registered on BookViewerSeams. Both outlive a single render, so the hooks reset them around each
 * test.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppModels } from '@/models/app_models';
import { BookPageAudioRegion, BookPageText } from '@/models/book_page';
import { Skill } from '@/models/skill';
import { WordHighlightModel } from '@/models/word_highlight_model';

import { BookViewerSeams } from './book_viewer_seams';
import { BookViewerTextArea, type BookViewerTextAreaProps } from './book_viewer_text_area';
import { SPOKEN_BACKGROUND, STAR_FLIGHT_MS } from './book_viewer_text_area_state';

const skills = new Map<number, Skill>([[1, new Skill(1, true)]]);
const texts = [new BookPageText(10, 1, 'Fox '), new BookPageText(11, undefined, 'runs')];

function renderPanel(over: Partial<BookViewerTextAreaProps> = {}) {
  const props: BookViewerTextAreaProps = {
    playButton: <Text>play</Text>,
    texts,
    skills,
    collectedSkillCount: 2,
    collectSkillIds: [1],
    onCollect: jest.fn(),
    onShowChange: jest.fn(),
    onStopAudio: jest.fn(),
    ...over,
  };
  render(<BookViewerTextArea {...props} />);
  return props;
}

beforeEach(() => {
  // The highlight model is fetched from AppModels by the test and the panel alike, so a region set
  // in one test would still mark a text in the next without this reset.
  AppModels.reset();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  BookViewerSeams.resetForTests();
});

it('shows the message and no narration button on a page without texts', () => {
  renderPanel({ texts: [] });
  expect(screen.getByText('当前页面没有阅读内容，快翻到下一页吧')).toBeTruthy();
  expect(screen.queryByText('play')).toBeNull();
});

it('has no counter without a collected count', () => {
  renderPanel({ collectedSkillCount: undefined });
  expect(screen.queryByTestId('text-area-count')).toBeNull();
  expect(screen.getByText('Words')).toBeTruthy();
});

it('marks the spoken text from the highlight model', () => {
  renderPanel();
  // The block's style is a nested array with null entries for unset parts. It is flattened and
  // searched for the first entry with a backgroundColor, giving undefined when the text is not
  // marked.
  const background = (id: number) =>
    [screen.getByTestId('text-block-' + id).props.style].flat(3).find((s) => s && 'backgroundColor' in s)?.backgroundColor;
  expect(background(11)).toBeUndefined();
  act(() =>
    AppModels.get(WordHighlightModel).set({
      audioRegion: new BookPageAudioRegion(0, 100, new BookPageText(11)),
      progress: 0.5,
      regions: [],
      radius: 10,
      maxScale: 2,
    }),
  );
  expect(background(11)).toBe(SPOKEN_BACKGROUND);
  // Stopping clears the picture regions, not the mark.
  act(() => AppModels.get(WordHighlightModel).clear());
  expect(background(11)).toBe(SPOKEN_BACKGROUND);
});

it('opens from the tab and collects a star, then explains the word through the registered dialog', () => {
  const explain = jest.fn();
  BookViewerSeams.setExplanationShowDialog(explain);
  const props = renderPanel();
  fireEvent.press(screen.getByTestId('text-area-tab'));
  expect(props.onShowChange).toHaveBeenCalledWith(true);
  fireEvent.press(screen.getByTestId('text-block-10'));
  expect(props.onStopAudio).toHaveBeenCalled();
  // Advancing the full 1000 ms passes both timers of the tap: the explanation at 500 ms and the
  // collection at 1000 ms.
  act(() => jest.advanceTimersByTime(STAR_FLIGHT_MS));
  expect(props.onCollect).toHaveBeenCalledWith(1);
  expect(explain).toHaveBeenCalledWith(skills.get(1), false);
});
