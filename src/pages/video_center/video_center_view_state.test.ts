/*
 * Checks the rules of the video page without rendering it. The state runs on a mock navigator and
 * mock dependencies, while its tracking controller is the real one on top of a fake player, so
 * watch reports travel to a loopback server and can be compared. Most steps wait for the
 * controller and then for the options, since the detail and the video load one after the other.
 * The cases cover leaving, the end of a course video, failures and the app going to the
 * background.
 */
import { expoVideoFake, type FakeVideoPlayer } from '@test/fakes/expo_video';
import { withLoopbackApi } from '@test/loopback_api';
import { until } from '@test/wait';
import { JsonReadError } from '@/models/book_json';
import { VideoCenterEntity } from '@/models/video_center_entity';
import { TrackingVideoPlayerController } from '@/widgets/tracking_video_player_controller';

import { VideoCenterViewState, type VideoCenterDeps, type VideoCenterViewProps } from './video_center_view_state';

const server = withLoopbackApi({ silence: ['log', 'warn', 'debug'] });

beforeEach(() => {
  expoVideoFake.reset();
  server.on('POST', '/video/7/play', { body: {} });
});

const entityJson = { id: 7, title: 'Fox', url480: 'https://cdn.example/v.mp4', imageUrl: '//cdn.example/c.png', reviewCount: 3 };

interface Setup {
  source?: string | null;
  phone?: string;
  todayLiked?: boolean;
  detail?: () => Promise<VideoCenterEntity>;
  onEnd?: VideoCenterViewProps['onEnd'];
}

/**
 * The defaults describe a signed-in user outside a course who has not liked the video today, which
 * leads to the like question; a test changes just the condition it is about. The phone answers
 * both phoneBound and the controller's phoneNumber, so the two agree on whether someone is signed
 * in.
 */
function setUp({ source = null, phone = '13800000000', todayLiked = false, detail, onEnd = null }: Setup = {}) {
  const nav = { close: jest.fn(), push: jest.fn(async () => undefined), pushDialog: jest.fn(async () => undefined) };
  const appListeners: ((s: string) => void)[] = [];
  const deps: VideoCenterDeps = {
    loadDetail: detail ?? (async () => VideoCenterEntity.fromJson({ ...entityJson, todayLiked })),
    createController: (entryPoint, url, id, closeCallBack) =>
      TrackingVideoPlayerController.network(entryPoint, url, id, { closeCallBack, deps: { phoneNumber: () => phone } }),
    phoneBound: () => phone !== '',
    keepAwake: jest.fn(),
    setLandscape: jest.fn(),
    stopBackgroundMusic: jest.fn(),
    // Listeners are kept so that app() can play a status change to the state; remove takes the
    // listener out again when the state is disposed.
    onAppStateChange: (l) => {
      appListeners.push(l as (s: string) => void);
      return { remove: () => appListeners.splice(appListeners.indexOf(l as (s: string) => void), 1) };
    },
    toast: jest.fn(),
    share: jest.fn(),
    commentPage: () => null as never,
    // A plain object in place of an element, so a test can pick onDone out of the pushDialog call
    // and answer the question without rendering it.
    likeDialog: (id, onDone) => ({ id, onDone }) as never,
  };
  const state = new VideoCenterViewState({ contentId: 7, entryPoint: 'APP课程讲解', source, onEnd }, nav, deps);
  const app = (s: string) => appListeners.forEach((l) => l(s));
  return { state, nav, deps, app };
}

/** Opens the page and lets its video load. */
async function open(s: ReturnType<typeof setUp>) {
  s.state.start();
  await until(() => s.state.controller != null, 'the controller');
  const player = expoVideoFake.lastPlayer() as FakeVideoPlayer;
  player.ready(60);
  await until(() => s.state.options != null, 'the player options');
  return player;
}

const reports = () => server.requests.filter((r) => r.path === '/video/7/play').map((r) => r.json as Record<string, unknown>);

describe('leaving by the header\u2019s back', () => {
  // In the last column, 'like' means the question comes first and its answer closes the page;
  // 'close' means the page closes at once.
  it.each<[string, Setup & { loaded?: boolean }, 'like' | 'close']>([
    ['signed in, not liked today', {}, 'like'],
    ['inside a course', { source: 'course' }, 'close'],
    ['from the extra videos', { source: 'app' }, 'like'],
    ['liked today', { todayLiked: true }, 'close'],
    ['signed out', { phone: '' }, 'close'],
    ['before the detail came', { loaded: false }, 'close'],
  ])('%s: %s', async (_name, { loaded = true, ...setup }, outcome) => {
    // A promise that stays pending keeps the entity null, which is the case of leaving before the
    // detail arrives.
    const s = setUp(loaded ? setup : { ...setup, detail: () => new Promise(() => undefined) });
    if (loaded) await open(s);
    else s.state.start();
    s.state.exit();
    if (outcome === 'like') {
      expect(s.nav.pushDialog).toHaveBeenCalledTimes(1);
      expect(s.nav.close).not.toHaveBeenCalled();
      // the answer closes the page
      (s.nav.pushDialog.mock.calls[0] as unknown as [{ onDone: () => void }])[0].onDone();
    } else {
      expect(s.nav.pushDialog).not.toHaveBeenCalled();
    }
    // One close in both outcomes: from onDone after the question, or from exit() itself.
    expect(s.nav.close).toHaveBeenCalledTimes(1);
    s.state.dispose();
  });

  it('sends the closing report first; the disposal then reports nothing more', async () => {
    const s = setUp({ todayLiked: true });
    const player = await open(s);
    // the player view autoplays through the options
    await s.state.options!.play();
    player.advance(5);
    s.state.exit();
    s.state.dispose();
    await until(() => reports().length === 1, 'the report');
    // The first report has arrived by now; the extra 30 ms give a second one, sent by the
    // disposal, time to come in and fail the comparison.
    await new Promise((r) => setTimeout(r, 30));
    expect(reports()).toEqual([{ entryPoint: 'APP课程讲解', startSecs: 0, endSecs: 5, isSeek: false, vptypeName: '进入' }]);
    expect(expoVideoFake.livePlayers()).toHaveLength(0);
  });
});

