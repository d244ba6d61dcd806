/*
 * Checks the ranking state without any view: star limits, list requests, playing a row's
 * recordings in sequence, and likes. List and like tests go through a loopback server, while
 * playing tests put rows straight into the state and drive a fake native player by hand. Toasts
 * are captured as text, so a test can tell a reported failure from a silent one. The states made
 * here are disposed after each test, which keeps players and late answers from reaching the next
 * one.
 */
import { expoAudioFake, type FakeExpoAudioPlayer } from '@test/fakes/expo_audio';
import { withLoopbackApi } from '@test/loopback_api';
import { RankingHomework, RankingHomeworksZubpagehomework } from '@/models/ranking_entity';
import { ToastUtil } from '@/utils/toast_util';

import { RankingBoxState, starFull } from './ranking_dialog_state';

const LIST_PATH = '/pirl/book/77/homework/top';

const server = withLoopbackApi();
let toasts: string[];

// The spy collects messages instead of showing them; a new array per test lets the counts start at
// zero.
beforeEach(() => {
  expoAudioFake.reset();
  toasts = [];
  jest.spyOn(ToastUtil, 'show').mockImplementation(async (text: string) => void toasts.push(text));
});

/**
 * Runs 40 rounds of promise callbacks, enough for the player's chained calls to finish. It waits
 * for no timer and no network, so tests that need an answer must await the state's own promise.
 */
async function settle(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/**
 * `extra` is spread last, so it overrides the defaults as well as adding fields.
 */
function homeworkJson(id: number, extra: Record<string, unknown> = {}) {
  return { id, score: 50.0, likeCount: 3, liked: false, playCount: 1, zubPageHomeworks: [], ...extra };
}

/**
 * Each state creates its own player, so each is remembered for disposal. A test may dispose its
 * state itself, as a second dispose() returns at once.
 */
let created: RankingBoxState[] = [];
function make(): RankingBoxState {
  const s = new RankingBoxState(77);
  created.push(s);
  return s;
}
afterEach(() => {
  created.forEach((s) => s.dispose());
  created = [];
});

describe('stars', () => {
  // Both limits are exclusive: 21 gives one star and 21.5 two, 71 gives two and 71.1 three. Even a
  // score of 0 keeps the first star.
  it.each([
    [21, [true, false, false]],
    [21.5, [true, true, false]],
    [71, [true, true, false]],
    [71.1, [true, true, true]],
    [0, [true, false, false]],
  ])('a score of %s gives %j', (score, expected) => {
    expect([0, 1, 2].map((i) => starFull(score, i))).toEqual(expected);
  });
});

describe('list requests', () => {
  it('sends "like" with no ids, then "time" with the ids of the first answer, then "like" with none', async () => {
    server.on('POST', LIST_PATH, (req) => {
      const sort = (req.json as { sortMethod: string }).sortMethod;
      return { body: { homeworks: sort === 'like' ? [homeworkJson(11), homeworkJson(12)] : [homeworkJson(21)] } };
    });
    const state = make();
    await state.start();
    expect(state.list!.map((h) => h.id)).toEqual([11, 12]);
    // start() passes homeworkIds itself as the array to fill, so the ids land there as the answer
    // is read. The request body was copied before that and still went out empty.
    expect(state.homeworkIds).toEqual([11, 12]);

    // Not awaited yet, so the next check sees the state between the tab change and its answer.
    const change = state.setTab('new');
    // The old list goes at once: an empty list, not the loading view.
    expect(state.list).toEqual([]);
    await change;
    expect(state.list!.map((h) => h.id)).toEqual([21]);
    expect(state.homeworkIds).toEqual([]);

    await state.setTab('new'); // the same tab again asks nothing
    await state.setTab('hot');

    // One start and three tab calls give only three requests, because the repeated 'new' returns
    // early. The last carries no ids, since the second answer emptied them.
    const bodies = server.requests.filter((r) => r.path === LIST_PATH).map((r) => r.json);
    expect(bodies).toEqual([
      { sortMethod: 'like', homeworkIds: [] },
      { sortMethod: 'time', homeworkIds: [11, 12] },
      { sortMethod: 'like', homeworkIds: [] },
    ]);
    expect(state.list!.map((h) => h.id)).toEqual([11, 12]);
  });

  it('clears playing flags from the answer, and reads an answer without "homeworks" as an empty list', async () => {
    // The server claims the row is playing. Nothing has been played here, so getData must
    // overwrite the flag or the row would open with a pause button.
    server.on('POST', LIST_PATH, { body: { homeworks: [homeworkJson(5, { playState: true })] } });
    const state = make();
    await state.start();
    expect(state.list![0].playState).toBe(false);

    server.on('POST', LIST_PATH, { body: {} });
    await state.setTab('new');
    expect(state.list).toEqual([]);
  });

  it('a failure shows its message and keeps the list; the first load stays on "loading"', async () => {
    server.on('POST', LIST_PATH, { status: 500 });
    const state = make();
    await state.start();
    expect(state.list).toBeNull();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).not.toBe('');
    // The failed request never touches the list. It is empty rather than null here because setTab
    // empties it before asking.
    await state.setTab('new');
    expect(state.list).toEqual([]);
    expect(toasts).toHaveLength(2);
  });

  it('drops an answer for a tab that is no longer shown', async () => {
    // The "like" answer is held back 150 ms so that it arrives after the "time" one. By then the
    // request counter has gone from 1 to 2, so the late answer no longer matches and is dropped.
    server.on('POST', LIST_PATH, (req) =>
      (req.json as { sortMethod: string }).sortMethod === 'like'
        ? { body: { homeworks: [homeworkJson(1)] }, delayMs: 150 }
        : { body: { homeworks: [homeworkJson(2)] } },
    );
    const state = make();
    const first = state.start();
    await server.waitForRequest('POST', LIST_PATH);
    await state.setTab('new');
    // Waits until the late answer has really come; checking earlier would pass even if it later
    // replaced the list.
    await first;
    expect(state.list!.map((h) => h.id)).toEqual([2]);
  });
});

