/*
 * Checks which watch reports the tracking controller posts as a video is played, paused, sought,
 * ended or disposed. A fake player supplies the playback position and a local server collects the
 * requests, so each test drives the controller and then compares the bodies received. Reports are
 * sent without being awaited, so the tests wait for them to arrive before comparing. The account
 * is a shared variable that is set again before each test.
 */
import { expoVideoFake, type FakeVideoPlayer } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';

import { TrackingVideoPlayerController } from './tracking_video_player_controller';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

/**
 * Read through a closure at each call, so a test can change the account while a span is open.
 */
let phone: string | null = '13800000000';

beforeEach(() => {
  phone = '13800000000';
  expoVideoFake.reset();
  server.on('POST', '/video/7/play', { body: {} });
});

/**
 * The player is made ready at once with a duration of 120 seconds, which is where a span played to
 * the end stops.
 */
function make(closeCallBack?: () => void) {
  const c = TrackingVideoPlayerController.network('APP课程讲解', 'https://cdn.example/v.mp4', 7, {
    closeCallBack,
    deps: { phoneNumber: () => phone },
  });
  const player = expoVideoFake.lastPlayer() as FakeVideoPlayer;
  player.ready(120);
  return { c, player };
}

function reports() {
  return server.requests.filter((r) => r.path === '/video/7/play').map((r) => r.json);
}

/**
 * Waits for `count` reports, then 20 ms more so that a surplus one has time to arrive; the whole
 * list is returned, and a surplus makes the comparison fail.
 */
async function settle(count: number) {
  await until(() => reports().length >= count, count + ' reports');
  await new Promise((r) => setTimeout(r, 20));
  return reports();
}

const body = (startSecs: number, endSecs: number, isSeek: boolean, vptypeName?: string) => ({
  entryPoint: 'APP课程讲解',
  startSecs,
  endSecs,
  isSeek,
  ...(vptypeName ? { vptypeName } : {}),
});

type Step = (c: TrackingVideoPlayerController, p: FakeVideoPlayer) => Promise<void> | void;

