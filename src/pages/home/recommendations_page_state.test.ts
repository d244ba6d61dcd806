/*
 * Drives the dashboard's page state without rendering it: taps, focus changes and builds are
 * called by hand, and a fake set of dependencies writes what would open, play or be said into a
 * log. The tap tests compare that whole log, so order and extra calls count too. Screens come from
 * a registry that the tests fill as they need, and the load tests run a real HomePageModel against
 * a loopback server. Two waits serve them: until, on the real clock, and driveUntil, which also
 * moves a faked clock on for the model's retry pauses and belongs inside withFakeTimers.
 */
import { setTimeout as realSetTimeout } from 'node:timers';
import React from 'react';
import { Text } from 'react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { HomePageModel } from '@/models/home_page_model';
import { HomePromotion } from '@/models/home_promotion';
import { readHomeRecommendation } from '@/models/home_recommendation';
import { ScholarshipMall } from '@/models/scholarship_mall';
import { WechatShare } from '@/models/wechat_share';
import { ToastUtil } from '@/utils/toast_util';

import { registerHomeScreen, resetHomeScreensForTests, type HomeScreenName } from './home_screens';
import {
  RecommendationsPageState,
  SCREEN_UNAVAILABLE_TEXT,
  dashboardEntries,
  secureWebUrl,
  type EntryId,
  type RecommendationsPageDeps,
} from './recommendations_page_state';

const server = withLoopbackApi();

/**
 * The name goes into testID, where the fakes read it back from the element's props, so nothing has
 * to be rendered to tell which page was pushed.
 */
const screenElement = (name: string) => React.createElement(Text, { testID: name }, name);

function share(url: string | null): WechatShare {
  const s = new WechatShare();
  s.url = url;
  s.title = 'shared';
  return s;
}

/**
 * Fields not given keep what the HomePromotion constructor sets, so a test row names only what it
 * is about.
 */
const promotion = (fields: Partial<Record<keyof HomePromotion, unknown>>): HomePromotion =>
  Object.assign(new HomePromotion(), fields) as HomePromotion;

interface Fake {
  deps: RecommendationsPageDeps;
  log: string[];
  /** Passes the parent gate shown last. */
  passGate: () => void;
}

/**
 * By default the user is signed in and both the product page and the mall exist; each option turns
 * off one of these to reach a refusal. The returned log is the array the fakes write to, so it can
 * be read again after each step.
 */
function fakeDeps({ loggedIn = true, productPage = true, mall = true }: { loggedIn?: boolean; productPage?: boolean; mall?: boolean } = {}): Fake {
  const log: string[] = [];
  let gatePassed: (() => void) | null = null;
  const name = (page: React.ReactElement) => String((page.props as { testID?: string }).testID);
  const deps: RecommendationsPageDeps = {
    isOnTop: () => true,
    loggedIn: () => loggedIn,
    setLandscape: () => log.push('landscape'),
    playHomeMusic: () => log.push('music'),
    stopMusic: () => log.push('music stop'),
    login: () => log.push('login'),
    toast: (text) => log.push('toast ' + text),
    pushPage: (page) => log.push('push ' + name(page)),
    openTaskPage: () => log.push('tasks page'),
    scholarshipMallPage: () => (mall ? screenElement('scholarshipMall') : null),
    // Builds the gate with an empty success callback just to log its name, and keeps onPassed
    // aside, so that showing and passing the gate are two steps a test can check apart.
    showParentGate: (gate, onPassed) => {
      log.push('gate ' + name(gate(() => undefined)));
      gatePassed = onPassed;
    },
    hasProductPage: () => productPage,
    openProductPage: (id, title) => log.push(`product ${id} "${title}"`),
    openWebPage: (url, title, s) => log.push(`web ${url} "${title}"${s ? ' share ' + s.url : ''}`),
    bookLessonPage: (bookId) => screenElement('lesson ' + bookId),
    pushBookLessonPage: (page) => log.push('push from bottom ' + name(page)),
    openBook: (book) => log.push('chooser ' + book.id),
  };
  return { deps, log, passGate: () => gatePassed?.() };
}

