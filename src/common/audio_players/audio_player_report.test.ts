/**
 * The listening report of a tracking player, against a real server on loopback.
 * Jest's timers are faked only so the fake platform player never moves by itself: each
 * test sets the position it means.
 */
import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { expoAudioFake, type FakeExpoAudioPlayer } from '@test/fakes/expo_audio';
import type { RecordedRequest } from '@test/http_server';
import { withLoopbackServer } from '@test/loopback_api';
import { AudioPlayer } from './audio_player';

/**
 * Sound ids are not part of these URLs: the id and the entry point given at load time are what
 * appear in a report's path and body.
 */
const A = 'https://cdn.test/a.mp3';
const B = 'https://cdn.test/b.mp3';
/**
 * Accepts whatever numeric id stands in the path, so the marker report for id 999 is counted by
 * `reports()` as well.
 */
const REPORT = /^\/api\/audio\/\d+\/play$/;

const server = withLoopbackServer();
let player: AudioPlayer;
let native: FakeExpoAudioPlayer;
let loggedIn: jest.SpyInstance<boolean, []>;

/**
 * Runs pending promise steps only. No timer advances, so the position stays where the test put it.
 */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Puts the fake platform player at `secs`. */
function at(secs: number): void {
  native.currentTime = secs;
}

/**
 * Keeps only path and body, so a test can compare the whole list, including its order, with
 * `toEqual`.
 */
function reports(): { path: string; body: unknown }[] {
  return server.requests.filter((r) => REPORT.test(r.path)).map((r) => ({ path: r.path, body: r.json }));
}

/** Waits until `count` reports have reached the server. */
async function waitForReports(count: number): Promise<void> {
  // Gives up silently after 200 rounds; the caller's own expectation then fails and shows which
  // reports did arrive.
  for (let i = 0; i < 200 && reports().length < count; i++) {
    // `setImmediate` is left real in `beforeEach`. Awaiting it hands control to Node's event loop,
    // which the loopback sockets need; promise steps alone would not let them move.
    await new Promise((r) => setImmediate(r));
  }
}

/** Proves that nothing more is on its way: one marker report is sent and arrives alone. */
async function expectNoMoreReportsThan(count: number): Promise<void> {
  // The marker needs its own tracking player, so that sending it does not touch the span of the
  // player under test.
  const marker = new AudioPlayer({ tracking: true });
  await marker.setAudioUrl(B, 999, 'marker');
  // The newest fake player belongs to the marker, while `native` still points at the tested one.
  // One second makes the span 0 to 1, which is not empty and is therefore sent.
  expoAudioFake.lastPlayer().currentTime = 1;
  await marker.pause();
  const req: RecordedRequest = await server.waitForRequest('PUT', '/api/audio/999/play');
  expect(req.json).toMatchObject({ entryPoint: 'marker' });
  // The extra one is the marker itself: with `count` 1 the server must hold exactly two reports.
  expect(reports()).toHaveLength(count + 1);
  await marker.dispose();
}

beforeEach(async () => {
  // Promises and sockets rely on `nextTick` and `setImmediate`; faking them too would stall the
  // requests to the server.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.on('PUT', REPORT, { status: 200, body: {} });
  DioUtil.resetInstance();
  DioUtil.getInstance().setBaseUrl(server.url + 'api/');
  AppModels.reset();
  // The spy sits on the model instance, so it has to come after `AppModels.reset()`. A test
  // changes the login state through `loggedIn`.
  loggedIn = jest.spyOn(AppModels.get(CurrentUserModel), 'loggedIn', 'get').mockReturnValue(true);
  expoAudioFake.reset();
  expoAudioFake.script(A, { durationSec: 300 });
  expoAudioFake.script(B, { durationSec: 300 });
  // The fakes are reset and scripted before the player is built, and `lastPlayer()` is read
  // straight after, so `native` is the one this player drives.
  player = new AudioPlayer({ tracking: true });
  native = expoAudioFake.lastPlayer();
  await player.setAudioUrl(A, 7, 'APP听书页');
});

