/*
 * Drives the end page through the real navigator and checks which pages survive its buttons, and
 * what it draws for different lessons and word lists. The tests stack simple text pages over home,
 * put the end page on top and then look for those texts. Two wrappers open the end page: one knows
 * just its own route, the other also the game's, which the page standing for the game publishes
 * once mounted. Orientation and status bar calls are replaced by empty functions, while closing
 * routes runs the real code.
 */
import React, { useContext, useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppNavigator, NavigatorUtil, RouteIdContext } from '@/utils/navigator_util';

import { TreasureEndPage, defaultTreasureEndPageDeps } from './treasure_end_page';
import type { TreasureEndArgs } from './treasure_game_state';

/**
 * Index 1 is the treasure lesson, matching the `lessonIndex` that EndAlone passes by default.
 */
const LESSONS = [
  { id: 1, ltype: '绘本', iconUrl: 'https://cdn.x/1.png' },
  { id: 2, ltype: '宝箱游戏', iconUrl: 'https://cdn.x/2.png' },
  { id: 3, ltype: '跟读', iconUrl: 'https://cdn.x/3.png' },
];

/**
 * Hidden elements count, because a page covered by another is still on the stack and must not be
 * taken for closed.
 */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

/** Under the end page: the course day page and the treasure game, on top of home. */
async function openOverDay(args: Partial<TreasureEndArgs> = {}): Promise<void> {
  // Each push gets its own act, so that a page is mounted before the next goes over it; `void`
  // drops what the push returns, so act does not wait for it.
  render(<AppNavigator initialPage={<Text>home</Text>} />);
  await act(async () => void NavigatorUtil.pushPage(<Text>course day</Text>));
  await act(async () => void NavigatorUtil.pushPage(<Text>treasure game</Text>));
  await act(async () => void NavigatorUtil.pushPage(<EndAlone {...args} />));
}

/** The end page knowing only its own route. */
function EndAlone(props: Partial<TreasureEndArgs>) {
  const pageRouteId = useContext(RouteIdContext);
  // Built on the default deps so that `popRoutes` is the real one. With no game route given, it
  // can close this page alone.
  const deps = { ...defaultTreasureEndPageDeps({ pageRouteId }), setLandscape: () => undefined, showStatusBar: () => undefined };
  return <TreasureEndPage practiceList={['cat', 'dog']} lessonIndex={1} lessons={LESSONS} deps={deps} {...props} />;
}

/**
 * Written by Game's effect and read by EndOverGame while rendering, so Game must be pushed in an
 * earlier act than the end page. The value outlives a test; each test that opens EndOverGame
 * pushes a new Game first.
 */
const routes: { game: string | null } = { game: null };

/** Stands for the treasure game and tells its route. */
function Game() {
  const id = useContext(RouteIdContext);
  useEffect(() => {
    routes.game = id;
  }, [id]);
  return <Text>treasure game</Text>;
}

/** The end page as the game opens it: it knows its own route and the game's. */
function EndOverGame(props: Partial<TreasureEndArgs>) {
  const pageRouteId = useContext(RouteIdContext);
  const deps = { ...defaultTreasureEndPageDeps({ pageRouteId, gameRouteId: routes.game }), setLandscape: () => undefined, showStatusBar: () => undefined };
  return <TreasureEndPage practiceList={[]} lessonIndex={0} lessons={LESSONS} deps={deps} {...props} />;
}

