/*
 * Mounts the app's navigator with a small opener page, presses elements by test id and steps fake
 * timers through the games' waits, while a loopback server answers the requests. Results are read
 * from three places: the rendered elements, the navigator's route names and the server's request
 * log. The setup before each test signs in, fills the screen registries and registers the common
 * answers, all of which the presses rely on.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { withLoopbackApi } from '@test/loopback_api';
import { signInWithPhone, TEST_PHONE } from '@test/signed_in_user';
import { actTurns, actUntil } from '@test/act_wait';

import { Game } from '@/models/game';
import { bookLessonScreen, resetBookLessonScreensForTests } from '@/pages/main/book_lesson_screens';
import { AppNavigator, NavigatorUtil, navigatorKey } from '@/utils/navigator_util';

import { registerWordGames } from './game_registration';
import { resetGameScreensForTests } from './game_screens';

/*
 * From a game tile to the end of a listen game through the real screens and dialogs: the tile
 * opens the start page, "New Game" the listen game, and the result dialog's "OK" closes the
 * dialog and the game, back on the start page. And a book lesson's word practice, which the
 * lesson hub opens through its stage registry.
 */
const server = withLoopbackApi();
/**
 * Lets queries see elements hidden from accessibility, so a null result means the screen is gone
 * and not merely covered by another.
 */
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  // The three kept functions let promises and the server's work go on in real time, while timeouts
  // and dates move only with the test's clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  signInWithPhone(TEST_PHONE);
  registerWordGames();
  // Accepts whatever reports the games send; tests check them afterwards in the request log.
  server.on('PUT', /.*/, { body: {} });
  server.on('POST', encodeURI('/skills/reviewable/听'), {
    body: {
      skills: [
        { id: 101, displayName: 'cat', audioUrl: 'https://cdn.x/cat.mp3' },
        { id: 102, displayName: 'dog', audioUrl: 'https://cdn.x/dog.mp3' },
      ],
      extraSkills: [{ id: 201 }, { id: 202 }, { id: 203 }, { id: 204 }],
      extraType: 0,
    },
  });
});
// The registries outlive a test, so they are emptied here and filled afresh by the next setup.
afterEach(() => {
  jest.useRealTimers();
  resetGameScreensForTests();
  resetBookLessonScreensForTests();
});

function Tile() {
  return (
    <View testID="words-tab">
      <Pressable accessibilityRole="button" onPress={() => new Game(1, '听').gotoGameStartPage()} testID="tile">
        <Text>听</Text>
      </Pressable>
    </View>
  );
}

/**
 * Yields an empty list while the navigator has no root state, so it can be polled at any moment.
 */
const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

/**
 * The async variant lets promise callbacks run between timers, and `act` applies the state updates
 * they cause before the next query.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

it('a tile, the start page, the listen game to its result, and "OK" back on the start page', async () => {
  render(<AppNavigator initialPage={<Tile />} />);
  await actTurns();
  await act(async () => fireEvent.press(screen.getByTestId('tile')));
  await actUntil(() => screen.queryByTestId('game_start_page') != null, 'the start page');
  await act(async () => fireEvent.press(screen.getByTestId('game_start_new')));
  await actUntil(() => screen.queryByTestId('listen_page_1') != null, 'the questions');

  await advance(3000);
  // Ids 201 to 204 are extras, so this card is wrong wherever the shuffle put it; several match,
  // hence the first. The digit before the id is left open.
  await act(async () => fireEvent.press(screen.getAllByTestId(/^listen_card_0_\d_20\d$/)[0]));
  await act(async () => fireEvent.press(screen.getByTestId(/^listen_card_0_\d_101$/)));
  expect(screen.getByText('(累计答对1/2)')).toBeTruthy();
  await advance(3000); // the page turns
  await advance(3000); // prompt and word of the second question
  await act(async () => fireEvent.press(screen.getByTestId(/^listen_card_1_\d_102$/)));
  await actUntil(() => screen.queryByTestId('result_dialog') != null, 'the result dialog');
  // Two words in all: dog was right at the first tap, cat was missed once and so counts as weak
  // despite the later right tap.
  expect(['result_total', 'result_mastered', 'result_weak'].map((id) => screen.getByTestId(id).props.children)).toEqual(['2', '1', '1']);
  expect(screen.getByText('cat')).toBeTruthy();
  // From the bottom: the tile's page, the start page, the game and the dialog over it.
  expect(routes()).toEqual(['page', 'page', 'page', 'dialog']);

  await act(async () => fireEvent.press(screen.getByTestId('result_ok')));
  await actUntil(() => routes().length === 2, 'the dialog and the game closed');
  expect(screen.getByTestId('game_start_page', hidden)).toBeTruthy();
  expect(screen.queryByTestId('listen_game', hidden)).toBeNull();
  await actTurns(10);
  const puts = server.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, (r.json as { correct?: boolean }).correct]);
  // The full list of PUTs: 101 keeps the false of its first tap, and leaving by "OK" adds no play
  // report.
  expect(puts).toEqual([
    ['/user_skill/101', false],
    ['/user_skill/102', true],
  ]);
});

it('a book lesson’s word practice: "next" closes the result dialog and hands back the start time (the hub replaces the game)', async () => {
  server.on('GET', '/book/lesson/103', { body: { skillIds: [111] } });
  // One word and exactly three extras, just enough for the four pictures of a question.
  server.on('POST', encodeURI('/skills/reviewable/读'), {
    body: { skills: [{ id: 111, displayName: 'fox' }], extraSkills: [{ id: 211 }, { id: 212 }, { id: 213 }] },
  });
  const onFinish = jest.fn();
  // Taken before the game exists. The game reads its start time when it is built, so the time
  // handed back cannot be earlier.
  const opened = new Date();
  function Hub() {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => void NavigatorUtil.pushPage(bookLessonScreen('findGame', { source: 'bookLesson', bookLessonId: 103, onFinish })!)}
        testID="hub-start"
      >
        <Text>开始</Text>
      </Pressable>
    );
  }
  render(<AppNavigator initialPage={<Hub />} />);
  await actTurns();
  await act(async () => fireEvent.press(screen.getByTestId('hub-start')));
  await actUntil(() => screen.queryByTestId('find_page_0') != null, 'the question');
  expect(screen.getByTestId('find_back')).toBeTruthy();
  expect(screen.queryAllByTestId(/^find_picture_0_/)).toHaveLength(0); // the word shows alone first
  // Exactly the reveal's length: the pictures appear now, and a press before this would find none.
  await advance(2800);
  await act(async () => fireEvent.press(screen.getByTestId(/^find_picture_0_\d_111$/)));
  await advance(3000);
  await actUntil(() => screen.queryByTestId('result_dialog') != null, 'the result dialog');
  expect(screen.getByTestId('result_strip')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('result_next')));
  expect(onFinish).toHaveBeenCalledTimes(1);
  expect(onFinish.mock.calls[0][0].getTime()).toBeGreaterThanOrEqual(opened.getTime());
  // The opener's page and the game remain: "next" removes only the dialog, leaving the game's
  // route to whoever passed `onFinish`.
  expect(routes()).toEqual(['page', 'page']); // the dialog closed itself; the game stays for the hub to replace by its route
});
