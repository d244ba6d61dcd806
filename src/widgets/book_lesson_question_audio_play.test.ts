import { BookLessonQuestionAudioPlayState as S, SpeakerClock, SPEAKER_LOOP_END, SPEAKER_LOOP_START } from './book_lesson_question_audio_play';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

describe('the speaker clock', () => {
  it('rests when first drawn as not playing', async () => {
    const clock = new SpeakerClock();
    clock.modify(S.NOT_PLAYING);
    await advance(2000);
    expect(clock.controller.value).toBe(0);
    expect(clock.controller.isAnimating).toBe(false);
    clock.dispose();
  });

  it('playing: 400 ms into the loop, which repeats without restarting however often it is drawn', async () => {
    const clock = new SpeakerClock();
    clock.modify(S.PLAYING);
    await advance(200);
    expect(clock.controller.value).toBeGreaterThan(0);
    expect(clock.controller.value).toBeLessThan(SPEAKER_LOOP_START);
    await advance(250);
    const seen: number[] = [];
    for (let i = 0; i < 40; i++) {
      clock.modify(S.PLAYING);
      await advance(100);
      seen.push(clock.controller.value);
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(SPEAKER_LOOP_START);
    expect(Math.max(...seen)).toBeLessThanOrEqual(SPEAKER_LOOP_END);
    // Over 4 s the 1.8 s loop has wrapped at least twice, never falling back to the start phase.
    const wraps = seen.filter((v, i) => i > 0 && v < seen[i - 1]).length;
    expect(wraps).toBeGreaterThanOrEqual(2);
    clock.dispose();
  });

  it('stopped within the start phase: the stop run goes from 11/15 to the end, then rests at 0, and no loop follows', async () => {
    const clock = new SpeakerClock();
    clock.modify(S.PLAYING);
    await advance(200);
    clock.modify(S.NOT_PLAYING);
    expect(clock.controller.value).toBe(SPEAKER_LOOP_END);
    await advance(400);
    expect(clock.controller.value).toBeGreaterThan(SPEAKER_LOOP_END);
    await advance(450);
    expect(clock.controller.value).toBe(0);
    await advance(3000);
    expect(clock.controller.value).toBe(0);
    expect(clock.controller.isAnimating).toBe(false);
    clock.dispose();
  });

  it('played again during the stop run: back to 0 and the start phase; the stop run does not jump to 0 later', async () => {
    const clock = new SpeakerClock();
    clock.modify(S.PLAYING);
    await advance(1000);
    clock.modify(S.NOT_PLAYING);
    await advance(300);
    clock.modify(S.PLAYING);
    expect(clock.controller.value).toBe(0);
    await advance(900);
    // in the loop now, where the stop run's jump to 0 would have put it back to rest
    expect(clock.controller.value).toBeGreaterThanOrEqual(SPEAKER_LOOP_START);
    expect(clock.controller.isAnimating).toBe(true);
    clock.dispose();
  });
});
