/*
 * Plays the whole onboarding tour against a loopback server. The home answer lists five guide
 * parts, the home model loads it, and the queue installed by the hub page puts the matching
 * dialogs on screen one after another. The dialogs are the real ones, but their player is a fake
 * and their targets are looked up in a map instead of being measured. What the dashboard models
 * hold before the load decides which guides find a target and which close themselves. The test
 * then presses its way through and checks the report to the server, the display lock and the
 * queue.
 */
import React, { useEffect } from 'react';
import { Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { actUntilByEvents } from '@test/act_wait';
import { FakePlayer } from '@test/fake_player';
import { withLoopbackApi } from '@test/loopback_api';
import { NotificationDialogQueue } from '@/api/notification_dialog_queue';
import { AppModels } from '@/models/app_models';
import { GuideBookLessonsDialogModel } from '@/models/guide_book_lessons_dialog_model';
import { GuideBooksDialogModel } from '@/models/guide_books_dialog_model';
import { registerGuideDialog, resetGuideDialogsForTests } from '@/models/guide_dialog_kinds';
import { GuideLevelsDialogModel } from '@/models/guide_levels_dialog_model';
import { GuideOverviewDialogModel } from '@/models/guide_overview_dialog_model';
import type { GuideTargetKey } from '@/models/guide_targets';
import { HomePageModel } from '@/models/home_page_model';
import { readHomeRecommendation } from '@/models/home_recommendation';
import { DisplayLockUtil } from '@/utils/display_lock_util';
import { AppNavigator } from '@/utils/navigator_util';
import type { GlobalRect } from '@/utils/widget_util';

import { GuideBookLessonsDialog } from './guide_book_lessons_dialog';
import { GuideBooksDialog } from './guide_books_dialog';
import type { GuideDialogDeps } from './guide_dialog_state';
import { GUIDE_SHOWN_PATH } from './guide_dialog_states';
import { GuideLevelsDialog } from './guide_levels_dialog';
import { GuideOverviewDialog, type GuideDialogProps } from './guide_overview_dialog';
import { GUIDE_DIALOG_TYPES } from './guide_registration';
import { GuideTasksDialog } from './guide_tasks_dialog';

const server = withLoopbackApi();

/**
 * The order of guideParts is the order the test expects on screen. waitSecs shows up in the
 * button: the part with "Book lessons" waits 1, which gives the label 下一步(1秒) the test looks for.
 */
const HOME = {
  recommendations: [{ id: 1, rtypeName: 'bookLesson', book: { id: 11, lessons: [] } }],
  promotions: {},
  guideParts: [
    { type: '总介绍', texts: ['Welcome to your dashboard'], waitSecs: 0 },
    { type: '级别', texts: ['Your reading level'], waitSecs: 2 },
    { type: '精读', texts: ['Book lessons'], waitSecs: 1 },
    { type: '兴趣', texts: ['Books for fun'], waitSecs: 1 },
    { type: '任务', texts: ['Daily tasks', 'Earn a puzzle piece'], waitSecs: 1 },
  ],
};

/**
 * Stands for a mounted card. The map below finds it by identity, so the same object has to be
 * given to the model; an equal copy would count as off screen.
 */
const lessonCard: GuideTargetKey = { current: {} as View };
const places = new Map<GuideTargetKey, GlobalRect>([[lessonCard, { left: 900, top: 200, width: 300, height: 400 }]]);
/**
 * closeRoute is left out because each dialog adds its own when it builds its state.
 */
const deps: Omit<GuideDialogDeps, 'closeRoute'> = {
  createPlayer: () => new FakePlayer(),
  // A key without an entry gives null, the answer for a target that is not on screen.
  measure: (key) => Promise.resolve(places.get(key) ?? null),
};

/**
 * The queue lives as long as this page: installed once on mount, detached on unmount.
 */
function Hub() {
  useEffect(() => {
    const queue = NotificationDialogQueue.install();
    return () => queue.detach();
  }, []);
  return <Text>hub</Text>;
}

/**
 * Pairs each type with its dialog as the app's own registration does, but passes the deps on. A
 * sixth guide would need a row here as well.
 */
const DIALOGS: [string, (p: GuideDialogProps) => React.ReactElement][] = [
  [GUIDE_DIALOG_TYPES.overview, (p) => <GuideOverviewDialog {...p} />],
  [GUIDE_DIALOG_TYPES.levels, (p) => <GuideLevelsDialog {...p} />],
  [GUIDE_DIALOG_TYPES.bookLessons, (p) => <GuideBookLessonsDialog {...p} />],
  [GUIDE_DIALOG_TYPES.books, (p) => <GuideBooksDialog {...p} />],
  [GUIDE_DIALOG_TYPES.tasks, (p) => <GuideTasksDialog {...p} />],
];

beforeEach(() => {
  // Timers are faked, yet nextTick, setImmediate and queueMicrotask stay real, since promises and
  // the loopback server's network traffic need them to move on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  DisplayLockUtil.resetForTests();
  NotificationDialogQueue.resetForTests();
  // The reset comes before the setData calls below, so that the dialogs read the models filled
  // here.
  AppModels.reset();
  resetGuideDialogsForTests();
  for (const [type, make] of DIALOGS) registerGuideDialog(type, (part, close) => make({ part, close, deps }));
  HomePageModel.setServices({ readRecommendation: readHomeRecommendation, createPlayer: () => new FakePlayer() as never });
  // The server's routes start with a slash and GUIDE_SHOWN_PATH does not, hence the '/' put before
  // it further down.
  server.on('GET', '/app/home', { body: HOME });
  server.on('POST', '/' + GUIDE_SHOWN_PATH, { body: {} });

  // The dashboard as the guides find it: a copy of itself, a level card that is not on screen
  // (a user without a phone number), one book-lesson card, no other books, no task icon.
  AppModels.get(GuideOverviewDialogModel).setData(<Text>dashboard copy</Text>, 120);
  // Copy and key are both set, so locate goes on to measure; with either one null it would return
  // and go on waiting. The key is a new object that the map does not hold, so its place comes back
  // null.
  AppModels.get(GuideLevelsDialogModel).setData(<Text>level copy</Text>, { current: null });
  AppModels.get(GuideBookLessonsDialogModel).setData([<Text key="l">lesson copy</Text>], [lessonCard]);
  // Empty lists are not null: locate passes its first check, then hands null to placesOrClose
  // without measuring anything.
  AppModels.get(GuideBooksDialogModel).setData([], [], { offset: 0, maxScrollExtent: 0, scrollTo: () => undefined, addListener: () => undefined, removeListener: () => undefined });
});
// Puts back what outlives a test: the registered dialogs, the home model's services and the real
// timers.
afterEach(() => {
  resetGuideDialogsForTests();
  HomePageModel.setServices(null);
  jest.useRealTimers();
});

const GUIDE_IDS = ['guide-overview-dialog', 'guide-levels-dialog', 'guide-book-lessons-dialog', 'guide-books-dialog', 'guide-tasks-dialog'];
/**
 * Returns all the guides found, so comparing it with a list of one also proves that no second
 * guide is up.
 */
const onScreen = () => GUIDE_IDS.filter((id) => screen.queryByTestId(id) !== null);

async function pressWhenReady(): Promise<void> {
  // A string is matched against the whole text, so 下一步(1秒) does not count as 下一步 and the wait
  // lasts until the countdown is over. 开始阅读 is the label on the tasks guide.
  await actUntilByEvents(() => screen.queryByText('下一步') !== null || screen.queryByText('开始阅读') !== null, 'a ready button');
  await act(async () => fireEvent.press(screen.getByTestId('guide-close-button')));
}

it('five parts show one guide at a time, in order; guides without a target close themselves, and the last one reports the tour seen', async () => {
  render(<AppNavigator initialPage={<Hub />} />);
  // Lets the mount settle, so that the hub's queue is in place before the home data can bring any
  // guides.
  await act(async () => undefined);
  // Not awaited: the wait below watches for its effect on the screen.
  AppModels.get(HomePageModel).loadHomeData();

  // Waits for any guide, not for the first one by name, so a wrong order fails at the comparison
  // instead of running into a timeout.
  await actUntilByEvents(() => onScreen().length > 0, 'the first guide');
  expect(onScreen()).toEqual(['guide-overview-dialog']);
  expect(screen.getByText('dashboard copy')).toBeTruthy();
  await pressWhenReady();

  // The level card is not on screen: that guide closes at once and the close-reading guide follows.
  await actUntilByEvents(() => onScreen()[0] === 'guide-book-lessons-dialog', 'the close-reading guide');
  expect(onScreen()).toEqual(['guide-book-lessons-dialog']);
  await actUntilByEvents(() => screen.queryByText('lesson copy') !== null, 'the lesson card copy');
  // Seeing the countdown first proves that the button was held back before it became ready.
  await actUntilByEvents(() => screen.queryByText('下一步(1秒)') !== null, 'the grey countdown');
  await pressWhenReady();

  // No other books: on to the tasks guide, which shows its column without a spotlight.
  await actUntilByEvents(() => onScreen()[0] === 'guide-tasks-dialog', 'the tasks guide');
  expect(onScreen()).toEqual(['guide-tasks-dialog']);
  // The tasks model was given no data, so the state has no target and the spotlight is not drawn.
  expect(screen.queryByTestId('guide-tasks-spotlight')).toBeNull();
  await pressWhenReady();
  await actUntilByEvents(() => onScreen().length === 0, 'the end of the tour');

  // The guide closes without waiting for its report, so the request may arrive after the last
  // dialog has gone.
  await server.waitForRequest('POST', '/' + GUIDE_SHOWN_PATH);
  // Both closing and disposal can lead to the report; a length of 1 shows that it was sent once.
  expect(server.requests.filter((r) => r.path === '/' + GUIDE_SHOWN_PATH)).toHaveLength(1);
  expect(DisplayLockUtil.held).toBe(false);
  expect(NotificationDialogQueue.current().length).toBe(0);
});