describe('watch spans', () => {
  // Each row lists the steps and the exact reports expected. In the seek row, seekTo first closes
  // 0 to 20 with isSeek true and then opens a new span at 60, so the jump itself is not counted as
  // watched. The first report carries '进入' even when it comes from a disposal; '退出' marks a
  // closing report only after an earlier one. A span already reported, at the video's end or by
  // the back button, is closed, so the disposal has nothing left to send.
  it.each<[string, Step[], unknown[]]>([
    ['play at 0, pause at 12.5', [(c) => c.play(), (_, p) => p.advance(12.5), (c) => c.pause()], [body(0, 12.5, false, '进入')]],
    [
      'play, seek from 20 to 60, pause at 70',
      [(c) => c.play(), (_, p) => p.advance(20), (c) => c.seekTo(60), (_, p) => p.advance(10), (c) => c.pause()],
      [body(0, 20, true, '进入'), body(60, 70, false)],
    ],
    [
      'pause and play again without moving: nothing; the span restarts at play',
      [(c) => c.play(), (c) => c.pause(), (c) => c.play(), (_, p) => p.advance(3), (c) => c.pause()],
      [body(0, 3, false, '进入')],
    ],
    ['a pause before the first play', [(c) => c.pause()], []],
    ['a seek while paused measures from its target', [(c) => c.seekTo(30), (c) => c.play(), (_, p) => p.advance(5), (c) => c.pause()], [body(30, 35, false, '进入')]],
    [
      'played to its end: one report; the disposal reports nothing',
      [(c) => c.play(), (_, p) => p.advance(200), (c) => c.dispose()],
      [body(0, 120, false, '进入')],
    ],
    ['disposed while playing, first report', [(c) => c.play(), (_, p) => p.advance(4), (c) => c.dispose()], [body(0, 4, false, '进入')]],
    [
      'disposed while playing after an earlier report',
      [(c) => c.play(), (_, p) => p.advance(4), (c) => c.pause(), (c) => c.play(), (_, p) => p.advance(2), (c) => c.dispose()],
      [body(0, 4, false, '进入'), body(4, 6, false, '退出')],
    ],
    [
      'the owner\u2019s back button, then the disposal',
      [(c) => c.play(), (_, p) => p.advance(1), (c) => c.pause(), (c) => c.play(), (_, p) => p.advance(2), (c) => c.sendToServer(true, false), (c) => c.dispose()],
      [body(0, 1, false, '进入'), body(1, 3, false, '退出')],
    ],
    [
      'the platform pauses by itself (its own controls)',
      [(c) => c.play(), (_, p) => p.advance(8), (_, p) => p.externalSetPlaying(false), () => new Promise((r) => setTimeout(r, 0))],
      [body(0, 8, false, '进入')],
    ],
  ])('%s', async (_name, steps, expected) => {
    const { c, player } = make();
    for (const step of steps) await step(c, player);
    if (expected.length === 0) {
      // There is no report to wait for here, so a fixed pause gives an unwanted one time to show
      // up.
      await new Promise((r) => setTimeout(r, 50));
      expect(reports()).toEqual([]);
    } else {
      expect(await settle(expected.length)).toEqual(expected);
    }
    await c.dispose();
  });

  it('runs closeCallBack after an accepted report only', async () => {
    const accepted = jest.fn();
    const { c, player } = make(accepted);
    await c.play();
    player.advance(2);
    await c.pause();
    await until(() => accepted.mock.calls.length === 1, 'the call back');

    // From here the server answers with an error: the second span, 2 to 4, is posted but must not
    // run the call back.
    server.on('POST', '/video/7/play', { status: 500, body: {} });
    await c.play();
    player.advance(2);
    await c.pause();
    await settle(2);
    expect(accepted).toHaveBeenCalledTimes(1);
    // a failed report is lost: the span is closed all the same
    expect(c.start).toBeNull();
    await c.dispose();
  });

  it('never sends a guest\u2019s span, and never later under an account that signed in meanwhile', async () => {
    phone = '';
    const { c, player } = make();
    await c.play();
    player.advance(10);
    // The span opened without an owner, so the pause drops it instead of sending it under this
    // account. Dropping leaves `firstReport` true, which is why the span from 10 to 15 still
    // carries '进入'.
    phone = '13900000000';
    await c.pause();
    await c.play();
    player.advance(5);
    await c.pause();
    // only what was watched after signing in; it is still the first report
    expect(await settle(1)).toEqual([body(10, 15, false, '进入')]);
    await c.dispose();
  });

  it('releases the player on dispose; later calls do nothing', async () => {
    const { c, player } = make();
    await c.dispose();
    expect(player.released).toBe(true);
    expect(expoVideoFake.livePlayers()).toHaveLength(0);
    // After disposal play() quietly returns, while initialize() rejects, so a caller waiting for a
    // ready video is told.
    await expect(c.play()).resolves.toBeUndefined();
    await expect(c.initialize()).rejects.toThrow('released');
  });

  it('initialize completes when the video is ready and fails when the player gives up', async () => {
    // Built without make(), which would have the player ready before initialize() is called.
    const ok = TrackingVideoPlayerController.network('x', 'https://cdn.example/a.mp4', 7, { deps: { phoneNumber: () => phone } });
    const pending = ok.initialize();
    expoVideoFake.lastPlayer().ready(30, { width: 640, height: 480 });
    await pending;
    expect(ok.value).toMatchObject({ isInitialized: true, duration: 30, aspectRatio: 640 / 480 });

    // From here lastPlayer() is this controller's player, so the failure reaches it and not the
    // first one.
    const bad = TrackingVideoPlayerController.network('x', 'https://cdn.example/b.mp4', 7, { deps: { phoneNumber: () => phone } });
    const failing = bad.initialize();
    expoVideoFake.lastPlayer().fail('decode');
    await expect(failing).rejects.toThrow('decode');
    await ok.dispose();
    await bad.dispose();
  });
});