describe('the course\u2019s continuation', () => {
  it('runs once for the end, however often it is reached; each tap on next runs it again', async () => {
    const onEnd = jest.fn();
    const s = setUp({ source: 'course', onEnd });
    const player = await open(s);
    s.state.controlsHidden(true);
    await s.state.controller!.play();
    // Advancing 100 s on a 60 s video runs it to its end, where position equals duration. That
    // calls onEnd and brings back the bar hidden above.
    player.advance(100);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(s.state.controlsVisible).toBe(true);
    // Going back to the start does not clear the state's ended mark, so the second run to the end
    // leaves the count at 1.
    await s.state.controller!.seekTo(0);
    await s.state.controller!.play();
    player.advance(100);
    expect(onEnd).toHaveBeenCalledTimes(1);
    s.state.tapNext();
    s.state.tapNext();
    // One call from the end plus two from the taps makes three.
    expect(onEnd).toHaveBeenCalledTimes(3);
    s.state.dispose();
  });
});

describe('failures', () => {
  it('a detail that does not read shows the failure view with a way out', async () => {
    const s = setUp({ detail: async () => Promise.reject(new JsonReadError('"id": required integer is missing')) });
    s.state.start();
    await until(() => s.state.phase === 'failed', 'the failure');
    expect(s.deps.toast).toHaveBeenCalledWith('加载失败: 信息转换错误');
    expect(s.state.controller).toBeNull();
    s.state.close();
    expect(s.nav.close).toHaveBeenCalledTimes(1);
  });

  it('a detail without a stream address makes no player', async () => {
    // The missing address is noticed after the entity is stored and before a controller is made:
    // the header's data stays, but no player exists.
    const s = setUp({ detail: async () => VideoCenterEntity.fromJson({ id: 7, url480: '' }) });
    s.state.start();
    await until(() => s.state.phase === 'failed', 'the failure');
    expect(expoVideoFake.players()).toHaveLength(0);
    expect(s.state.entity?.id).toBe(7);
  });

  it('a video the player gives up on fails, its player released; retry loads again', async () => {
    const s = setUp();
    s.state.start();
    await until(() => s.state.controller != null, 'the controller');
    expoVideoFake.lastPlayer().fail('decode');
    await until(() => s.state.phase === 'failed', 'the failure');
    // The failed player is held until retry(), which releases it before loading again, so the
    // count drops from 1 to 0 without a wait.
    expect(expoVideoFake.livePlayers()).toHaveLength(1);
    s.state.retry();
    expect(expoVideoFake.livePlayers()).toHaveLength(0);
    await until(() => s.state.controller != null, 'a new controller');
    expoVideoFake.lastPlayer().ready(60);
    await until(() => s.state.phase === 'ready', 'ready');
    s.state.dispose();
    expect(expoVideoFake.livePlayers()).toHaveLength(0);
  });
});

describe('the app\u2019s lifecycle', () => {
  it('the background pauses (a report); coming back keeps it paused', async () => {
    const s = setUp();
    const player = await open(s);
    await s.state.options!.play();
    // wasPlaying is read from the controller's value, which may lag behind the player; going to
    // the background too early would record false.
    await until(() => s.state.controller!.value.isPlaying, 'the value follows');
    player.advance(3);
    s.app('background');
    expect(player.playing).toBe(false);
    expect(s.state.wasPlaying).toBe(true);
    await until(() => reports().length === 1, 'the report');
    s.app('active');
    expect(player.playing).toBe(false);
    expect(s.deps.keepAwake).toHaveBeenLastCalledWith(true);
    s.state.dispose();
    expect(s.deps.keepAwake).toHaveBeenLastCalledWith(false);
  });

  // The last column is the expected autoPlay, which the state takes from its background flag when
  // the video gets ready: 'background' sets the flag, 'active' clears it and 'inactive' leaves it
  // alone.
  it.each<[string, string[], boolean]>([
    ['ready while in the background: it waits there paused', ['background'], false],
    ['back before it is ready: it starts as usual', ['background', 'active'], true],
    ['a system sheet over the app does not count as away', ['inactive'], true],
  ])('%s', async (_name, statuses, autoPlay) => {
    const s = setUp();
    s.state.start();
    await until(() => s.state.controller != null, 'the controller');
    for (const status of statuses) s.app(status);
    expoVideoFake.lastPlayer().ready(60);
    await until(() => s.state.options != null, 'the player options');
    expect(s.state.options!.autoPlay).toBe(autoPlay);
    s.state.dispose();
  });
});
