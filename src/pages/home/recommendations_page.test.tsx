/*
 * Renders the dashboard inside a real navigator, with real models and a loopback server answering
 * its home request, and checks what a child sees and what a tap opens. showDashboard signs a user
 * in, or leaves a guest, and mounts the page with fakes that write outgoing actions into a log.
 * The tests then wait with until for the model to load, and compare the log, the views on screen
 * and the count of home requests. The route check is left out of the fakes, so the navigator's own
 * state decides whether a tap is taken.
 */
import { setTimeout as realSetTimeout } from 'node:timers';
import React from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { TEST_PHONE, signInWithPhone } from '@test/signed_in_user';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { GuideBookLessonsDialogModel } from '@/models/guide_book_lessons_dialog_model';
import { GuideBooksDialogModel } from '@/models/guide_books_dialog_model';
import { GuideLevelsDialogModel } from '@/models/guide_levels_dialog_model';
import { GuideOverviewDialogModel } from '@/models/guide_overview_dialog_model';
import { GuideTasksDialogModel } from '@/models/guide_tasks_dialog_model';
import { HomePageModel } from '@/models/home_page_model';
import { readHomeRecommendation } from '@/models/home_recommendation';
import { AppNavigator, NavigatorUtil } from '@/utils/navigator_util';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';

import { RecommendationsPage } from './recommendations_page';
import type { RecommendationsPageDeps } from './recommendations_page_state';

const server = withLoopbackApi();

const book = (id: number, lessons: boolean[]) => ({ id, title: 'Book ' + id, lessons: lessons.map((completed) => ({ completed })) });
/**
 * The counts the guide test expects come from these rows: one bookLesson and two books. The level
 * is sent to guests too, so its card's absence there comes from the sign-in state.
 */
const HOME = {
  recommendations: [
    { id: 1, rtypeName: 'bookLesson', book: book(11, [true, false]) },
    { id: 2, rtypeName: 'book', book: book(12, []) },
    { id: 3, rtypeName: 'book', book: book(13, []) },
  ],
  bookLevel: { level: 3, smallImageUrl: 'https://cdn.example.com/level3.png' },
  promotions: { marquee: [{ text: '新绘本上架啦', url: 'https://h5.example.com/new', urlText: '去看看' }] },
  task: { title: '读一本书', cornerIconUrl: 'https://cdn.example.com/badge.png' },
};

/** What the fakes do besides logging: nothing, unless a test opens a real route. */
let openRoute: (name: string) => void = () => undefined;

/**
 * isOnTop is left out of the type: the page spreads these over its defaults, so the default check
 * against the route stays in force, and the double-tap test depends on it.
 */
function fakeDeps(): { deps: Omit<RecommendationsPageDeps, 'isOnTop'>; log: string[] } {
  const log: string[] = [];
  // Logs before opening, and reads openRoute at the time of the tap, so a test can assign it after
  // the page is mounted.
  const open = (name: string) => {
    log.push(name);
    openRoute(name);
  };
  const deps: Omit<RecommendationsPageDeps, 'isOnTop'> = {
    loggedIn: () => AppModels.get(CurrentUserModel).loggedIn,
    setLandscape: () => undefined,
    playHomeMusic: () => log.push('music'),
    stopMusic: () => log.push('music stop'),
    login: () => log.push('login'),
    toast: (text) => log.push('toast ' + text),
    pushPage: () => open('push'),
    openTaskPage: () => open('tasks page'),
    scholarshipMallPage: () => null,
    showParentGate: () => log.push('gate'),
    hasProductPage: () => false,
    openProductPage: () => undefined,
    openWebPage: (url) => log.push('web ' + url),
    bookLessonPage: () => null,
    pushBookLessonPage: () => undefined,
    openBook: (b) => open('chooser ' + b.id),
  };
  return { deps, log };
}

beforeEach(() => {
  openRoute = () => undefined;
  HomePageModel.setServices({ readRecommendation: readHomeRecommendation, createPlayer: () => ({}) as never });
  // The 10 ms delay leaves the first load unanswered while a test looks for the loading view.
  server.on('GET', '/app/home', { body: HOME, delayMs: 10 });
});
afterEach(() => HomePageModel.setServices(null));

const homeGets = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/app/home').length;

/**
 * Polls on Node's own timer inside act, so that renders caused by the answer are flushed; 1000
 * turns of 5 ms give it at least 5 seconds before it throws. The three empty acts afterwards let
 * follow-up promises and effects settle before a test reads the screen.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !done(); i++) await act(() => new Promise<void>((r) => realSetTimeout(r, 5)));
  if (!done()) throw new Error('timed out waiting');
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

/** Fresh app models with a signed-in user (or a guest), and the dashboard as the first screen. */
async function showDashboard({
  active = true,
  phone = TEST_PHONE,
  leftAtOnce,
}: { active?: boolean; phone?: string | null; leftAtOnce?: boolean } = {}) {
  signInWithPhone(phone);
  const fake = fakeDeps();
  render(<AppNavigator initialPage={<RecommendationsPage leftPadding={80} active={active} leftAtOnce={leftAtOnce} deps={fake.deps} />} />);
  await act(async () => undefined);
  return fake;
}