afterEach(async () => {
  // The player is disposed first, while the fake timers and the mocked login it ran with are still
  // in place.
  await player.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('reports each paused span and moves the start to the pause', async () => {
  void player.play();
  at(30);
  await player.pause();
  // Resuming does not reload, so the second span starts at 30, where the first ended, and not at
  // 0.
  void player.play();
  at(50);
  await player.pause();
  await waitForReports(2);
  expect(reports()).toEqual([
    { path: '/api/audio/7/play', body: { entryPoint: 'APP听书页', startSecs: 0, endSecs: 30 } },
    { path: '/api/audio/7/play', body: { entryPoint: 'APP听书页', startSecs: 30, endSecs: 50 } },
  ]);
});

it('a seek reports the span up to the seek and starts the next one at its target', async () => {
  void player.play();
  at(60);
  // `seek` takes milliseconds while `at` and the reports use seconds: 100_000 becomes `startSecs`
  // 100. The stretch from 60 to 100 was skipped, not heard, and appears in neither span.
  await player.seek(100_000);
  at(110);
  await player.pause();
  await waitForReports(2);
  expect(reports().map((r) => r.body)).toEqual([
    { entryPoint: 'APP听书页', startSecs: 0, endSecs: 60 },
    { entryPoint: 'APP听书页', startSecs: 100, endSecs: 110 },
  ]);
});

it('stop reports up to the position after the stop, in whole milliseconds', async () => {
  void player.play();
  // The fourth decimal tells cutting from rounding: 42.3456 must become 42.345, where rounding
  // would give 42.346.
  at(42.3456);
  await player.stop();
  await waitForReports(1);
  expect(reports()[0].body).toEqual({ entryPoint: 'APP听书页', startSecs: 0, endSecs: 42.345 });
  // A second stop (a queue disposed while attached to the handler stops twice) has nothing new.
  await player.stop();
  await expectNoMoreReportsThan(1);
});

it('skipping to a new load reports the span of the sound being left, then starts a fresh one', async () => {
  void player.play();
  // Lets the steps begun by `play()` run before the position is set.
  await settle();
  at(20);
  // No entry point is passed here, and the second report still carries the one from `setAudioUrl`:
  // it stays until another replaces it.
  void player.playUrl(B, { audioId: 8 });
  await settle();
  // The new sound counts from 0. Had the start stayed at 20, this pause at 5 would end before its
  // own start.
  at(5);
  await player.pause();
  await waitForReports(2);
  expect(reports()).toEqual([
    { path: '/api/audio/7/play', body: { entryPoint: 'APP听书页', startSecs: 0, endSecs: 20 } },
    { path: '/api/audio/8/play', body: { entryPoint: 'APP听书页', startSecs: 0, endSecs: 5 } },
  ]);
  await expectNoMoreReportsThan(2);
});

it('an end of playback reports the span to the end', async () => {
  void player.play();
  await settle();
  // 300 is the scripted duration, so the position matches the end before the fake signals it.
  at(300);
  native.finish();
  await settle();
  await waitForReports(1);
  expect(reports()[0].body).toEqual({ entryPoint: 'APP听书页', startSecs: 0, endSecs: 300 });
});

it('sends nothing for an empty span: end at zero, or end equal to the start', async () => {
  await player.pause(); // at 0
  void player.play();
  at(12);
  await player.pause();
  // The earlier pause moved the start to 12, so this span would run from 12 to 12.
  await player.pause(); // again at 12
  await waitForReports(1);
  expect(reports().map((r) => r.body)).toEqual([{ entryPoint: 'APP听书页', startSecs: 0, endSecs: 12 }]);
  await expectNoMoreReportsThan(1);
});

it('sends nothing for a guest, and the pause still moves the start', async () => {
  loggedIn.mockReturnValue(false);
  void player.play();
  at(30);
  // Nothing is sent for 0 to 30, but the start moves to 30. Otherwise the next report would claim
  // the guest's listening for the user who has signed in since.
  await player.pause();
  loggedIn.mockReturnValue(true);
  void player.play();
  at(50);
  await player.pause();
  await waitForReports(1);
  expect(reports().map((r) => r.body)).toEqual([{ entryPoint: 'APP听书页', startSecs: 30, endSecs: 50 }]);
  await expectNoMoreReportsThan(1);
});

// Each row gives the phone number before and after the change; null means that nobody is logged in
// at first.
it.each<[string, string | null, string]>([
  ['a guest signs in', null, '13800000001'],
  ['the account changes', '13800000001', '13900000002'],
])('a span begun before %s while it plays is never sent; the next one is', async (_name, before, after) => {
  const user = AppModels.get(CurrentUserModel).user;
  loggedIn.mockReturnValue(before != null);
  user.phoneNumber = before;
  void player.play();
  at(30);
  // The user changes at 30, in the middle of the span. The whole stretch from 0 to 50 is dropped,
  // not split at 30, and the pause at 50 starts a span that belongs wholly to the new user.
  loggedIn.mockReturnValue(true);
  user.phoneNumber = after;
  at(50);
  await player.pause();
  void player.play();
  at(60);
  await player.pause();
  await waitForReports(1);
  expect(reports().map((r) => r.body)).toEqual([{ entryPoint: 'APP听书页', startSecs: 50, endSecs: 60 }]);
  await expectNoMoreReportsThan(1);
});

it('announces each report the server took, and none that failed', async () => {
  const sent: boolean[] = [];
  player.onSendServerChanged.listen((v) => sent.push(v));
  void player.play();
  at(10);
  await player.pause();
  await waitForReports(1);
  // The server can have recorded the request before the player has read the answer, so the
  // announcement may need some more turns.
  for (let i = 0; i < 50 && sent.length === 0; i++) await new Promise((r) => setImmediate(r));
  expect(sent).toEqual([true]);

  // From here on the same route answers 500. The marker gets that answer too, but only its arrival
  // matters.
  server.on('PUT', REPORT, { status: 500 });
  void player.play();
  at(20);
  await player.pause();
  await waitForReports(2);
  await expectNoMoreReportsThan(2);
  expect(sent).toEqual([true]);
});

it('an untracked player never reports', async () => {
  // Without `tracking`, neither the pause nor the stop at 30 may send what a tracking player would
  // report as 0 to 30.
  const plain = new AudioPlayer();
  await plain.setAudioUrl(A, 7);
  expoAudioFake.lastPlayer().currentTime = 30;
  await plain.pause();
  await plain.stop();
  await plain.dispose();
  await expectNoMoreReportsThan(0);
});
