/*
 * Tests the feed's state without rendering: paging, switching players, the overlay timer and the
 * play reports. Real tracking controllers run on fake players, so a test decides when a video is
 * ready and how far it has played, and then reads the reports from the loopback server. The
 * helpers build on each other: setUp makes the state, and started brings it to a first video that
 * is ready and paused. Tests dispose the state at the end, which also stops its players.
 */
import { expoVideoFake, type FakeVideoPlayer } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';
import { signInPhoneUser } from '@test/signed_in_user';
import { until } from '@test/wait';
import { AppModels } from '@/models/app_models';
import { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';

import { defaultVideosPageDeps } from './videos_page';
import { VideosPageState } from './videos_page_state';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

const feedVideo = (id: number) => ({ id, title: 'V' + id, url480: 'https://cdn.example/' + id + '.mp4', imageUrl: '//cdn.example/' + id + '.png' });

beforeEach(() => {
  expoVideoFake.reset();
  AppModels.reset();
  signInPhoneUser();
  // Acts as a pager over five videos, three at a time, leaving out the ids the request names. The
  // pages are therefore 1 to 3, then 4 and 5, then an empty one.
  server.on('POST', '/app/videos', (req) => {
    const ignore = (req.json as { ignoreVideoIds: number[] }).ignoreVideoIds;
    const all = [1, 2, 3, 4, 5].map(feedVideo);
    return { body: { videos: all.filter((v) => !ignore.includes(v.id)).slice(0, 3) } };
  });
  server.on('POST', /^\/video\/\d+\/play$/, { body: {} });
});

function setUp() {
  const toast = jest.fn();
  const reportSkipped = jest.fn();
  const state = new VideosPageState({
    ...defaultVideosPageDeps(),
    createController: (entryPoint, url, id) => TrackingVideoPlayerController.network(entryPoint, url, id),
    keepAwake: jest.fn(),
    stopBackgroundMusic: jest.fn(),
    toast,
    reportSkipped,
  });
  return { state, toast, reportSkipped };
}

/**
 * Takes the newest player for the address, since a video can be opened more than once. The cast
 * hides the undefined that comes back when there is none, so wait for the player first.
 */
const playerOf = (id: number) => expoVideoFake.players().filter((p) => p.uri === 'https://cdn.example/' + id + '.mp4').at(-1) as FakeVideoPlayer;

/**
 * The first video stays pending until its player reports ready, so the order here is fixed: wait
 * for pending, make player 1 ready with a length of 60, then wait for the options.
 */
async function started(state: VideosPageState) {
  state.start();
  await until(() => state.pending != null, 'the first video');
  playerOf(1).ready(60);
  await until(() => state.options != null, 'the television');
}

/**
 * Picks the play reports out of the recorded requests and joins each path with its body, so one
 * comparison covers the video id and the times.
 */
const reports = () => server.requests.filter((r) => /^\/video\/\d+\/play$/.test(r.path)).map((r) => ({ path: r.path, ...(r.json as object) }));

it('each page asks without the videos it already has, in order; an empty page is the last', async () => {
  const { state } = setUp();
  await started(state);
  await state.loadData();
  await state.loadData();
  const bodies = server.requests.filter((r) => r.path === '/app/videos').map((r) => r.json);
  // The first body comes from start, the other two from the direct calls. The ignored ids grow
  // from none to three to five, and the third answer is empty, which sets the footer to noMore.
  expect(bodies).toEqual([{ ignoreVideoIds: [] }, { ignoreVideoIds: [1, 2, 3] }, { ignoreVideoIds: [1, 2, 3, 4, 5] }]);
  expect(state.videos.map((v) => v.id)).toEqual([1, 2, 3, 4, 5]);
  expect(state.refreshController.footer.state.result).toBe('noMore');
  state.dispose();
});

it('a malformed video is left out and reported; a failed page says so and can be tried again', async () => {
  // The middle entry has nothing but its id. It must cost only itself: 1 and 3 stay in the list
  // and one report is made.
  server.on('POST', '/app/videos', { body: { videos: [feedVideo(1), { id: 2 }, feedVideo(3)] } });
  const { state, reportSkipped, toast } = setUp();
  await state.loadData();
  expect(state.videos.map((v) => v.id)).toEqual([1, 3]);
  expect(reportSkipped).toHaveBeenCalledTimes(1);
  server.on('POST', '/app/videos', { status: 500, body: { msg: '服务器忙' } });
  await state.loadData();
  expect(toast).toHaveBeenCalledWith('服务器内部错误');
  // After a failure the footer must not say noMore, or the list would stop asking for further
  // pages.
  expect(state.refreshController.footer.state.result).not.toBe('noMore');
  state.dispose();
});

it('starts paused behind its cover; a card switches, releasing the old player only once the new one is ready', async () => {
  const { state } = setUp();
  await started(state);
  expect(state.showCover).toBe(true);
  expect(playerOf(1).playing).toBe(false);

  state.tapFrame();
  await until(() => state.isPlaying, 'playing');
  expect(state.showCover).toBe(false);
  playerOf(1).advance(5);

  // Card indexes start at 0, so index 2 is the video with id 3.
  state.tapCard(2);
  await until(() => state.pending != null, 'the next player');
  // The old player is paused at once but kept until the new one is ready, so two are alive in
  // between.
  expect(playerOf(1).released).toBe(false);
  expect(playerOf(1).playing).toBe(false);
  expect(expoVideoFake.livePlayers()).toHaveLength(2);
  playerOf(3).ready(30);
  await until(() => state.controller?.videoId === 3, 'the switch');
  expect(playerOf(1).released).toBe(true);
  expect(state.showCover).toBe(true);
  expect(expoVideoFake.livePlayers()).toHaveLength(1);
  await until(() => reports().length === 1, 'the old video\u2019s report');
  // The report belongs to the video being left: it ran from 0 and was advanced by 5 before the
  // switch.
  expect(reports()[0]).toEqual({ path: '/video/1/play', entryPoint: 'APPLumo视频', startSecs: 0, endSecs: 5, isSeek: false, vptypeName: '进入' });
  state.dispose();
  expect(expoVideoFake.livePlayers()).toHaveLength(0);
});

it('two quick card taps end with one player', async () => {
  const { state } = setUp();
  await started(state);
  state.tapCard(1);
  state.tapCard(2);
  // Player 2 is never made ready. The second tap has to replace it, and the check below finds only
  // player 3 alive.
  await until(() => state.pending?.videoId === 3, 'the newest');
  playerOf(3).ready(30);
  await until(() => state.controller?.videoId === 3, 'the switch');
  expect(expoVideoFake.livePlayers().map((p) => p.uri)).toEqual(['https://cdn.example/3.mp4']);
  state.dispose();
});

it('frame taps toggle the overlay, which hides 3 s after the last', async () => {
  // Timers are faked for the 3 s delay, but setImmediate and nextTick stay real, because the
  // loopback request inside started needs them to finish.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
  try {
    const { state } = setUp();
    await started(state);
    state.tapFrame(); // shown → hidden, and it plays
    expect(state.controlsVisible).toBe(false);
    state.tapFrame();
    expect([state.controlsVisible, state.fullButtonVisible]).toEqual([true, true]);
    jest.advanceTimersByTime(3000);
    expect(state.controlsVisible).toBe(false);
    state.tapFrame();
    jest.advanceTimersByTime(1000);
    // This tap comes 1 s after the overlay was shown, so it hides it straight away without waiting
    // for the timer. The video keeps playing through these taps.
    state.tapFrame();
    expect(state.controlsVisible).toBe(false);
    expect(playerOf(1).playing).toBe(true);
    state.dispose();
  } finally {
    jest.useRealTimers();
  }
});

it('closing while a video plays sends one report, from the pause before the release', async () => {
  const { state } = setUp();
  await started(state);
  state.tapPlay();
  await until(() => state.isPlaying, 'playing');
  playerOf(1).advance(7);
  state.dispose();
  await until(() => reports().length === 1, 'the report');
  // Waits a little longer after the first report, so that a second one, sent by the release, would
  // have time to arrive and fail the exact comparison.
  await new Promise((r) => setTimeout(r, 30));
  expect(reports()).toEqual([{ path: '/video/1/play', entryPoint: 'APPLumo视频', startSecs: 0, endSecs: 7, isSeek: false, vptypeName: '进入' }]);
  expect(expoVideoFake.livePlayers()).toHaveLength(0);
});
