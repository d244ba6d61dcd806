/*
 * Exercises the page's state object without rendering anything, using real track queues on a fake
 * audio player and a loopback server. A test registers its routes, opens a page, lets pending work
 * settle, and then checks the page's fields, the collected toasts and the requests the server
 * recorded. The shared variables are renewed before each test, and pages and queues noted in them
 * are disposed afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { withLoopbackApi } from '@test/loopback_api';
import { expoAudioFake } from '@test/fakes/expo_audio';
import { AUDIO_PLAY_MODE_KEY } from '@/common/audio_players/audio_play_mode';
import { resetAudioPlayerHandlerForTests } from '@/common/audio_players/audio_player_handler';
import { PlayerState } from '@/common/audio_players/audio_player_state';
import { AudioTrackModel } from '@/common/audio_players/audio_track_model';
import { AudioTrackQueue, AudioTrackQueueMode } from '@/common/audio_players/audio_track_queue';
import type { MediaSession } from '@/common/audio_players/media_session';
import { SpUtil } from '@/utils/sp_util';

import {
  AudioPlayerPageState,
  LIKED_TEXT,
  PLAYER_ENTRY_POINT,
  UNLIKED_TEXT,
  deletePath,
  type AudioPlayerPageArgs,
  type AudioPlayerPageDeps,
} from './audio_player_page_state';

const server = withLoopbackApi({ silence: ['log'] });

/**
 * A media session that reports itself unavailable and does nothing, so playback here touches no
 * system controls.
 */
const quietSession: MediaSession = {
  available: false,
  systemActions: [],
  start: async () => undefined,
  setNowPlaying: () => undefined,
  setPlaybackState: () => undefined,
};

/**
 * The extra fields are spread last and can override the defaults.
 */
const trackJson = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: 'T' + id, url: `https://cdn.test/t${id}.mp3`, ...extra });
/**
 * Each track gets an entry such as 'p/1'. Tests that need tracks without one replace the audios
 * list.
 */
const album = (ids: number[], extra: Record<string, unknown> = {}) => ({ audios: ids.map((id) => trackJson(id, { playlistAudioUserId: 'p/' + id })), canDelete: true, name: 'Album', ...extra });

/**
 * The functions in deps read these variables when called, so a test can change loggedIn after the
 * hook has run and the page sees it.
 */
let toasts: string[];
let loggedIn: boolean;
let created: AudioTrackQueue[];
let pages: AudioPlayerPageState[];

function deps(): AudioPlayerPageDeps {
  return {
    loggedIn: () => loggedIn,
    toast: (t) => void toasts.push(t),
    stopBgm: () => undefined,
    // Keeps a real queue but remembers it, so that the test can inspect it and the clean-up can
    // dispose it.
    createQueue: async (name, entryPoint, tracks) => {
      const q = await AudioTrackQueue.create(name, entryPoint, tracks);
      created.push(q);
      return q;
    },
  };
}

/**
 * Gives promise chains and answers five turns of the event loop. It waits for no condition, so a
 * longer chain of steps would need more turns.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/** Opens a page on album `id` (loaded from the server unless `tracks` are given) and lets it settle. */
async function open(args: Partial<AudioPlayerPageArgs> & { id: number }): Promise<AudioPlayerPageState> {
  // The caller's arguments come last and win over the defaults. Without tracks among them, start
  // loads the album.
  const page = new AudioPlayerPageState({ autoPlay: false, index: 0, name: 'Album', ...args }, deps());
  pages.push(page);
  page.start();
  await settle();
  return page;
}

/**
 * Paths in the order received, with repeats kept, so a duplicate request shows up in a comparison.
 */
const requests = (method: string) => server.requests.filter((r) => r.method === method).map((r) => r.path);

beforeEach(async () => {
  toasts = [];
  loggedIn = true;
  created = [];
  pages = [];
  expoAudioFake.reset();
  resetAudioPlayerHandlerForTests(quietSession);
  // Storage is emptied before SpUtil is reset and fetched again; the other way round it could pick
  // up the play mode a previous test had stored.
  await AsyncStorage.clear();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  server.on('PUT', /^\/audio\/\d+\/play$/, { body: {} });
});

afterEach(async () => {
  // Pages go first, so they have cancelled their subscriptions before the queues end. A second
  // dispose of a page returns at once, which lets tests close pages themselves. Queues a page
  // built are disposed by it and again here.
  for (const p of pages) p.dispose();
  await settle();
  for (const q of created) await q.dispose();
});

