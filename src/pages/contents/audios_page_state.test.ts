/*
 * Drives `AudiosPageState` without React, calling `afterBuild`, `onFocus` and the tap methods by
 * hand as the page would. The handler and queues are the real ones on top of a fake audio module,
 * while guide playback and navigation are only recorded. `make` builds and starts a state over a
 * prepared model, and `settle` lets asynchronous queue creation finish. The shared variables are
 * renewed before each test, and the states and queues are disposed after it.
 */
import { expoAudioFake } from '@test/fakes/expo_audio';
import { resetAudioPlayerHandlerForTests, type AudioPlayerHandler } from '@/common/audio_players/audio_player_handler';
import { AudioTrackModel } from '@/common/audio_players/audio_track_model';
import { AudioTrackQueue } from '@/common/audio_players/audio_track_queue';
import type { MediaSession } from '@/common/audio_players/media_session';
import { AudioGroup } from '@/models/audio_group';
import { AudiosPageModel } from '@/models/audios_page_model';

import { AudiosPageState, LISTENING_ENTRY_POINT, type AudiosPageDeps } from './audios_page_state';

const quietSession: MediaSession = {
  available: false,
  systemActions: [],
  start: async () => undefined,
  setNowPlaying: () => undefined,
  setPlaybackState: () => undefined,
};

/**
 * Title and address follow from the id, so `track(9)` is titled `T9`.
 */
const track = (id: number) => AudioTrackModel.fromJson({ id, title: 'T' + id, url: `https://cdn.test/t${id}.mp3` });