// Registered screens would outlive a test, so the registry is emptied before and after each one; a
// leftover screen would open in a case that expects the unavailable toast.
beforeEach(() => {
  resetHomeScreensForTests();
  jest.spyOn(ToastUtil, 'show').mockResolvedValue(undefined);
  HomePageModel.setServices({ readRecommendation: readHomeRecommendation, createPlayer: () => ({}) as never });
});
afterEach(() => {
  resetHomeScreensForTests();
  HomePageModel.setServices(null);
});

/**
 * The daily tasks and the mall are not in this list because they come from the dependencies
 * (openTaskPage and scholarshipMallPage), not from the registry.
 */
const ALL_SCREENS: HomeScreenName[] = ['achievements', 'entranceTest', 'parentCenter', 'parentGate', 'levelSelect'];

function register(names: readonly HomeScreenName[]) {
  for (const name of names) registerHomeScreen(name, () => screenElement(name));
}

/** A model with every optional entry present. */
function fullModel(): HomePageModel {
  // No task title is set, so the tasks entry would carry its default caption. The permanent
  // promotion has a title but no urlTitle, which is why the routing table expects it to open with
  // "" as its title.
  const model = new HomePageModel();
  model.entranceTest = true;
  model.permanent = promotion({ title: '活动', iconUrl: 'https://cdn.example.com/p.png', url: 'https://h5.example.com/p' });
  model.scholarshipMall = new ScholarshipMall('https://cdn.example.com/mall.png');
  return model;
}

describe('the top row', () => {
  // The last column is the tasks entry's caption and colour. Without a title it reads 今日任务 and has
  // no colour of its own; a title replaces the caption and brings #FFFC3D41. The guest row has a
  // title as well, yet the entry is gone.
  it.each([
    [true, null, ['tasks', 'achievements', 'entranceTest', 'permanent', 'scholarshipMall', 'parentCenter'], ['今日任务', null]],
    [true, '完成3本书', ['tasks', 'achievements', 'entranceTest', 'permanent', 'scholarshipMall', 'parentCenter'], ['完成3本书', '#FFFC3D41']],
    [false, '完成3本书', ['achievements', 'entranceTest', 'permanent', 'scholarshipMall', 'parentCenter'], null],
  ])('logged in %s, task title %s: entries %j', (loggedIn, taskTitle, ids, task) => {
    const model = fullModel();
    model.taskTitle = taskTitle;
    const entries = dashboardEntries(model, loggedIn);
    expect(entries.map((e) => e.id)).toEqual(ids);
    const tasks = entries.find((e) => e.id === 'tasks');
    expect(tasks ? [tasks.caption, tasks.titleColor] : null).toEqual(task);
  });

  it('leaves out a fixed promotion without a title or an icon, a mall without an icon and a hidden entrance test', () => {
    const model = new HomePageModel();
    // The first promotion lacks a title, the second an icon, so each of the two conditions is
    // tried alone.
    for (const permanent of [promotion({ iconUrl: 'https://cdn.example.com/p.png' }), promotion({ title: '活动' })]) {
      model.permanent = permanent;
      model.scholarshipMall = new ScholarshipMall(null);
      expect(dashboardEntries(model, true).map((e) => e.id)).toEqual(['tasks', 'achievements', 'parentCenter']);
    }
  });
});

type Tap = { entry: EntryId } | { promotion: HomePromotion };

