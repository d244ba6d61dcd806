/**
 * React Native's `Animated.timing` (without the native driver) steps one frame per timer under
 * Jest; with the test set-up's frame policy (src/utils/frame_policy.ts) it skips to its end
 * instead: the value stays where it started and lands on its target at the time the run ends,
 * as the app's own animations do. test/setup.ts installs this on React Native's module.
 */
import { drawsEveryFrame } from '@/utils/frame_policy';

interface TimingAnimationLike {
  _startTime: number;
  _duration: number;
  __active: boolean;
  _skipTimer?: ReturnType<typeof setTimeout> | null;
  onUpdate(): void;
  stop(): void;
}

export function skipTimingFrames(TimingAnimation: { prototype: TimingAnimationLike }): void {
  const proto = TimingAnimation.prototype;
  const onUpdate = proto.onUpdate;
  const stop = proto.stop;
  proto.onUpdate = function (this: TimingAnimationLike) {
    const left = this._startTime + this._duration - Date.now();
    if (drawsEveryFrame() || left <= 0 || !this.__active) {
      onUpdate.call(this);
      return;
    }
    this._skipTimer = setTimeout(() => {
      this._skipTimer = null;
      proto.onUpdate.call(this);
    }, left);
  };
  proto.stop = function (this: TimingAnimationLike) {
    if (this._skipTimer != null) clearTimeout(this._skipTimer);
    this._skipTimer = null;
    stop.call(this);
  };
}