/** A model as a load leaves it: the first group with `ids`. */
function loadedModel(ids: number[], guide: string | null = null): AudiosPageModel {
  // Sets the fields directly instead of loading, so the model has data at once and no request is
  // involved.
  const model = new AudiosPageModel();
  Object.assign(model, { _audios: ids.map(track), id: 5, name: '我的自选', guideAudioUrl: guide });
  return model;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

let handler: AudioPlayerHandler;
let guide: { curPosition: number; played: string[]; stops: number };
let created: AudioTrackQueue[];
/**
 * Each entry starts with its kind: `player` is followed by queue, index and id, `group` by the
 * group's id.
 */
let opened: unknown[];
let states: AudiosPageState[];
/**
 * Finishes a queue creation that `holdCreation` has paused; stays null when nothing was held.
 */
let release: (() => void) | null;

/**
 * The deps read `handler` and `guide` at call time, so a test can change `guide.curPosition` after
 * the state exists.
 */
function make(model: AudiosPageModel, { holdCreation = false } = {}): AudiosPageState {
  const deps: AudiosPageDeps = {
    guide: {
      get curPosition() {
        return guide.curPosition;
      },
      play: (url) => void guide.played.push(url),
      stop: () => void guide.stops++,
    },
    handler: () => handler,
    createQueue: async (name, entryPoint, tracks) => {
      // Stores the promise's resolver, so creation stops here until the test calls `release`. That
      // opens the gap in which a view can end.
      if (holdCreation) await new Promise<void>((r) => (release = r));
      const q = await AudioTrackQueue.create(name, entryPoint, tracks);
      // Recorded before it is returned, so cleanup also reaches a queue whose state was disposed
      // meanwhile.
      created.push(q);
      return q;
    },
    openQueuePlayer: (args) => void opened.push(['player', args.queue, args.index, args.id]),
    openGroup: (group) => void opened.push(['group', group.id]),
  };
  const state = new AudiosPageState(model, deps);
  states.push(state);
  state.start();
  return state;
}

beforeEach(() => {
  expoAudioFake.reset();
  handler = resetAudioPlayerHandlerForTests(quietSession);
  guide = { curPosition: 4, played: [], stops: 0 };
  created = [];
  opened = [];
  states = [];
  release = null;
});

// States go first, so a creation released afterwards finds its view already ended. `settle` then
// lets that queue reach `created` before the loop disposes it. A state the test disposed itself is
// disposed again here, so a second call must do no harm.
afterEach(async () => {
  for (const s of states) s.dispose();
  release?.();
  await settle();
  for (const q of created) await q.dispose();
});

describe('the first group queue', () => {
  it('is made once, after the slide has settled, from a copy of the tracks', async () => {
    const model = loadedModel([1, 2]);
    const state = make(model);
    state.afterBuild(false);
    await settle();
    expect(created).toHaveLength(0);
    // Two calls in a row, before creation can finish, check that a pending queue counts too; the
    // call after `settle` checks the finished one.
    state.afterBuild(true);
    state.afterBuild(true);
    await settle();
    state.afterBuild(true);
    await settle();
    expect(created).toHaveLength(1);
    expect(created[0].entryPoint).toBe(LISTENING_ENTRY_POINT);
    // `toBe` compares identity: the queue must hold its own list, so that changing one list
    // doesn't alter the other.
    expect(created[0].tracks).not.toBe(model.firstGroupAudios);
    expect(state.queue).toBe(created[0]);
  });

  it('a view that ends while the queue is being made leaves no queue behind', async () => {
    const state = make(loadedModel([1]), { holdCreation: true });
    state.afterBuild(true);
    await settle();
    // The view ends while creation is paused. The queue is completed only afterwards, and the
    // absence of live players shows that it was disposed rather than kept.
    state.dispose();
    release?.();
    await settle();
    expect(state.queue).toBeNull();
    expect(expoAudioFake.livePlayers()).toHaveLength(0);
  });

  it('regaining focus takes the lock-screen controls back from a page that attached its own queue', async () => {
    const state = make(loadedModel([1, 2]));
    state.afterBuild(true);
    await settle();
    const other = await AudioTrackQueue.create('Album', 'APP首页到播放器', [track(9)]);
    created.push(other);
    // Creating a queue is enough to attach it to the handler, which is how another page takes over
    // the controls.
    expect(handler.audioTrackQueue).toBe(other);
    state.onFocus();
    expect(handler.audioTrackQueue).toBe(state.queue);
    // The media item's id is a string, so track 1 appears as `'1'`.
    expect(handler.mediaItem?.id).toBe('1');
  });
});

it('plays the guide once, only while the hub shows tab 4 and has settled', async () => {
  const state = make(loadedModel([1], 'https://cdn.test/g.mp3'));
  // Each condition is missing once: first the wrong tab with a settled slide, then tab 4 while
  // unsettled. Only both together play the guide, and the repeated call adds nothing.
  guide.curPosition = 2;
  state.afterBuild(true);
  guide.curPosition = 4;
  state.afterBuild(false);
  expect(guide.played).toEqual([]);
  state.afterBuild(true);
  state.afterBuild(true);
  expect(guide.played).toEqual(['https://cdn.test/g.mp3']);
});

it('a group tap stops the guide, hands the controls back and opens the group', async () => {
  const state = make(loadedModel([1]));
  state.afterBuild(true);
  await settle();
  const q = state.queue!;
  state.tapGroup(AudioGroup.fromJson({ id: 702, itemType: 'group' }));
  // Opening a group deactivates the queue without discarding it: the cover tap below activates the
  // same `q` and passes it on with index 0 and the model's id 5.
  expect([guide.stops, q.active, opened]).toEqual([1, false, [['group', 702]]]);
  state.tapCover();
  expect(q.active).toBe(true);
  expect(opened[1]).toEqual(['player', q, 0, 5]);
});

it('loading and failure views show only while there is no data', () => {
  const empty = new AudiosPageModel();
  const state = make(empty);
  Object.assign(empty, { loading: true });
  expect([state.showLoading, state.showFailed]).toEqual([true, false]);
  Object.assign(empty, { loading: false, failed: true });
  expect([state.showLoading, state.showFailed]).toEqual([false, true]);
  const full = loadedModel([1]);
  // Both flags are set on a model that has tracks, so existing data must win over a reload in
  // progress or a failed one.
  Object.assign(full, { loading: true, failed: true });
  const shown = make(full);
  expect([shown.showLoading, shown.showFailed]).toEqual([false, false]);
});