describe('RecommendationsPage', () => {
  it('loads once on its first showing, then shows the level card, the cards, the strip and the badge', async () => {
    const { log } = await showDashboard();
    expect(screen.getByTestId('home_loading')).toBeTruthy();
    const model = AppModels.get(HomePageModel);
    await until(() => model.homeLoaded);
    // Gaining focus and the check after every build can both ask for a load; one request shows
    // that they do not add up.
    expect(homeGets()).toBe(1);
    expect(log).toEqual(['music']);
    expect(screen.queryByTestId('home_loading')).toBeNull();
    expect(screen.getByTestId('home_level_card')).toBeTruthy();
    for (const id of ['home_recommendation_bookLesson_11', 'home_recommendation_book_12', 'home_recommendation_book_13']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    expect(screen.getAllByText('新绘本上架啦').length).toBeGreaterThan(0);
    expect(screen.getByText('读一本书')).toBeTruthy();
    expect(screen.getByTestId('home_entry_badge')).toBeTruthy();

    fireEvent.press(screen.getByTestId('home_recommendation_book_12'));
    expect(log).toEqual(['music', 'chooser 12']);
  });

  it('a double tap on a card or an entry opens one screen', async () => {
    const { log } = await showDashboard();
    await until(() => AppModels.get(HomePageModel).homeLoaded);
    // The fakes open a real route, as the real roads do.
    openRoute = (name) => void NavigatorUtil.pushPage(<Text>{name}</Text>);
    for (const [testID, opened] of [
      ['home_recommendation_book_12', 'chooser 12'],
      ['home_entry_tasks', 'tasks page'],
    ] as const) {
      // Empties the array in place, because the fakes hold this same one.
      log.length = 0;
      // Both presses fall in one act. By the second, the pushed route may already hide the page,
      // and the lookup skips hidden elements unless told otherwise.
      await act(async () => {
        fireEvent.press(screen.getByTestId(testID));
        fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true }));
      });
      expect(log).toEqual([opened]);
      // Back to the dashboard, or the next entry's first tap would be refused as well.
      await act(async () => NavigatorUtil.pop());
    }
  });

  it('hands the guides their copies and keys: book lessons and books apart, in row order', async () => {
    await showDashboard();
    await until(() => AppModels.get(HomePageModel).homeLoaded);
    expect(AppModels.get(GuideBookLessonsDialogModel).keys).toHaveLength(1);
    expect(AppModels.get(GuideBooksDialogModel).children).toHaveLength(2);
    expect(AppModels.get(GuideBooksDialogModel).scrollController).not.toBeNull();
    expect(AppModels.get(GuideLevelsDialogModel).key?.current).not.toBeNull();
    expect(AppModels.get(GuideTasksDialogModel).key?.current).not.toBeNull();
    expect(AppModels.get(GuideOverviewDialogModel).leftPadding).toBe(80);
    // The keys point at the mounted cards, one each.
    const keys = [...AppModels.get(GuideBookLessonsDialogModel).keys!, ...AppModels.get(GuideBooksDialogModel).keys!];
    // One lesson key and two book keys make 3. Two keys on the same view, or two still null, would
    // leave at most 2 in the set.
    expect(new Set(keys.map((k) => k.current)).size).toBe(3);
  });

  it('a guest sees neither the daily tasks nor the level card', async () => {
    await showDashboard({ phone: null });
    await until(() => AppModels.get(HomePageModel).homeLoaded);
    expect(screen.queryByTestId('home_entry_tasks')).toBeNull();
    expect(screen.queryByTestId('home_level_card')).toBeNull();
    expect(screen.getByTestId('home_recommendation_book_12')).toBeTruthy();
  });

  it('reloads and restarts the music when a screen above it closes, not when a dialog over it does', async () => {
    const { log } = await showDashboard();
    const model = AppModels.get(HomePageModel);
    await until(() => model.homeLoaded);

    await act(async () => void showCustomDialog(<Text>dialog</Text>));
    await act(async () => NavigatorUtil.pop());
    await act(async () => undefined);
    expect(homeGets()).toBe(1);

    await act(async () => void NavigatorUtil.pushPage(<Text>page</Text>));
    await act(async () => NavigatorUtil.pop());
    // The second request may be counted before its delayed answer arrives, so the wait also needs
    // the model to stop loading.
    await until(() => homeGets() === 2 && !model.loading);
    expect(log).toEqual(['music', 'music']);
    // The cards stayed through the reload.
    expect(screen.getByTestId('home_recommendation_book_12')).toBeTruthy();
  });

  it('opened while its tab slides in it neither plays music nor loads on focus; its empty build still loads', async () => {
    // While inactive, a focus gain starts neither music nor a load; the one request comes from the
    // after-build check on the empty model.
    const { log } = await showDashboard({ active: false });
    await until(() => AppModels.get(HomePageModel).homeLoaded);
    expect(log).toEqual([]);
    expect(homeGets()).toBe(1);
  });

});

// In the browser the hills' player waits only for a hub that slides away from the dashboard by itself.
describe('RecommendationsPage on the web', () => {
  // Undone by the restoreAllMocks below; without that, later tests would go on seeing the web
  // platform.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));
  afterEach(() => jest.restoreAllMocks());

  // The last column is the number of Lottie players. Left at once, the page passes a start delay
  // of OPENING_SWITCH_DELAY_MS + TAB_SWITCH_MS, and the count is taken before that has run out;
  // otherwise the delay is 0 and the player is there after the first settle.
  it.each([
    ['opened on the dashboard shows its hills at once', false, 1],
    ['left at once by the opening switch holds its hills back', true, 0],
  ])('a dashboard %s', async (_what, leftAtOnce, shown) => {
    await showDashboard({ leftAtOnce });
    expect(screen.UNSAFE_queryAllByType(LottieView)).toHaveLength(shown);
  });
});