describe('entry gating and promotion routing', () => {
  const web = (url: string | null, extra: Partial<Record<keyof HomePromotion, unknown>> = {}) => promotion({ url, urlTitle: '活动页', ...extra });
  // Each row holds a name, the setup that differs from the defaults below, the tap, and the whole
  // log expected. An empty log means the tap is dropped without even a toast. The product id wins
  // over the address: type 购买 with id 9 and an address gives product 9, while without the id the
  // same address opens as a web page.
  const rows: [string, { loggedIn?: boolean; screens?: HomeScreenName[]; productPage?: boolean; mall?: boolean }, Tap, string[]][] = [
    ['a guest tapping the achievements signs in', { loggedIn: false }, { entry: 'achievements' }, ['login']],
    ['a guest tapping the entrance test signs in', { loggedIn: false }, { entry: 'entranceTest' }, ['login']],
    ['a guest tapping the mall signs in', { loggedIn: false }, { entry: 'scholarshipMall' }, ['login']],
    ['a guest tapping the parent centre signs in, no gate', { loggedIn: false }, { entry: 'parentCenter' }, ['login']],
    ['a guest tapping the fixed promotion opens it', { loggedIn: false }, { entry: 'permanent' }, ['web https://h5.example.com/p ""']],
    ['a guest tapping a product promotion goes the product road', { loggedIn: false }, { promotion: promotion({ type: '购买', productId: 5, urlTitle: '买' }) }, ['product 5 "买"']],
    ['a guest tapping the daily tasks signs in', { loggedIn: false }, { entry: 'tasks' }, ['login']],
    ['the daily tasks open their page', {}, { entry: 'tasks' }, ['tasks page']],
    ['the achievements open their page', {}, { entry: 'achievements' }, ['push achievements']],
    ['the entrance test opens its form', {}, { entry: 'entranceTest' }, ['push entranceTest']],
    ['the mall opens its page', {}, { entry: 'scholarshipMall' }, ['push scholarshipMall']],
    ['a screen not in this build says so', { screens: [] }, { entry: 'achievements' }, ['toast ' + SCREEN_UNAVAILABLE_TEXT]],
    ['a mall not in this build says so', { mall: false }, { entry: 'scholarshipMall' }, ['toast ' + SCREEN_UNAVAILABLE_TEXT]],
    ['the parent centre shows the gate first', {}, { entry: 'parentCenter' }, ['gate parentGate']],
    ['without the gate the parent centre stays shut', { screens: ['parentCenter'] }, { entry: 'parentCenter' }, ['toast ' + SCREEN_UNAVAILABLE_TEXT]],
    ['the gate shows while the parent centre is not in this build', { screens: ['parentGate'] }, { entry: 'parentCenter' }, ['gate parentGate']],
    ['"购买" with a product id opens the product page', {}, { promotion: web('https://h5.example.com/a', { type: '购买', productId: 9 }) }, ['product 9 "活动页"']],
    ['"购买" without the shop in this build says so', { productPage: false }, { promotion: promotion({ type: '购买', productId: 9 }) }, ['toast ' + SCREEN_UNAVAILABLE_TEXT]],
    ['"购买" without a product id opens its address instead', {}, { promotion: web('https://h5.example.com/a', { type: '购买' }) }, ['web https://h5.example.com/a "活动页"']],
    ['"购买" without a product id or an address opens nothing', {}, { promotion: promotion({ type: '购买' }) }, []],
    ['an http address opens upgraded to https', {}, { promotion: web('http://h5.example.com/a') }, ['web https://h5.example.com/a "活动页"']],
    ['a share with a url offers the share', {}, { promotion: web('https://h5.example.com/a', { share: share('https://h5.example.com/s') }) }, ['web https://h5.example.com/a "活动页" share https://h5.example.com/s']],
    ['a share without a url offers none', {}, { promotion: web('https://h5.example.com/a', { share: share(null) }) }, ['web https://h5.example.com/a "活动页"']],
    ['an address of another kind opens nothing', {}, { promotion: web('javascript:alert(1)') }, []],
    ['no address opens nothing', {}, { promotion: web(null) }, []],
  ];

  // Settings a row leaves out take these defaults: signed in, with every listed screen, the
  // product page and the mall present.
  it.each(rows)('%s', (_name, { loggedIn = true, screens = ALL_SCREENS, productPage = true, mall = true }, tap, expected) => {
    register(screens);
    const { deps, log } = fakeDeps({ loggedIn, productPage, mall });
    const state = new RecommendationsPageState(fullModel(), deps);
    if ('entry' in tap) state.tapEntry(tap.entry);
    else state.openPromotion(tap.promotion);
    expect(log).toEqual(expected);
  });

  it('the parent centre opens only once the gate is passed', () => {
    register(ALL_SCREENS);
    const { deps, log, passGate } = fakeDeps();
    new RecommendationsPageState(fullModel(), deps).tapEntry('parentCenter');
    expect(log).toEqual(['gate parentGate']);
    passGate();
    expect(log).toEqual(['gate parentGate', 'push parentCenter']);
  });

  it('behind the gate, a parent centre not in this build says so', () => {
    register(['parentGate']);
    const { deps, log, passGate } = fakeDeps();
    new RecommendationsPageState(fullModel(), deps).tapEntry('parentCenter');
    // The parent centre is looked up on passing, not on the tap: the gate is logged first and the
    // toast only after this call.
    passGate();
    expect(log).toEqual(['gate parentGate', 'toast ' + SCREEN_UNAVAILABLE_TEXT]);
  });

  it('nothing opens while a screen or a dialog stands over the page (the second tap of a double tap)', async () => {
    register(ALL_SCREENS);
    server.on('GET', '/app/home', { body: HOME });
    const model = fullModel();
    // Loaded first so that there are cards to tap; with an empty list the last loop would make no
    // taps and prove nothing.
    await loadAndWait(model);
    const { deps, log } = fakeDeps();
    const state = new RecommendationsPageState(model, { ...deps, isOnTop: () => false });
    for (const id of ['tasks', 'achievements', 'entranceTest', 'permanent', 'scholarshipMall', 'parentCenter'] as EntryId[]) state.tapEntry(id);
    state.openPromotion(web('https://h5.example.com/a'));
    state.tapLevel(3);
    for (const r of model.homeRecommendations) state.tapRecommendation(r);
    expect(log).toEqual([]);
  });

  // A plain http scheme is upgraded whatever its case, so the upper-case row comes out with a
  // lower-case https. An address with nothing behind the scheme, or with another scheme, gives
  // null, and a promotion with such an address opens nothing.
  it.each([
    ['https://a.example/x', 'https://a.example/x'],
    ['http://a.example/x', 'https://a.example/x'],
    ['HTTP://a.example/x', 'https://a.example/x'],
    ['http://', null],
    ['file:///etc/passwd', null],
    ['', null],
  ])('the web address %j opens as %j', (url, expected) => {
    expect(secureWebUrl(url)).toBe(expected);
  });
});

