/*
 * Tests the region table, the stops for questions and the loading of the course video without
 * drawing anything. setup builds a CourseVideoState on a real tracking controller over the fake
 * expo player, with recording fakes for the navigator and the device; playing then brings it to a
 * running video, and at moves the player. The tests act as the child through the recorded close
 * callback and as the navigator through the recorded dialogs. Timers are faked, so waits that
 * depend on animations drive the clock with byEvents.
 */
import React from 'react';

import { CourseVideoModel, VideoQuestion } from '@/models/course_video_model';
import { UNREADABLE_ANSWER_TEXT } from '@/utils/toast_text';
import { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';
import { expoVideoFake, type FakeVideoPlayer } from '@test/fakes/expo_video';
import { turn, until } from '@test/wait';

import { buildRegions, markerPictures, positionToIdx } from './course_video_regions';
import { CourseVideoState, LOAD_FAILED_PREFIX, type CourseVideoDeps, type QuestionClose } from './course_video_state';

const BAR = 1540;

function q(position: number, millis: number, qtypeName = '选词题') {
  return { id: 100 + position, position, millis, qtypeName, text: 'Q' + position, answers: [{ id: 1, correct: true }, { id: 2 }] };
}

/**
 * The default lists question 2 before question 1, so the tests also exercise the sorting.
 * Everything goes through fromJson, which means its filtering applies here too. With the usual 60
 * s video the regions are 0 to 10000, 10000 to 20000 and 20000 to 60000 ms.
 */
function model(questions: unknown[] | null = [q(2, 20000), q(1, 10000)]): CourseVideoModel {
  return CourseVideoModel.fromJson({ id: 9, url480: 'https://cdn.x/v.mp4', videoQuestions: questions });
}

interface Opened {
  question: VideoQuestion;
  close: QuestionClose;
}

/**
 * An Error in place of the model makes the load fail with it. The returned lists fill up as the
 * state runs, so a test reads them after waiting; the entries in opened and dialogs are its
 * handles for ending a question from outside.
 */
function setup(m: CourseVideoModel | Error = model(), props: { source?: string } = {}) {
  const opened: Opened[] = [];
  const toasts: string[] = [];
  const reported: unknown[] = [];
  const dialogs: { resolve: () => void }[] = [];
  const onFinished = jest.fn();
  const nav = {
    close: jest.fn(),
    // As the navigator does: an open from a covered route is dropped and completes at once.
    pushDialog: jest.fn((): Promise<unknown> => (nav.mayOpen ? new Promise((resolve) => dialogs.push({ resolve: () => resolve(undefined) })) : Promise.resolve(undefined))),
    mayOpen: true,
  };
  const deps: CourseVideoDeps = {
    loadModel: async () => {
      if (m instanceof Error) throw m;
      return m;
    },
    createController: (entryPoint, url, id) => TrackingVideoPlayerController.network(entryPoint, url, id, { deps: { phoneNumber: () => null } }),
    // The element is never drawn; recording the callback is enough, since the tests answer by
    // calling it.
    questionView: (question, close) => {
      opened.push({ question, close });
      return React.createElement('question');
    },
    confirmClose: jest.fn(),
    keepAwake: jest.fn(),
    setLandscape: jest.fn(),
    hideSystemBars: jest.fn(),
    stopBackgroundMusic: jest.fn(),
    onAppStateChange: () => ({ remove: () => undefined }),
    toast: (t) => void toasts.push(t),
    reportError: (e) => void reported.push(e),
    barWidth: () => BAR,
  };
  const state = new CourseVideoState({ courseVideoId: 9, entryPoint: 'APP课程讲解', onFinished, ...props }, nav, deps);
  return { state, opened, toasts, reported, dialogs, nav, deps, onFinished };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Loaded, flags up and playing. */
async function playing(s: ReturnType<typeof setup>, seconds = 60): Promise<FakeVideoPlayer> {
  // The order matters: the controller exists once the load is done, and the regions can be laid
  // out only after ready gives the length. The flags then run on the faked clock, so the last wait
  // has to drive it.
  s.state.start();
  await until(() => s.state.controller != null, 'the controller');
  const player = expoVideoFake.lastPlayer();
  player.ready(seconds);
  await until(() => s.state.regions.length > 0, 'the regions');
  await byEvents(() => s.state.playing, 'playing');
  return player;
}

/** Runs the faked clock from timer to timer (with the jobs they start) until `cond` holds. */
async function byEvents(cond: () => boolean, what: string): Promise<void> {
  // One round fires the next timer and then lets real jobs settle, so a timer set by a promise is
  // there for the following round. The cap of 600 rounds ends a wait whose condition never comes
  // true, with an error naming it.
  for (let i = 0; i < 600 && !cond(); i++) {
    await jest.advanceTimersToNextTimerAsync();
    await turn(1);
  }
  if (!cond()) throw new Error('timed out waiting for ' + what);
}

/** The player is at `seconds` (a time update while playing). */
async function at(player: FakeVideoPlayer, seconds: number): Promise<void> {
  // advance takes a difference, so a target behind the current position gives a negative step:
  // from 25 to 12 it is -13.
  player.advance(seconds - player.currentTime);
  await turn();
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  expoVideoFake.reset();
});
afterEach(() => jest.useRealTimers());

describe('the region table', () => {
  it('orders questions by position; regions end at their moments and share the bar', () => {
    const m = model([q(2, 30000), q(1, 10000)]);
    const regions = buildRegions(m.videoQuestions, 40000, BAR);
    // Shares of 40000 ms: 10000 is a quarter, or 385 of 1540, and the 20000 between the questions
    // is half, or 770.
    expect(regions.map((r) => [r.idx, r.start, r.end, r.width, r.question?.position ?? null])).toEqual([
      [0, 0, 10000, BAR / 4, 1],
      [1, 10000, 30000, BAR / 2, 2],
      [2, 30000, 40000, BAR / 4, null],
    ]);
    // 9999.9 is cut to 9999 and stays in region 0, while 10000 is already the next region's start.
    // The last end is excluded too, so a position at the full length belongs to no region.
    expect(positionToIdx(regions, 9999.9)).toBe(0);
    expect(positionToIdx(regions, 10000)).toBe(1);
    expect(positionToIdx(regions, 40000)).toBeNull();
    expect(positionToIdx(regions, -1)).toBeNull();
  });

  it('a missing question list is one region over the whole bar; a length of 0 gives no widths', () => {
    expect(model(null).videoQuestions).toEqual([]);
    expect(buildRegions([], 5000, BAR).map((r) => [r.start, r.end, r.width])).toEqual([[0, 5000, BAR]]);
    expect(buildRegions(model().videoQuestions, 0, BAR).map((r) => r.width)).toEqual([0, 0, 0]);
  });

  it('the final flag changes and the star shows only when every region is completed', () => {
    const regions = buildRegions(model().videoQuestions, 30000, BAR);
    const final = regions[2];
    final.completed = true;
    // Here the strip changes through ended, as idx 2 is not below the current 2; the flag stays at
    // 3 because the questions are still open.
    expect(markerPictures(final, regions, 2, true)).toEqual({ strip: 'course_video_bar_state4', flag: 'course_video_bar_flag3', star: false });
    regions[0].completed = regions[1].completed = true;
    expect(markerPictures(final, regions, 0, false)).toEqual({ strip: 'course_video_bar_state3', flag: 'course_video_bar_flag4', star: true });
    expect(markerPictures(regions[0], regions, 1, false)).toEqual({ strip: 'course_video_bar_state2', flag: 'course_video_bar_flag2', star: false });
  });
});

describe('stops for questions', () => {
  it('stops at the first position past the moment, opens the view, and plays on after it hands back', async () => {
    const s = setup();
    const player = await playing(s);
    // The moment itself does not stop the video: 10 s is region 0's end, and the stop needs a
    // position beyond it, even by 1 ms.
    await at(player, 10);
    expect(player.playing).toBe(true);
    expect(s.opened).toHaveLength(0);
    await at(player, 10.001);
    expect(player.playing).toBe(false);
    expect(s.state.showControls).toBe(true);
    await until(() => s.opened.length === 1, 'the question');
    expect(s.opened[0].question.position).toBe(1);
    expect(s.nav.pushDialog).toHaveBeenCalledTimes(1);

    s.opened[0].close();
    s.opened[0].close(); // a second hand-back does nothing
    await byEvents(() => player.playing, 'playing on');
    await turn();
    expect(s.state.regions[0].completed).toBe(true);
    expect(s.state.currentIdx).toBe(1);
    expect(player.playing).toBe(true);
    // A dialog that leaves after handing back changes nothing more.
    s.dialogs[0].resolve();
    await turn();
    expect(s.state.currentIdx).toBe(1);
    s.state.dispose();
  });

  // seekTo(1) goes to region 1's start at 10 s and lets the next position update go unchecked.
  // Without that, a late update from before the seek could be taken for passing a question: 25 s
  // lies beyond region 1's end at 20 s, yet opens nothing.
  it('a marker tap skips the next check, and a seek past a question leaves it open', async () => {
    const s = setup();
    const player = await playing(s);
    await at(player, 5);
    s.state.seekTo(1); // to 10 s, past the first question
    await turn();
    expect(s.state.currentIdx).toBe(1);
    expect(player.currentTime).toBe(10);
    // A position from before the seek passes by without a stop.
    await at(player, 25);
    expect(s.opened).toHaveLength(0);
    await at(player, 12);
    expect(s.opened).toHaveLength(0);
    await at(player, 20.5);
    await until(() => s.opened.length === 1, 'the second question');
    expect(s.opened[0].question.position).toBe(2);
    s.opened[0].close();
    await byEvents(() => s.state.regions[1].completed && player.playing, 'playing on');
    await turn();
    expect(s.state.regions.map((r) => r.completed)).toEqual([false, true, false]);

    // At the end the final flag changes and the course is told; the first question stays open.
    player.end();
    await turn();
    await byEvents(() => s.onFinished.mock.calls.length > 0, 'the course told');
    await turn();
    expect(s.state.regions[2].completed).toBe(true);
    expect(s.onFinished).toHaveBeenCalledTimes(1);
    // Region 0 was jumped over and never answered, which is enough to hold back the star.
    expect(markerPictures(s.state.regions[2], s.state.regions, s.state.currentIdx, s.state.ended).star).toBe(false);

    // Play at the end starts again from 0 with region 0; the marks stay.
    s.state.playOrPause();
    await turn();
    expect(s.state.currentIdx).toBe(0);
    expect(player.currentTime).toBe(0);
    expect(player.playing).toBe(true);
    expect(s.state.regions[1].completed).toBe(true);
    await at(player, 10.5);
    await until(() => s.opened.length === 2, 'the first question again');
    expect(s.opened[1].question.position).toBe(1);
    s.state.dispose();
  });

  it('a drag moves the current region and stops no check while it lasts', async () => {
    const s = setup();
    const player = await playing(s);
    s.state.dragStart();
    // 15000 ms falls between 10000 and 20000, so the current region becomes 1 before the drag has
    // ended.
    s.state.dragUpdate(15000);
    expect(s.state.currentIdx).toBe(1);
    await at(player, 15);
    expect(s.opened).toHaveLength(0);
    s.state.dragEnd();
    s.state.barTap(1000);
    await turn();
    expect(s.state.currentIdx).toBe(0);
    s.state.dispose();
  });

  it('a dialog removed without handing back still lets the video play on, unanswered', async () => {
    const s = setup();
    const player = await playing(s);
    await at(player, 10.5);
    await until(() => s.dialogs.length === 1, 'the dialog');
    // The dialog's promise ends without close having been called. The state must still go on, or
    // the video would hang on a question that is no longer on screen.
    s.dialogs[0].resolve();
    await turn();
    await byEvents(() => player.playing, 'playing on');
    await turn();
    expect(s.state.currentIdx).toBe(1);
    expect(s.state.regions[0].completed).toBe(false);
    expect(player.playing).toBe(true);
    s.state.dispose();
  });

  it('a stop while the screen is covered (the close confirmation) stays paused and asks the question on the next play', async () => {
    const s = setup();
    const player = await playing(s);
    // From here pushDialog completes at once without showing anything. That resembles a removed
    // dialog, so the state has to tell the two apart: a removed one moves on to region 1, a
    // refused one stays paused in region 0.
    s.nav.mayOpen = false;
    await at(player, 10.5);
    // 400 ms on the faked clock leaves room for a wrong resume to show itself before the checks.
    await advance(400);
    await turn();
    expect(player.playing).toBe(false);
    expect(s.state.currentIdx).toBe(0);
    expect(s.state.regions[0].completed).toBe(false);
    s.nav.mayOpen = true;
    s.state.playOrPause();
    await turn();
    expect(player.playing).toBe(true);
    await at(player, 10.6);
    await until(() => s.opened.length === 1, 'the question');
    expect(s.opened[0].question.position).toBe(1);
    s.state.dispose();
  });

  it('the way out hands back unanswered: the region is passed but not completed', async () => {
    const s = setup();
    const player = await playing(s);
    await at(player, 10.5);
    await until(() => s.opened.length === 1, 'the question');
    s.opened[0].close(false);
    await byEvents(() => s.state.currentIdx === 1, 'the next region');
    await turn();
    expect(s.state.currentIdx).toBe(1);
    expect(s.state.regions[0].completed).toBe(false);
    s.state.dispose();
  });
});

describe('loading', () => {
  it('questions that no view can show are left out and reported; the video plays past them', async () => {
    // Three of the four fall out: one has a single answer, one a type without a view, and one
    // nothing but a position. That gives the 3 reports, and the 2 regions are question 1 and the
    // final stretch.
    const m = model([q(1, 10000), { ...q(2, 20000), answers: [{ id: 1 }] }, { ...q(3, 25000), qtypeName: '连线题' }, { position: 4 }]);
    expect(m.videoQuestions.map((x) => x.position)).toEqual([1]);
    const s = setup(m);
    await playing(s);
    expect(s.reported).toHaveLength(3);
    expect(s.state.regions).toHaveLength(2);
    s.state.dispose();
  });

  it('a failed load tells the child and leaves the close; closing releases the player', async () => {
    // An answer that does not read as a course video fails the load too (the child is not left waiting).
    let unreadable: unknown;
    // A real parse error is caught and reused, so the test checks the message that such an error
    // turns into, not that of a made-up one.
    try {
      CourseVideoModel.fromJson({ id: 9 });
    } catch (e) {
      unreadable = e;
    }
    const failed = setup(unreadable as Error);
    failed.state.start();
    await until(() => failed.state.phase === 'failed', 'the failure');
    expect(failed.toasts).toEqual([LOAD_FAILED_PREFIX + UNREADABLE_ANSWER_TEXT]);
    failed.state.close();
    expect(failed.nav.close).toHaveBeenCalledTimes(1);

    const s = setup();
    await playing(s);
    // dispose without close covers a screen removed from outside: it must give up the player and
    // turn keep-awake off by itself.
    s.state.dispose();
    expect(expoVideoFake.livePlayers()).toHaveLength(0);
    expect(s.deps.keepAwake).toHaveBeenLastCalledWith(false);
  });

  it('the next button tells the course, only with a controller', async () => {
    const s = setup(model(), { source: 'course' });
    // start has not run yet, so there is no controller and the tap must do nothing.
    s.state.tapNext();
    expect(s.onFinished).not.toHaveBeenCalled();
    await playing(s);
    s.state.tapNext();
    expect(s.onFinished).toHaveBeenCalledWith(s.nav);
    s.state.dispose();
  });
});