describe('playing a row', () => {
  const url = (n: number) => `${server.url}static/rec_${n}.wav`;

  // Builds a row with one page recording per entry; an undefined entry is a recording without
  // audioUrl. Recording ids are derived, so row 2 gets 20, 21 and so on.
  function row(id: number, urls: (string | undefined)[]): RankingHomework {
    return new RankingHomework(id, {
      zubPageHomeworks: urls.map((u, i) => new RankingHomeworksZubpagehomework(id * 10 + i, undefined, undefined, 0, u)),
    });
  }

  // start() is needed for its subscription: without it a finished recording would not lead to the
  // next. The rows are set in the same synchronous run, before an answer can arrive. The fake's
  // last player is this state's own only if it is taken right after make().
  function withRows(...rows: RankingHomework[]): { state: RankingBoxState; native: FakeExpoAudioPlayer } {
    const state = make();
    const native = expoAudioFake.lastPlayer();
    void state.start();
    state.list = rows;
    return { state, native };
  }

  // The fake logs its calls as strings; those starting with "replace:" carry the url loaded, so
  // this gives the recordings in the order they were started.
  const loads = (native: FakeExpoAudioPlayer) =>
    native.calls.filter((c) => c.startsWith('replace:')).map((c) => c.slice('replace:'.length));

  it('plays the page recordings in order, marked from the first to the end of the last; again starts over', async () => {
    // With three recordings, position is 1 after the first play and 3 after two completions. The
    // third completion finds 3 of 3 started, clears the mark and resets position to 0, which is
    // why the next play loads the first url again.
    const { state, native } = withRows(row(1, [url(1), url(2), url(3)]));
    state.play(0);
    await settle();
    expect(state.list![0].playState).toBe(true);
    for (let n = 2; n <= 3; n++) {
      native.finish();
      await settle();
      expect(state.list![0].playState).toBe(true);
    }
    expect(loads(native)).toEqual([url(1), url(2), url(3)]);
    native.finish();
    await settle();
    expect(state.list![0].playState).toBe(false);
    expect(state.position).toBe(0);

    state.play(0);
    await settle();
    expect(loads(native)).toEqual([url(1), url(2), url(3), url(1)]);
    expect(state.list![0].playState).toBe(true);
  });

  it('playing another row switches at once: the first loses its mark, the second starts from its first recording', async () => {
    // Row 0 has reached position 2 when row 1 is played. The change of row resets position to 0;
    // otherwise row 1 would count as finished or begin past its first recording.
    const { state, native } = withRows(row(1, [url(1), url(2)]), row(2, [url(3), url(4)]));
    state.play(0);
    await settle();
    native.finish();
    await settle();
    state.play(1);
    await settle();
    expect(state.list!.map((r) => r.playState)).toEqual([false, true]);
    expect(loads(native)).toEqual([url(1), url(2), url(3)]);
    native.finish();
    await settle();
    expect(loads(native)).toEqual([url(1), url(2), url(3), url(4)]);
  });

  it('a recording without "audioUrl" plays nothing and the row stays marked until stopped', async () => {
    // The completion of url(1) leads to the undefined entry, where the state stops the player
    // instead of loading. Nothing then completes, so url(3) is never reached.
    const { state, native } = withRows(row(1, [url(1), undefined, url(3)]));
    state.play(0);
    await settle();
    native.finish();
    await settle();
    // No sound and so no completion: the row waits.
    expect(loads(native)).toEqual([url(1)]);
    expect(state.list![0].playState).toBe(true);
    state.stop(0);
    await settle();
    expect(state.list![0].playState).toBe(false);
    expect(state.position).toBe(0);
    expect(native.playing).toBe(false);
  });

  it('a row without page recordings cannot be played', async () => {
    // Covers both forms of having nothing to play: the recordings left undefined, and an empty
    // array.
    const { state, native } = withRows(new RankingHomework(1), row(2, []));
    state.play(0);
    state.play(1);
    await settle();
    expect(loads(native)).toEqual([]);
    expect(state.list!.map((r) => r.playState)).toEqual([false, false]);
  });

  it('stop mid-row ends the sound; no completion moves on', async () => {
    const { state, native } = withRows(row(1, [url(1), url(2)]));
    state.play(0);
    await settle();
    state.stop(0);
    await settle();
    // Imitates a finish that comes after the stop. Position is 0 by then, so a completion reaching
    // the state would load url(1) again; the single load shows that none did.
    native.emitStatus({ didJustFinish: true, playing: false });
    await settle();
    expect(loads(native)).toEqual([url(1)]);
    expect(state.list![0].playState).toBe(false);
  });

  it('closing releases the player', async () => {
    const { state, native } = withRows(row(1, [url(1)]));
    state.play(0);
    await settle();
    // Disposal stops the sound first and releases the player in a later promise step, hence the
    // settle before the check.
    state.dispose();
    await settle();
    expect(native.released).toBe(true);
  });
});

