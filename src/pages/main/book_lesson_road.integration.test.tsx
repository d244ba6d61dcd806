import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Book } from '@/models/book';
import { bookOpen } from '@/pages/book/book_open';
import { BOOK_OPENER_ENTRY_POINTS, resetBookScreensForTests } from '@/pages/book/book_screens';
import { AppNavigator, navigatorKey } from '@/utils/navigator_util';
import { actTurns, actUntil, actUntilByEvents } from '@test/act_wait';
import { startDevServerRecording, resetAppAgainst, type DevServerExchange, type RecordingDevServer } from '@test/dev_server_recording';
import { expoAudioFake } from '@test/fakes/expo_audio';

import { registerBookLessonPage } from './book_lesson_page';
import { resetBookLessonScreensForTests } from './book_lesson_screens';
import { STAGE_FINISH_SOUNDS } from './book_lesson_stage_page_state';

/*
 * The guided lesson of the fixture book "The Little Fox" through the real screens and the
 * development server: the mode chooser opens the hub, the start button the word preview, whose
 * end card reports the stage and shows the good job; its button puts the pre-reading stage in
 * the preview's place, and leaving that stage through its back button returns to the hub.
 */
const BOOK_ID = 9001;
const hidden = { includeHiddenElements: true };

let server: RecordingDevServer;
const log: DevServerExchange[] = [];

beforeAll(async () => {
  server = await startDevServerRecording(log);
});
afterAll(() => server.close());

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  log.length = 0;
  expoAudioFake.reset();
  expoAudioFake.script(/tone_440\.wav$/, { durationSec: 0.5 });
  expoAudioFake.script(/tone_660\.wav$/, { durationSec: 0.3 });
  await resetAppAgainst(server);
  resetBookScreensForTests();
  resetBookLessonScreensForTests();
  registerBookLessonPage();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetBookScreensForTests();
});

const sent = (method: string, path: string) => log.filter((e) => e.method === method && e.pathname === '/api/' + path);
const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
const played = () => expoAudioFake.players.flatMap((p) => p.calls).filter((c) => c.startsWith('replace:'));

function HostPage({ open }: { open: () => void }) {
  return (
    <View testID="host-page">
      <Pressable accessibilityRole="button" onPress={open} testID="host-open">
        <Text>The Little Fox</Text>
      </Pressable>
    </View>
  );
}

/** The word's sound plays to its end and the viewer lets touches through again. */
async function hearWord(): Promise<void> {
  expect(screen.getByTestId('cards-viewer-block')).toBeTruthy();
  await actUntilByEvents(() => screen.queryByTestId('cards-viewer-block') == null, "the word's sound to end");
}

it('the lesson mode opens the hub; the word preview reports its end, and the good job puts the pre-reading stage in its place', async () => {
  const book = Book.fromJson({ id: BOOK_ID, title: 'The Little Fox', hasBookLessons: true, hasRead: true });
  render(<AppNavigator initialPage={<HostPage open={() => bookOpen(book, BOOK_OPENER_ENTRY_POINTS.home)} />} />);
  await actTurns();
  await act(async () => fireEvent.press(screen.getByTestId('host-open')));
  await act(async () => fireEvent.press(screen.getByTestId('book-mode-bookLesson')));
  await actUntil(() => screen.queryByTestId('book-lesson-tile-0') != null, 'the stage tiles');
  expect(sent('GET', `book/${BOOK_ID}/lessons`).map((e) => e.query.get('fromHome'))).toEqual(['true']);
  expect(screen.getByText('单词预习')).toBeTruthy();
  expect(screen.getByText('获得奖励')).toBeTruthy();

  // The start button opens the first stage over the hub.
  await act(async () => fireEvent.press(screen.getByTestId('book-lesson-start')));
  await actUntil(() => screen.queryByTestId('cards-viewer') != null, 'the flashcards');
  expect(routes()).toEqual(['page', 'page', 'page']);
  expect(sent('GET', 'book/lesson/90011')).toHaveLength(1);
  await hearWord();

  // While the first word's sound played nothing moved; now the arrows do.
  await act(async () => fireEvent.press(screen.getByTestId('cards-viewer-next')));
  await hearWord();
  await act(async () => fireEvent.press(screen.getByTestId('cards-viewer-next')));
  await actUntil(() => screen.queryByTestId('good-job') != null, 'the good job');
  expect(played()).toContain('replace:' + STAGE_FINISH_SOUNDS.preview);
  await actUntil(() => sent('POST', 'book/lesson/90011/view').length === 1, 'the stage view');
  expect(sent('POST', 'book/lesson/90011/view')[0].body).toMatchObject({ completed: true });
  expect(sent('POST', 'skill_card/701/view').length + sent('POST', 'skill_card/702/view').length).toBe(2);

  // A tap beside the dialog does nothing; its button replaces the preview with the next stage.
  await act(async () => fireEvent.press(screen.getByTestId('dialog-surface')));
  expect(screen.getByTestId('good-job')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('good-job-next')));
  await actUntil(() => screen.queryByTestId('images-viewer') != null, 'the picture cards');
  expect(routes()).toEqual(['page', 'page', 'page']);
  expect(screen.queryByTestId('cards-viewer', hidden)).toBeNull();
  expect(screen.getByText('读前思考(1/2)')).toBeTruthy();

  // Leaving the stage asks first, reports it not completed and shows the hub again, reloaded.
  await act(async () => fireEvent.press(screen.getByTestId('lesson-back')));
  await act(async () => fireEvent.press(screen.getByText('残忍离开')));
  await actUntil(() => routes().length === 2, 'the hub again');
  await actUntil(() => sent('POST', 'book/lesson/90012/view').length === 1, 'the leaving report');
  expect(sent('POST', 'book/lesson/90012/view')[0].body).toMatchObject({ completed: false });
  await actUntil(() => sent('GET', `book/${BOOK_ID}/lessons`).length >= 2, 'the reload');
  expect(screen.getByTestId('book-lesson-page')).toBeTruthy();
}, 10_000);
