import { BookLessonQuestionAudioPlayState as S, SpeakerClock, SPEAKER_LOOP_END, SPEAKER_LOOP_START } from './book_lesson_question_audio_play';
import { exactFrames } from '@test/exact_frames';

// Checks values inside runs: every frame is drawn.
exactFrames();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/** Where the clock stands: resting at 0, in the start phase, in the loop, in the stop phase. */
type Phase = 'rest' | 'start' | 'loop' | 'stop';

function phaseOf(clock: SpeakerClock): Phase {
  const { value, isAnimating } = clock.controller;
  if (value === 0 && !isAnimating) return 'rest';
  if (value < SPEAKER_LOOP_START) return 'start';
  // The stop phase runs from 11/15 to the end; the loop never gets past 11/15.
  if (value > SPEAKER_LOOP_END || (value === SPEAKER_LOOP_END && clock.lastState === S.NOT_PLAYING)) return 'stop';
  return 'loop';
}

/** A step: draw with a state, or let time pass and note the phase seen. */
type Step = [S] | [number, Phase];

const P = S.PLAYING;
const N = S.NOT_PLAYING;

describe('the speaker phases', () => {
  it.each<[string, Step[]]>([
    ['first drawn not playing: rests', [[N], [2000, 'rest']]],
    ['first drawn playing: the start phase, then the loop', [[P], [200, 'start'], [300, 'loop'], [3000, 'loop']]],
    ['redrawn many times while playing: the loop goes on', [[P], [500, 'loop'], [P], [100, 'loop'], [P], [P], [1000, 'loop']]],
    ['stopped within the start phase: the stop phase, then rest; no loop follows', [[P], [200, 'start'], [N], [400, 'stop'], [450, 'rest'], [3000, 'rest']]],
    ['stopped in the loop: the stop phase for 800 ms, then rest', [[P], [1000, 'loop'], [N], [790, 'stop'], [30, 'rest']]],
    ['played again during the stop phase: the start phase, and no jump to rest later', [[P], [1000, 'loop'], [N], [300, 'stop'], [P], [200, 'start'], [700, 'loop'], [2000, 'loop']]],
  ])('%s', async (_what, steps) => {
    const clock = new SpeakerClock();
    const seen: Phase[] = [];
    const expected: Phase[] = [];
    for (const step of steps) {
      if (step.length === 1) {
        clock.modify(step[0]);
      } else {
        await advance(step[0]);
        seen.push(phaseOf(clock));
        expected.push(step[1]);
      }
    }
    expect(seen).toEqual(expected);
    clock.dispose();
  });

  it('the loop repeats 2/15 … 11/15 forward only, jumping back at each period', async () => {
    const clock = new SpeakerClock();
    clock.modify(P);
    await advance(420);
    const values: number[] = [];
    for (let i = 0; i < 40; i++) {
      await advance(100);
      values.push(clock.controller.value);
    }
    expect(Math.min(...values)).toBeGreaterThanOrEqual(SPEAKER_LOOP_START);
    expect(Math.max(...values)).toBeLessThanOrEqual(SPEAKER_LOOP_END);
    // 4 s of a 1.8 s loop: two jumps back, every other step forward.
    expect(values.filter((v, i) => i > 0 && v < values[i - 1])).toHaveLength(2);
    clock.dispose();
  });
});
