/*
 * Drives the courses tab's state without rendering the page. Fake dependencies write what they are
 * asked to do into one log, so the tests can check the order of voice, navigation, page views and
 * music as well as the calls themselves. The real model loads from a stubbed API, and its
 * notifications stand for the page's rebuilds. The state notes the model's answer count when it is
 * built, so whether a visit begins before or after an answer decides if the guide may play.
 */
import React from 'react';
import { Text } from 'react-native';

import { withLoopbackApi } from '@test/loopback_api';
import { LessonsPageModel } from '@/models/lessons_page_model';
import { registerHomeScreen, resetHomeScreensForTests } from '@/pages/home/home_screens';

import { BACK_FROM_COURSE_PAGE_NAME, LessonsPageState, type LessonsPageDeps } from './lessons_page_state';

const server = withLoopbackApi();

const ANSWER = {
  guideAudioUrl: 'https://cdn.example.com/guide.mp3',
  courses: [{ id: 31, appBannerUrl: 'https://cdn.example.com/31.png', lastUnitIdx: 0, todayUnitIdxs: [0], totalUnits: 4 }],
};

/**
 * `position` is the hub tab that stays current for the whole visit. `isOnTop` follows the fake
 * page: false from the push until the page is closed.
 */
function fakeDeps(position: number) {
  const log: string[] = [];
  let closePage!: () => void;
  let pageOpen = false;
  const deps: LessonsPageDeps = {
    isOnTop: () => !pageOpen,
    guide: { curPosition: position, play: (url) => log.push('play ' + url), stop: () => log.push('stop') },
    pushPage: () => {
      log.push('push');
      pageOpen = true;
      // The promise stays pending until the page is closed; closing puts the tab back on top first
      // and then resolves.
      return new Promise((r) => (closePage = () => ((pageOpen = false), r(undefined))));
    },
    pageviewGoto: ({ courseId, pageName }) => log.push('pageview ' + (pageName ?? 'course ' + courseId)),
    toast: (text) => log.push('toast ' + text),
    stopMusic: () => log.push('music stop'),
  };
  // The wrapper looks up `closePage` when it is called, because the real closer exists only after
  // a push. Calling it earlier throws.
  return { deps, log, closePage: () => closePage() };
}

beforeEach(() => {
  // Screen registrations outlive a test, and the last test relies on there being no unit page.
  resetHomeScreensForTests();
  server.on('GET', '/app/lessons', { body: ANSWER });
});
afterEach(() => resetHomeScreensForTests());

/** A visit: a new state, as the hub builds the tab afresh, with each build's guide check. */
function visit(model: LessonsPageModel, position: number) {
  const fake = fakeDeps(position);
  const state = new LessonsPageState(model, fake.deps);
  const build = () => state.maybePlayGuide();
  model.addListener(build);
  // The first build is made by hand, since the listener runs only on later notifications.
  build();
  return { ...fake, state, leave: () => (model.removeListener(build), state.dispose()) };
}

describe('LessonsPageState', () => {
  it('plays the guide once per visit, when an answer comes while the courses tab is current', async () => {
    const model = new LessonsPageModel();
    const first = visit(model, 1);
    await model.load();
    // The answer count has already moved past the one noted at the start, so only `guidePlayed`
    // holds this call back.
    model.notifyListeners(); // a later rebuild of the same visit
    expect(first.log).toEqual(['play https://cdn.example.com/guide.mp3']);
    first.leave();
    expect(first.log).toContain('music stop');

    // The next visit (the hub loads as it switches, before the tab is built) plays it again
    // once its own load has answered, not before.
    const loading = model.load();
    // Built while the request is still running, so the state notes the count before this answer.
    // Built after the await, it would find the counts equal and stay silent.
    const second = visit(model, 1);
    expect(second.log).toEqual([]);
    await loading;
    expect(second.log).toEqual(['play https://cdn.example.com/guide.mp3']);
    second.leave();
  });

  it("a visit without an answer of its own (a hub opened straight onto the tab) does not replay the last visit's guide", async () => {
    const model = new LessonsPageModel();
    const earlier = visit(model, 1);
    await model.load();
    earlier.leave();
    const next = visit(model, 1);
    // The model still holds the earlier guide, the position is 1 and `guidePlayed` is false: the
    // equal answer counts alone keep this visit quiet.
    model.notifyListeners(); // any rebuild of this visit
    expect(next.log).toEqual([]);
    // Once this visit's own answer has come, it plays, once.
    await model.load();
    await model.load();
    expect(next.log).toEqual(['play https://cdn.example.com/guide.mp3']);
    next.leave();
  });

  it('plays nothing when the answer comes while another home tab is current', async () => {
    const model = new LessonsPageModel();
    const other = visit(model, 4);
    await model.load();
    expect(other.log).toEqual([]);
    other.leave();
  });

  it('a course card stops the voice, opens the unit page and records the course, then the way back', async () => {
    const model = new LessonsPageModel();
    await model.load();
    const opened: number[] = [];
    registerHomeScreen('courseUnit', ({ course }) => {
      opened.push(course.id);
      return React.createElement(Text, null, 'unit page');
    });
    const { state, log, closePage } = visit(model, 3);
    state.tapCourse(model.courses[0]);
    // A double tap: the unit page is already on top.
    state.tapCourse(model.courses[0]);
    // The second tap returns at the `isOnTop` check, before the voice is stopped or the page
    // built, so the log also has a single "stop".
    expect(opened).toEqual([31]);
    expect(log).toEqual(['stop', 'push', 'pageview course 31']);
    closePage();
    // The way back is recorded in a `then` on the push's promise, so it runs in a microtask after
    // the close, not during it.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['stop', 'push', 'pageview course 31', 'pageview ' + BACK_FROM_COURSE_PAGE_NAME]);
  });

  it('without the unit page registered a card opens nothing and records nothing', async () => {
    const model = new LessonsPageModel();
    await model.load();
    const { state, log } = visit(model, 3);
    state.tapCourse(model.courses[0]);
    // The voice is stopped before the page is looked up, so "stop" is logged even though nothing
    // opens.
    expect(log).toEqual(['stop']);
  });
});
