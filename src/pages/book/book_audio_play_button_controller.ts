import { ChangeNotifier } from '@/utils/change_notifier';

export interface RepeatSpec {
  min: number;
  max: number;
  /** One run from `min` to `max`. */
  periodMs: number;
}

/**
 * Drives the narration button's animation. The screen says when it plays and when it rests;
 * the button turns that into frames, so the screen's logic stays free of view code.
 */
export class AudioPlayAnimController extends ChangeNotifier {
  durationMs = 0;
  private _repeat: RepeatSpec | null = null;

  /** Set while the animation repeats; null while it rests on its first frame. */
  get repeating(): RepeatSpec | null {
    return this._repeat;
  }

  repeat(spec: RepeatSpec): void {
    const r = this._repeat;
    if (r && r.min === spec.min && r.max === spec.max && r.periodMs === spec.periodMs) return;
    this._repeat = { ...spec };
    this.notifyListeners();
  }

  /** Back to the first frame, not moving. */
  reset(): void {
    if (this._repeat == null) return;
    this._repeat = null;
    this.notifyListeners();
  }
}

/** One run of the speaker animation while narration plays. */
export const AUDIO_PLAY_PERIOD_MS = 1960;

/** Starts the narration animation: 0.02 to 1.0, one run per 1960 ms, without reversing. */
export function startAudioPlayAnim(controller: AudioPlayAnimController): void {
  controller.durationMs = AUDIO_PLAY_PERIOD_MS;
  controller.repeat({ min: 0.02, max: 1.0, periodMs: AUDIO_PLAY_PERIOD_MS });
}
