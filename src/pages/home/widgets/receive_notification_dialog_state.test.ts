/*
 * Tests the reward dialog's logic without rendering anything. `setup` builds a state around fake
 * dependencies and records route closings, `onClose` calls and created players, so the tests can
 * check order and number. Time moves by fake timers, while promises settle on the real microtask
 * queue; a test that depends on a promise must await it as well as, or instead of, advancing the
 * clock.
 */
import { ReceiveNotification } from '@/models/receive_notification';
import { StreamController } from '@/utils/broadcast_stream';
import {
  REWARD_EXIT_MS,
  REWARD_FG_SHOW_MS,
  ReceiveNotificationDialogState,
  cardShowsFront,
  needsUpdate,
  type RewardSoundPlayer,
} from './receive_notification_dialog_state';

/**
 * Stands in for the audio player. Playback ends only when a test adds to `complete` or makes
 * `playUrl` settle, and disposals are counted so that a second one shows up.
 */
class FakePlayer implements RewardSoundPlayer {
  readonly complete = new StreamController<boolean>();
  played: string[] = [];
  disposed = 0;
  /**
   * Never settles by default, like a sound still playing. It is static because the state creates
   * its player itself, so a test that replaces it must put it back for the tests that follow.
   */
  static playResult: () => Promise<void> = () => new Promise(() => undefined);
  get onPlayerComplete() {
    return this.complete.stream;
  }
  playUrl(url: string): Promise<void> {
    this.played.push(url);
    return FakePlayer.playResult();
  }
  async dispose(): Promise<void> {
    this.disposed++;
  }
}

/**
 * The fields go through `fromJson`, so an omitted one has whatever form the model gives a missing
 * value. Both callbacks write to the one `calls` array, which is what makes their order visible.
 */
function setup(fields: Record<string, unknown> = {}, version: Promise<string> = Promise.resolve('2.9.0')) {
  const calls: string[] = [];
  const players: FakePlayer[] = [];
  const state = new ReceiveNotificationDialogState(ReceiveNotification.fromJson(fields), {
    installedVersion: () => version,
    createPlayer: () => {
      const p = new FakePlayer();
      players.push(p);
      return p;
    },
    closeRoute: () => void calls.push('pop'),
    onClose: () => void calls.push('onClose'),
  });
  return { state, calls, players };
}

/**
 * Advancing fake timers does not run promise callbacks. Five turns of the microtask queue leave
 * room for a short chain of awaits.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the update button', () => {
  // Parts must be compared as numbers: as text, 2.10.0 would sort before 2.9.0. A missing or empty
  // minimum, or an unknown installed version, shows no button.
  it.each([
    ['2.9.0', '2.9.0', false],
    ['3.0.0', '2.9.9', true],
    ['2.10.0', '2.9.0', true],
    ['2.9.0', '2.10.0', false],
    [null, '1.0.0', false],
    ['', '1.0.0', false],
    ['3.0.0', null, false],
  ])('minAppVersion %p with %p installed: %p', (min, installed, shows) => {
    expect(needsUpdate(min, installed)).toBe(shows);
  });

  it('waits for the installed version; none arriving means no button', async () => {
    const known = setup({ minAppVersion: '3.0.0' });
    known.state.start();
    // Even an already resolved version arrives only in a later microtask, so the button is still
    // hidden right after `start`.
    expect(known.state.showUpdateButton).toBe(false);
    await flush();
    expect(known.state.showUpdateButton).toBe(true);
    const unknown = setup({ minAppVersion: '3.0.0' }, Promise.reject(new Error('no package info')));
    unknown.state.start();
    await flush();
    expect(unknown.state.showUpdateButton).toBe(false);
  });
});

describe('ReceiveNotificationDialogState', () => {
  it('a tap in the first second closes after the 500 ms exit: popped first, then onClose, once', () => {
    const { state, calls } = setup();
    state.start();
    jest.advanceTimersByTime(800);
    state.tap();
    expect(state.exiting).toBe(true);
    jest.advanceTimersByTime(REWARD_EXIT_MS - 1);
    // This second tap comes 499 ms into the exit. If it restarted the exit, the close expected 1
    // ms later would not happen.
    state.tap();
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['pop', 'onClose']);
    state.tap();
    jest.advanceTimersByTime(REWARD_EXIT_MS * 2);
    expect(calls).toEqual(['pop', 'onClose']);
  });

  it('shows the foreground animation from 1.5 s', () => {
    const { state } = setup();
    state.start();
    jest.advanceTimersByTime(REWARD_FG_SHOW_MS - 1);
    expect(state.fgShown).toBe(false);
    jest.advanceTimersByTime(1);
    expect(state.fgShown).toBe(true);
  });

  it('plays the sound on its own player, disposed when it ends and not by closing; no sound without audioUrl', () => {
    const withSound = setup({ audioUrl: 'https://cdn.example/yay.mp3' });
    withSound.state.start();
    withSound.state.tap();
    jest.advanceTimersByTime(REWARD_EXIT_MS);
    // The dialog is gone while the sound still plays, so the player must outlive the state and be
    // disposed of by its own completion.
    withSound.state.dispose();
    const [player] = withSound.players;
    expect([player.played, player.disposed]).toEqual([['https://cdn.example/yay.mp3'], 0]);
    player.complete.add(true);
    expect(player.disposed).toBe(1);

    const silent = setup({});
    silent.state.start();
    expect(silent.players).toHaveLength(0);
  });

  it.each([
    ['fails to play', () => Promise.reject(new Error('no sound'))],
    ['is stopped without reporting a completion', () => Promise.resolve()],
  ])('a sound that %s still has its player disposed', async (_name, result) => {
    FakePlayer.playResult = result;
    try {
      const { state, players } = setup({ audioUrl: 'https://cdn.example/yay.mp3' });
      state.start();
      await Promise.resolve();
      await Promise.resolve();
      expect(players[0].disposed).toBe(1);
      // A completion that arrives after `playUrl` has settled must not dispose of the player
      // again.
      players[0].complete.add(true);
      expect(players[0].disposed).toBe(1);
    } finally {
      FakePlayer.playResult = () => new Promise(() => undefined);
    }
  });

  it('a route closed by another road before the exit ends calls nothing', () => {
    const { state, calls } = setup();
    state.start();
    state.tap();
    // The exit timer is still pending here; were it to fire, it would pop a route that has already
    // closed.
    state.dispose();
    jest.advanceTimersByTime(REWARD_EXIT_MS);
    expect(calls).toEqual([]);
  });
});

// Edge-on angles count as the front. In floating point, cos(3π/2) comes out slightly below zero,
// so a bare `cos(angle) >= 0` would fail that row; the 0.01 row limits how much tolerance is
// allowed.
it.each([
  [0, true],
  [Math.PI / 2, true],
  [Math.PI / 2 + 0.01, false],
  [Math.PI, false],
  [(3 * Math.PI) / 2, true],
  [2 * Math.PI + Math.PI, false],
  [6 * Math.PI, true],
])('the card at %f rad shows its front: %p', (angle, front) => {
  expect(cardShowsFront(angle)).toBe(front);
});