describe('opening', () => {
  it('loads the album, builds its own queue and releases it all on close', async () => {
    server.on('GET', '/app/audios/group/12', { body: album([1, 2, 3]) });
    const page = await open({ id: 12 });
    expect(page.tracks?.map((t) => t.id)).toEqual([1, 2, 3]);
    expect(page.showDelete).toBe(true);
    expect(created).toHaveLength(1);
    expect(created[0].entryPoint).toBe(PLAYER_ENTRY_POINT);
    expect(created[0].name).toBe('Album');
    page.dispose();
    // Closing starts the queue's stop and dispose without awaiting them, so the players are
    // counted after settling.
    await settle();
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });

  it.each<[string, object, string]>([
    ['an error status', { status: 500 }, '加载播放列表失败 服务器内部错误'],
    ['a malformed body', { body: { audios: [{ id: 'x' }] } }, '加载播放列表失败 信息转换错误'],
  ])('%s is a failed load with a toast and a retry, never a spinner', async (_name, answer, toast) => {
    // A malformed body makes the load report an app error besides failing; this route answers that
    // report.
    server.on('PUT', '/analytics/app_errors', { status: 204 });
    server.on('GET', '/app/audios/group/12', answer);
    const page = await open({ id: 12 });
    expect([page.loading, page.loadFailed, page.queue, toasts]).toEqual([false, true, null, [toast]]);
    // Registering the route again replaces the failing answer, so the retry succeeds.
    server.on('GET', '/app/audios/group/12', { body: album([1]) });
    await page.load();
    await settle();
    expect([page.loadFailed, page.tracks?.length, page.queue != null]).toEqual([false, 1, true]);
  });

  it('an empty album has no queue; a guest never sees delete icons', async () => {
    // The album still allows deletion, so canDelete is true, but showDelete also requires a login.
    loggedIn = false;
    server.on('GET', '/app/audios/group/12', { body: album([]) });
    const page = await open({ id: 12 });
    expect([page.tracks, page.queue, page.showDelete, page.canDelete]).toEqual([[], null, false, true]);
  });

  it('a taken-over queue gets the stored mode and keeps playing after close', async () => {
    await SpUtil.putString(AUDIO_PLAY_MODE_KEY, 'shuffle');
    const tracks = [1, 2].map((id) => AudioTrackModel.fromJson(trackJson(id)));
    const queue = await AudioTrackQueue.create('Tab', 'APP听书页', [...tracks]);
    created.push(queue);
    void queue.play();
    await settle();
    const page = await open({ id: 5, queue, tracks, index: 0 });
    // Adopting a queue overwrites its mode with the stored one, even though the page did not build
    // it.
    expect(queue.mode).toBe(AudioTrackQueueMode.shuffle);
    expect(page.spinning).toBe(true);
    page.dispose();
    await settle();
    // The page does not own this queue, so closing drops its listeners and leaves the playback
    // alone.
    expect(queue.getPlayerState).toBe(PlayerState.playing);
    // Tracks were passed in, so no album is requested.
    expect(server.requests.filter((r) => r.method === 'GET')).toEqual([]);
  });
});

it('the mode cycles loop, shuffle, single, loop and is stored for the next page', async () => {
  server.on('GET', '/app/audios/group/12', { body: album([1, 2]) });
  const page = await open({ id: 12 });
  const seen: [AudioTrackQueueMode | null, string][] = [];
  // Storage is empty, so the start is loop; three taps go once round. The stored word for
  // repeat_one is 'single'.
  for (let i = 0; i < 3; i++) {
    page.tapMode();
    seen.push([page.mode, SpUtil.getString(AUDIO_PLAY_MODE_KEY)]);
  }
  expect(seen).toEqual([
    [AudioTrackQueueMode.shuffle, 'shuffle'],
    [AudioTrackQueueMode.repeat_one, 'single'],
    [AudioTrackQueueMode.repeat, 'loop'],
  ]);
  // Moves on from loop to shuffle, so the next page shows a value that must have come from
  // storage.
  page.tapMode();
  page.dispose();
  const again = await open({ id: 12 });
  expect(again.mode).toBe(AudioTrackQueueMode.shuffle);
});

describe('the heart', () => {
  // Columns: the name, liked before, the server's answer, liked after, and the toast.
  it.each<[string, boolean, object, boolean, string]>([
    ['a like', false, { body: {} }, true, LIKED_TEXT],
    ['an unlike', true, { body: {} }, false, UNLIKED_TEXT],
    ['a failed like rolls back', false, { status: 500 }, false, 'failed 服务器内部错误'],
    ['a failed unlike restores the heart', true, { status: 500 }, true, 'failed 服务器内部错误'],
  ])('%s', async (_name, liked, answer, after, toast) => {
    server.on('GET', '/app/audios/group/12', { body: { ...album([]), audios: [trackJson(1, { liked })] } });
    // The wildcard covers both POST for a like and DELETE for an unlike.
    server.on('*', '/app/audios/likes/1', answer);
    const page = await open({ id: 12 });
    // A double tap sends one request.
    const first = page.tapHeart();
    // The heart flips before the server answers, which is why this is checked before awaiting.
    expect(page.currentTrack?.liked).toBe(!liked);
    await Promise.all([first, page.tapHeart()]);
    expect(requests(liked ? 'DELETE' : 'POST')).toEqual(['/app/audios/likes/1']);
    expect([page.currentTrack?.liked, toasts]).toEqual([after, [toast]]);
  });

  it('in the favourites album it deletes the current track instead', async () => {
    server.on('GET', '/app/audios/group/4', { body: album([1, 2]) });
    server.on('DELETE', '/app/audios/group/4/1', { body: {} });
    const page = await open({ id: 4 });
    // Goes through the same deletion as the delete icon, applied to the current row, here index 0
    // and track 1.
    await page.tapHeart();
    expect(requests('POST')).toEqual([]);
    expect(requests('DELETE')).toEqual(['/app/audios/group/4/1']);
    expect(page.tracks?.map((t) => t.id)).toEqual([2]);
  });
});

