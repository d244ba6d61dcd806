import type { AnimationController } from './book_record_result_controller';

/**
 * The record button's animation ("animations/recording.json") in fractions of its 90 frames: an
 * opening part, a loop while recording, and a closing part. Its controller is set to the pace of
 * each part: the opening and closing run at 300 ms for a full run (so they take 40 and about
 * 27 ms), one pass of the loop takes 2400 ms.
 */
const FRAMES = 90;

/** The opening part; true when it ran to its end (the loop is due then). */
export function playRecordOpening(c: AnimationController): Promise<boolean> {
  c.durationMs = 300;
  c.value = 1 / FRAMES;
  return c.animateTo(13 / FRAMES);
}

/** The loop while recording, without end (until the next part or a stop). */
export function playRecordLoop(c: AnimationController): void {
  c.durationMs = 2400;
  c.repeat({ min: 12 / FRAMES, max: 81 / FRAMES, periodMs: 2400 });
}

/** The closing part; true when it ran to its end (the button is idle then). */
export function playRecordClosing(c: AnimationController): Promise<boolean> {
  c.durationMs = 300;
  c.value = 82 / FRAMES;
  return c.animateTo(1);
}
