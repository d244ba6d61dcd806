/**
 * The set-up shared by the tests of the game screens' states: a loopback API whose requests
 * each test tags with its own case number, fake timers from a fixed moment, a signed-in user,
 * every PUT answered; and the screen's deps, recording what the screen asked for.
 *
 *   const { server, ours } = withGameScreenApi(T0);      // at the top of the file
 *   const h = Object.assign(recordingGameDeps(7), { ... });
 */
import { DioUtil } from '@/api/dio_util';
import type { DialogCloser, GameScreenDeps } from '@/pages/games/com/game_contract';
import type { ResultDialogProps } from '@/pages/games/com/result_dialog_state';

import { FakePlayer } from './fake_player';
import type { RecordedRequest, TestServer } from './http_server';
import { withLoopbackApi } from './loopback_api';
import { seededRandom } from './seeded_random';
import { signInWithPhone, TEST_PHONE } from './signed_in_user';

export function withGameScreenApi(now: Date): { server: TestServer; ours: (r: RecordedRequest) => boolean } {
  const server = withLoopbackApi();
  // Reports are not awaited: one still in flight when its test ends must not count in the next.
  let testCase = 0;
  beforeEach(() => {
    DioUtil.getInstance().setHeader('X-Test-Case', String(++testCase));
    jest.useFakeTimers({ now, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    signInWithPhone(TEST_PHONE);
    server.on('PUT', /.*/, { body: {} });
  });
  afterEach(() => jest.useRealTimers());
  return { server, ours: (r) => r.headers['x-test-case'] === String(testCase) };
}

/** What a game screen asked of its deps. */
export interface GameScreenRecord {
  player: FakePlayer;
  toasts: string[];
  results: ResultDialogProps[];
  closedDialogs: number;
  closed: number;
  /** Closes result dialog i from outside. */
  dismiss: (() => void)[];
  deps: GameScreenDeps;
}

/** A screen's deps, seeded, on one fake player, recording into the returned object. */
export function recordingGameDeps(seed: number, player = new FakePlayer()): GameScreenRecord {
  const r: GameScreenRecord = { player, toasts: [], results: [], closedDialogs: 0, closed: 0, dismiss: [], deps: null as unknown as GameScreenDeps };
  r.deps = {
    now: () => new Date(),
    random: seededRandom(seed),
    createPlayer: () => player,
    toast: (t) => r.toasts.push(t),
    showResult: (props): DialogCloser => {
      r.results.push(props);
      let gone!: () => void;
      const closed = new Promise<void>((resolve) => (gone = resolve));
      r.dismiss.push(gone);
      return { close: () => void r.closedDialogs++, closed };
    },
    closeScreen: () => void r.closed++,
  };
  return r;
}
