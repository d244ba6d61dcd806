/**
 * Whether the app's own frame-driven animations (`AnimationController`, the reader's tickers,
 * the picture loops) step through every frame. On a device they always do. The test set-up
 * turns it off, so that moving a fake clock through a live screen costs nothing per frame: a run
 * then jumps to its end value at the moment it would have ended, and an endless loop stands
 * still. Tests that look at values between the ends turn it back on (test/exact_frames.ts).
 *
 * An animation reads the policy when it starts; changing it does not touch runs under way.
 */
let everyFrame = true;

export function drawsEveryFrame(): boolean {
  return everyFrame;
}

export function setDrawsEveryFrame(on: boolean): void {
  everyFrame = on;
}
