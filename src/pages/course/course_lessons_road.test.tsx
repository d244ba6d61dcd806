import React, { useEffect } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CourseDay } from '@/models/course_day';
import { AppNavigator, navigatorKey, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { openCustomDialog } from '@/widgets/dialogs/pop_dialog';

import { CourseLessonDispatch, type LessonDispatchDeps } from './course_lesson_dispatch';
import { defaultLessonDispatchDeps } from './course_lesson_registration';

jest.mock('@/api/app_error_reporter', () => ({ reportAppError: jest.fn() }));

/**
 * Includes hidden elements because a page covered by another route is still mounted; without this,
 * a leftover player under a dialog would pass as gone.
 */
const shown = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;
/**
 * Counts dialogs as well as pages, and gives 0 before the navigator is mounted.
 */
const stack = () => navigatorKey.getRootState()?.routes.length ?? 0;

/**
 * The lesson type text picks what opens. The third lesson has no content id, as it leads to the
 * achievement and not to a player.
 */
const day = CourseDay.fromJson({
  id: 55,
  accessible: true,
  lessons: [
    { id: 1, accessible: true, appLtype: '视频', ltype: '视频', skillIds: [], videoId: 10 },
    { id: 2, accessible: true, appLtype: '音频', ltype: '音频', skillIds: [], audioId: 20 },
    { id: 3, accessible: true, appLtype: '学习成就', ltype: '学习成就', skillIds: [] },
  ],
});

/** Stand-in players: their text, and a button that ends them. */
const ends: Record<string, () => void> = {};
/**
 * Looks up its callback on press, not on render, so it runs the latest one the dispatch supplied
 * for that name.
 */
function Player({ name }: { name: string }) {
  return (
    <Pressable onPress={() => ends[name]()} testID={'end-' + name}>
      <Text>{'player ' + name}</Text>
    </Pressable>
  );
}

function setUp() {
  const stored: string[][] = [];
  const deps: LessonDispatchDeps = {
    ...defaultLessonDispatchDeps(),
    players: (name, _args, ended) => {
      ends[name] = ended;
      return <Player name={name} />;
    },
    // Signed out, so completed ids go to the local store, where `stored` captures each write.
    loggedIn: () => false,
    storeCompletedLessons: (ids) => void stored.push([...ids]),
    showAchievement: (_d, _l, title, from) => void openCustomDialog(<Text>{'achievement ' + title}</Text>, { from }),
    isPortrait: () => false,
  };
  const dispatch = new CourseLessonDispatch(deps);
  let dayNav!: RouteNavigator;
  const completed: string[] = [];
  const onNav = (nav: RouteNavigator) => (dayNav = nav);
  function Day() {
    const nav = useRouteNavigator();
    // Publishes the day page's route after mounting; `tap` needs it, so the test flushes effects
    // before the first tap.
    useEffect(() => void onNav(nav), [nav]);
    return <Text>day page</Text>;
  }
  const tap = (lessonIndex: number) =>
    dispatch.onTap({
      day,
      dayIndex: 0,
      lessons: day.lessons,
      lessonIndex,
      open: true,
      nav: dayNav,
      reload: () => undefined,
      completedLessonIds: completed,
      redraw: () => undefined,
      onDayCompleted: () => undefined,
      unit: { phaseName: 'P', name: 'U' },
      courseId: 9,
    });
  render(<AppNavigator initialPage={<Day />} />);
  return { tap, stored, completed };
}

it('one player per double tap; next replaces the finished player by key; before "学习成就" the player closes', async () => {
  const h = setUp();
  await act(async () => undefined);
  // Both taps share one `act`, so the second arrives before the first has settled. Two routes, the
  // day page and one player, and a single write show that it was ignored.
  await act(async () => {
    h.tap(0);
    h.tap(0);
  });
  expect(stack()).toBe(2);
  expect(h.stored).toEqual([['1']]);
  expect(shown('player video')).toBe(true);

  // The video ends: the good job over it; its next puts the audio in the video's place.
  await act(async () => fireEvent.press(screen.getByTestId('end-video')));
  expect(screen.getByTestId('good-job')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('good-job-next')));
  await act(async () => undefined);
  expect(shown('player video')).toBe(false);
  expect(shown('player audio')).toBe(true);
  expect(stack()).toBe(2);
  // The audio's id is already present though it has not ended: a lesson is recorded when it opens.
  expect(h.completed).toEqual(['1', '2']);

  // The audio ends: next closes it and shows the achievement over the day page.
  await act(async () => fireEvent.press(screen.getByTestId('end-audio')));
  await act(async () => fireEvent.press(screen.getByTestId('good-job-next')));
  await act(async () => undefined);
  expect(shown('player audio')).toBe(false);
  // The title joins phase, unit and day number; `dayIndex` 0 reads as Day1.
  expect(shown('achievement P: U \nDay1')).toBe(true);
  // Day page plus dialog. A player left open would make this 3.
  expect(stack()).toBe(2);
  expect(navigatorKey.getRootState()?.routes.map((r) => r.name)).toEqual(['page', 'dialog']);
  expect(h.completed).toEqual(['1', '2', '3']);
});