describe('likes', () => {
  it('counts a like before the answer, and sends POST to like and DELETE to unlike', async () => {
    server.on('POST', LIST_PATH, { body: { homeworks: [homeworkJson(5, { likeCount: 3 })] } });
    server.on('POST', '/likes/ZubBookHomework/5', { body: {}, delayMs: 50 });
    server.on('DELETE', '/likes/ZubBookHomework/5', { body: {} });
    const state = make();
    await state.start();
    // Left pending on purpose: the answer takes 50 ms, so the next check can only see the local
    // change from 3 to 4. Unliking then brings it back to 3.
    const like = state.likeAudio(0);
    expect(state.list![0]).toMatchObject({ liked: true, likeCount: 4 });
    await like;
    await state.disLikeAudio(0);
    expect(state.list![0]).toMatchObject({ liked: false, likeCount: 3 });
    expect(server.requests.filter((r) => r.path.startsWith('/likes/')).map((r) => r.method)).toEqual(['POST', 'DELETE']);
  });

  it('a failed like keeps the local change and says nothing', async () => {
    server.on('POST', LIST_PATH, { body: { homeworks: [homeworkJson(5, { likeCount: 0 })] } });
    server.on('POST', '/likes/ZubBookHomework/5', { status: 500 });
    const state = make();
    await state.start();
    // The promise resolves even though the server answers 500, so callers need no error handling.
    // The count goes from 0 to 1 and stays there.
    await state.likeAudio(0);
    expect(state.list![0]).toMatchObject({ liked: true, likeCount: 1 });
    expect(toasts).toEqual([]);
  });
});
