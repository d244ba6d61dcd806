/*
 * Drives the shared `GuideAudioPlayer` under fake timers and reads the outcome from the faked
 * native player. Each case starts from a dropped instance, so neither the tab index nor a playing
 * voice carries over.
 */
import { expoAudioFake } from '@test/fakes/expo_audio';
import { GuideAudioPlayer } from './guide_audio_player';

const GUIDE_A = 'https://cdn.test/guide_library.mp3';
const GUIDE_B = 'https://cdn.test/guide_words.mp3';

beforeEach(async () => {
  jest.useFakeTimers();
  expoAudioFake.reset();
  await GuideAudioPlayer.resetForTests();
});
afterEach(async () => {
  await GuideAudioPlayer.resetForTests();
  jest.useRealTimers();
});

it('knows the home tab on screen: the dashboard until the hub sets another', () => {
  expect(GuideAudioPlayer.curPosition).toBe(2);
  GuideAudioPlayer.curPosition = 4;
  expect(GuideAudioPlayer.curPosition).toBe(4);
});

it('a new guide voice stops the previous one; stop() silences it', async () => {
  GuideAudioPlayer.play(GUIDE_A);
  await jest.advanceTimersByTimeAsync(1000);
  const native = expoAudioFake.lastPlayer();
  expect(native.sourceName).toBe(GUIDE_A);
  expect(native.playing).toBe(true);

  GuideAudioPlayer.play(GUIDE_B);
  await jest.advanceTimersByTimeAsync(100);
  expect(native.sourceName).toBe(GUIDE_B);
  expect(native.currentTime).toBeLessThanOrEqual(0.1);
  // Both voices go through the one `AudioPlayer` of the shared instance, so the second replaces
  // the source and adds no native player.
  expect(expoAudioFake.players).toHaveLength(1);

  GuideAudioPlayer.stop();
  await jest.advanceTimersByTimeAsync(100);
  expect(native.playing).toBe(false);
});

it('a stop right after play() keeps the voice silent', async () => {
  // The 300 ms load is still pending when `stop()` comes; advancing 2000 ms would expose a voice
  // that starts late.
  expoAudioFake.script(GUIDE_A, { loadDelayMs: 300 });
  GuideAudioPlayer.play(GUIDE_A);
  GuideAudioPlayer.stop();
  await jest.advanceTimersByTimeAsync(2000);
  expect(expoAudioFake.lastPlayer().playing).toBe(false);
});