const BOOK = (id: number) => ({ id, title: 'Book ' + id, lessons: [{ completed: true }] });
/**
 * Two cards, in this order: index 0 is the book lesson with book 11, index 1 is book 12. The card
 * test indexes into the loaded list, and the reload test counts it.
 */
const HOME = {
  recommendations: [
    { id: 1, rtypeName: 'bookLesson', book: BOOK(11) },
    { id: 2, rtypeName: 'book', book: BOOK(12) },
  ],
  promotions: {},
};

describe('the recommendation cards', () => {
  it('a book lesson opens its hub from the bottom, a book its mode chooser; a hub not in this build says so', async () => {
    server.on('GET', '/app/home', { body: HOME });
    const model = new HomePageModel();
    await loadAndWait(model);
    const { deps, log } = fakeDeps();
    const state = new RecommendationsPageState(model, deps);
    state.tapRecommendation(model.homeRecommendations[0]);
    state.tapRecommendation(model.homeRecommendations[1]);
    expect(log).toEqual(['push from bottom lesson 11', 'chooser 12']);
    const none = fakeDeps();
    new RecommendationsPageState(model, { ...none.deps, bookLessonPage: () => null }).tapRecommendation(model.homeRecommendations[0]);
    expect(none.log).toEqual(['toast ' + SCREEN_UNAVAILABLE_TEXT]);
  });
});

/** Loads and waits until the load has ended (success or give-up). */
async function loadAndWait(model: HomePageModel, retry = false): Promise<void> {
  if (retry) model.retryLoadHomeData();
  else model.loadHomeData();
  // Relies on the load call setting loading before it returns; otherwise this wait would end at
  // once with nothing loaded.
  await until(() => !model.loading);
}