describe('deleting', () => {
  // Album 5 deletes by entry, percent-encoded so that a slash stays within one path segment; a
  // missing or null entry gives no path. Other albums use the track id and need no entry.
  it.each<[number, Record<string, unknown>, string | null]>([
    [5, { playlistAudioUserId: 'a/b c' }, 'app/audios/playlist_audio_user/a%2Fb%20c'],
    [5, { playlistAudioUserId: 77 }, 'app/audios/playlist_audio_user/77'],
    [5, {}, null],
    [5, { playlistAudioUserId: null }, null],
    [12, {}, 'app/audios/group/12/1'],
  ])('group %p, track %p: %p', (group, extra, path) => {
    expect(deletePath(group, AudioTrackModel.fromJson(trackJson(1, extra)))).toBe(path);
  });

  it('a track without a play-list entry sends nothing', async () => {
    server.on('GET', '/app/audios/group/5', { body: { ...album([]), audios: [trackJson(1)] } });
    const page = await open({ id: 5 });
    await page.deleteAt(0);
    // The toast ends in a space because no failure text follows it.
    expect([requests('DELETE'), page.tracks?.length, toasts]).toEqual([[], 1, ['删除失败 ']]);
  });

  it('a failed delete leaves the list as it was', async () => {
    server.on('GET', '/app/audios/group/12', { body: album([1, 2]) });
    server.on('DELETE', '/app/audios/group/12/2', { status: 500 });
    const page = await open({ id: 12 });
    // Takes a row index: 1 is track 2. Rows change after a successful answer, so a failure has
    // nothing to restore.
    await page.deleteAt(1);
    expect([page.tracks?.map((t) => t.id), toasts]).toEqual([[1, 2], ['删除失败 服务器内部错误']]);
  });

  it('a delete from a taken-over queue rebuilds the rows from the queue, so taps and the highlight name the right track', async () => {
    const tracks = [1, 2, 3].map((id) => AudioTrackModel.fromJson(trackJson(id, { playlistAudioUserId: 'p' + id })));
    const queue = await AudioTrackQueue.create('Tab', 'APP听书页', [...tracks]);
    created.push(queue);
    // Playing resolves only when the playback is over: it is not awaited.
    void queue.playAt(2);
    await settle();
    server.on('DELETE', '/app/audios/playlist_audio_user/p1', { body: {} });
    // With a queue taken over, the page starts from this index and not from the queue's, so it has
    // to match the track being played.
    const page = await open({ id: 5, queue, tracks, index: 2 });
    // No album is loaded here, so nothing else would set this flag.
    page.canDelete = true;
    // The second call must be dropped while the first runs. Run afterwards, it would find track 2
    // in row 0 and delete that as well.
    await Promise.all([page.deleteAt(0), page.deleteAt(0)]);
    expect(requests('DELETE')).toEqual(['/app/audios/playlist_audio_user/p1']);
    expect(page.tracks?.map((t) => t.id)).toEqual([2, 3]);
    // Track 3 played at index 2; removing row 0 moves it to index 1, and the page's index has to
    // move with it.
    expect(page.currentTrack?.id).toBe(3);
    page.tapRow(0);
    await settle();
    expect(queue.tracks[queue.playIdx].id).toBe(2);
    expect(page.currentTrack?.id).toBe(2);
  });
});

it('dragging keeps the play button still and seeks to the whole second shown', async () => {
  server.on('GET', '/app/audios/group/12', { body: album([1]) });
  const page = await open({ id: 12 });
  void page.queue?.play();
  await settle();
  expect(page.playing).toBe(true);
  page.dragStart();
  page.dragChange(4.8);
  // The player really pauses here, but the flag behind the button is left alone during a drag.
  void page.queue?.pause();
  await settle();
  expect([page.playing, page.sliderSecs]).toEqual([true, 4]);
  const seek = jest.spyOn(page.queue!.audioPlayer, 'seek');
  await page.dragEnd();
  expect(seek).toHaveBeenCalledWith(4000);
  // Once the seek is done the flag is read from the player again and shows the pause made during
  // the drag.
  expect([page.dragging, page.playing]).toEqual([false, false]);
});