describe('TreasureEndPage', () => {
  // A row gives the title, the button, the texts that must remain and those that must be gone. The
  // popup makes the stack five deep: on back, closing three routes from the top would leave the
  // course day standing.
  it.each<[string, string, string[], string[]]>([
    ['back: the game with what came over it, and the course day', 'treasure_end_back', ['home'], ['course day', 'treasure game', 'popup']],
    ['again: the game with what came over it, back on the course day', 'treasure_end_again', ['home', 'course day'], ['treasure game', 'popup']],
  ])('a route opened over the game before the end page is not counted in its place: %s', async (_, button, stay, gone) => {
    render(<AppNavigator initialPage={<Text>home</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<Text>course day</Text>));
    await act(async () => void NavigatorUtil.pushPage(<Game />));
    await act(async () => void NavigatorUtil.pushDialog(<Text>popup</Text>));
    await act(async () => void NavigatorUtil.pushPage(<EndOverGame />));
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(screen.queryByTestId('treasure_end_page', { includeHiddenElements: true })).toBeNull();
    for (const t of stay) expect(shown(t)).toBe(true);
    for (const t of gone) expect(shown(t)).toBe(false);
  });

  // The last number is how many times `onNext` must have run. With the game's route known, the
  // game and the end page close together, and back takes one more page from beneath.
  it.each<[string, string, string[], string[], number]>([
    ['back closes three pages', 'treasure_end_back', ['home'], ['course day', 'treasure game'], 0],
    ['again closes two pages, back on the course day', 'treasure_end_again', ['home', 'course day'], ['treasure game'], 0],
    ['next closes two pages, then runs onNext once', 'treasure_end_next', ['home', 'course day'], ['treasure game'], 1],
  ])('%s', async (_, button, stay, gone, nexts) => {
    const onNext = jest.fn();
    render(<AppNavigator initialPage={<Text>home</Text>} />);
    await act(async () => void NavigatorUtil.pushPage(<Text>course day</Text>));
    await act(async () => void NavigatorUtil.pushPage(<Game />));
    await act(async () => void NavigatorUtil.pushPage(<EndOverGame onNext={onNext} />));
    await act(async () => {
      // Both taps sit in one act with no wait between them, so the second still finds the button.
      // Acting on it would close a page too many or run `onNext` twice.
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getByTestId(button)); // a second tap closes nothing more
    });
    expect(screen.queryByTestId('treasure_end_page', { includeHiddenElements: true })).toBeNull();
    for (const t of stay) expect(shown(t)).toBe(true);
    for (const t of gone) expect(shown(t)).toBe(false);
    expect(onNext).toHaveBeenCalledTimes(nexts);
  });

  it('without the game’s route known, only the end page closes: nothing is closed by counting from the top', async () => {
    await openOverDay();
    await act(async () => fireEvent.press(screen.getByTestId('treasure_end_back')));
    expect(screen.queryByTestId('treasure_end_page', { includeHiddenElements: true })).toBeNull();
    // Counting three pages from the top would have closed the course day and the game as well.
    expect(['home', 'course day', 'treasure game'].map(shown)).toEqual([true, true, true]);
  });

  it('shows the practice words first; the toggle switches to the lessons, bright up to the treasure lesson', async () => {
    await openOverDay();
    // The toggle's test id ends in the name of its picture, so this checks the picture: one while
    // the words show, the other while the lessons show.
    expect(screen.getByTestId('treasure_end_toggle_course_game_lesson')).toBeTruthy();
    expect(screen.getByText('Words to\nPractice')).toBeTruthy();
    expect(['cat', 'dog'].map((w) => shown(w))).toEqual([true, true]);
    await act(async () => fireEvent.press(screen.getByTestId('treasure_end_toggle')));
    expect(screen.getByTestId('treasure_end_toggle_course_game_skill')).toBeTruthy();
    // The suffix tells how a lesson was drawn. With `lessonIndex` 1, indexes 0 and 1 are reached
    // and 2 lies ahead.
    expect(['treasure_end_lesson_0_reached', 'treasure_end_lesson_1_reached', 'treasure_end_lesson_2_ahead'].map((id) => screen.queryByTestId(id) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    // Arrows stand between lessons, so three lessons have two.
    expect(screen.getAllByTestId('treasure_end_arrow')).toHaveLength(2);
    await act(async () => fireEvent.press(screen.getByTestId('treasure_end_toggle')));
    expect(screen.getByTestId('treasure_end_words')).toBeTruthy();
  });

  it.each<[string, Partial<TreasureEndArgs>, string[], number]>([
    ['an empty practice list: the title alone', { practiceList: [] }, [], 0],
    ['the day’s first lesson: only it bright', { lessonIndex: 0 }, ['treasure_end_lesson_0_reached', 'treasure_end_lesson_1_ahead', 'treasure_end_lesson_2_ahead'], 2],
    ['one lesson: one icon, no arrow', { lessonIndex: 0, lessons: [LESSONS[1]] }, ['treasure_end_lesson_0_reached'], 0],
  ])('%s', async (_, args, lessonIds, arrows) => {
    await openOverDay(args);
    // An empty array is truthy, so the first row takes this branch and returns before the toggle;
    // the other rows leave `practiceList` out and go on to the lessons.
    if (args.practiceList) {
      expect(screen.getByText('Words to\nPractice')).toBeTruthy();
      expect(screen.queryByTestId('treasure_end_word_0')).toBeNull();
      return;
    }
    await act(async () => fireEvent.press(screen.getByTestId('treasure_end_toggle')));
    for (const id of lessonIds) expect(screen.getByTestId(id)).toBeTruthy();
    // queryAll is needed because getAll throws when nothing matches, and the one-lesson row
    // expects no arrow.
    expect(screen.queryAllByTestId('treasure_end_arrow')).toHaveLength(arrows);
  });
});