/** Waits (on Node's own clock, which fake timers leave alone) until `done`, at most 10 s. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((r) => realSetTimeout(r, 5));
  if (!done()) throw new Error('timed out waiting');
}

async function withFakeTimers(run: () => Promise<void>): Promise<void> {
  // nextTick, setImmediate and queueMicrotask stay real so that the loopback request and its
  // promises can get through while the timers are faked.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await run();
  } finally {
    // In a finally, because a failed run would otherwise leave the fake clock on for the tests
    // that follow.
    jest.useRealTimers();
  }
}

/**
 * Lets the loopback answers arrive (real event-loop turns) and moves the model's clock on (its
 * 3-second retry waits), until `done`.
 */
async function driveUntil(done: () => boolean): Promise<void> {
  // Each round gives the network 5 real ms and the model 500 faked ms, so a 3-second wait passes
  // in 6 rounds. 400 rounds cover 200 faked seconds in about 2 real ones.
  for (let i = 0; i < 400 && !done(); i++) {
    await new Promise((r) => realSetTimeout(r, 5));
    await jest.advanceTimersByTimeAsync(500);
  }
  if (!done()) throw new Error('timed out waiting');
}

const homeGets = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/app/home').length;

describe('load triggers', () => {
  it('an empty build loads once; an answer without recommendations does not start another load', async () => {
    server.on('GET', '/app/home', { body: { recommendations: [], promotions: {} } });
    const model = new HomePageModel();
    const state = new RecommendationsPageState(model, fakeDeps().deps);
    state.afterBuild();
    state.afterBuild(); // the build of the loading view
    expect(model.loading).toBe(true);
    await until(() => !model.loading);
    // The list is still empty now, so a check on emptiness alone would send a second request with
    // this build.
    state.afterBuild();
    expect(homeGets()).toBe(1);
  });

  it('a build after a give-up does not load; the retry button does', async () => {
    server.on('GET', '/app/home', { status: 500 });
    const model = new HomePageModel();
    await withFakeTimers(async () => {
      model.loadHomeData();
      await driveUntil(() => model.loadFailed);
    });
    const state = new RecommendationsPageState(model, fakeDeps().deps);
    state.afterBuild();
    expect(homeGets()).toBe(3);
    state.retry();
    expect(model.loading).toBe(true);
    // The retry keeps the count: its first failure gives up again.
    await until(() => !model.loading);
    // The 3 earlier requests and the retry's single one make 4. As no pause follows that failure,
    // the real clock is enough here.
    expect([model.loadFailed, homeGets()]).toEqual([true, 4]);
  });

  it('a focus gain turns landscape; only while active it also starts the music and loads', async () => {
    server.on('GET', '/app/home', { body: HOME, delayMs: 20 });
    const model = new HomePageModel();
    const { deps, log } = fakeDeps();
    const state = new RecommendationsPageState(model, deps);
    state.setActive(false);
    state.onFocusGained();
    expect(log).toEqual(['landscape']);
    expect(model.loading).toBe(false);
    state.setActive(true);
    state.onFocusGained();
    expect(log).toEqual(['landscape', 'landscape', 'music']);
    expect(model.loading).toBe(true);
    // Disposed while the delayed answer is still on its way: the music stops without waiting for
    // the load.
    state.dispose();
    expect(log).toEqual(['landscape', 'landscape', 'music', 'music stop']);
    // Lets the load end before afterEach takes the model's services away.
    await until(() => !model.loading);
  });

  it('content stays while a reload runs and after it gives up: neither the loading nor the failure view shows', async () => {
    server.on('GET', '/app/home', { body: HOME });
    const model = new HomePageModel();
    await loadAndWait(model);
    const state = new RecommendationsPageState(model, fakeDeps().deps);
    // Replaces the answer for the same path, so that the reload fails after a first load that
    // succeeded.
    server.on('GET', '/app/home', { status: 500 });
    await withFakeTimers(async () => {
      model.loadHomeData();
      // loading is true while showLoading is false: the cards already loaded keep the loading view
      // away.
      expect([model.loading, state.showLoading, state.showFailed]).toEqual([true, false, false]);
      await driveUntil(() => model.loadFailed);
    });
    expect(model.homeRecommendations).toHaveLength(2);
    expect([state.showLoading, state.showFailed]).toEqual([false, false]);
  });
});
