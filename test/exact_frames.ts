/**
 * The test set-up lets the app's animations skip their in-between frames (src/utils/frame_policy.ts):
 * a run ends at its scheduled time without ticking every 16 ms. A test file (or a describe block)
 * that checks values at exact milliseconds inside a run calls `exactFrames()` to get every frame:
 *
 *   import { exactFrames } from '@test/exact_frames';
 *   exactFrames();
 */
import { setDrawsEveryFrame } from '@/utils/frame_policy';

export function exactFrames(): void {
  beforeAll(() => setDrawsEveryFrame(true));
  afterAll(() => setDrawsEveryFrame(false));
}
