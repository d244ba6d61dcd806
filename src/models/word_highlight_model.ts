import { ChangeNotifier } from '@/utils/change_notifier';

import type { BookPageAudioRegion, BookPageRegion } from './book_page';

const EMPTY: readonly BookPageRegion[] = Object.freeze([]);
const DEFAULT_SCALE = 2.0;

export interface WordHighlightSetArgs {
  audioRegion: BookPageAudioRegion;
  /** Fraction through the region's span. */
  progress: number;
  regions: readonly BookPageRegion[];
  radius: number;
  maxScale: number;
}

/**
 * Zoom of the spoken word: ramps from 1 up to `maxScale` over the first tenth of the text's
 * span and back down over the last tenth; `maxScale` in between or for an odd progress.
 */
export function highlightScale(progress: number, maxScale: number): number {
  if (progress >= 0 && progress <= 0.1) return 1 + (maxScale - 1) * 10 * progress;
  if (progress >= 0.9 && progress <= 1) return 1 + (maxScale - 1) * 10 * (1 - progress);
  return maxScale;
}

function sameRegions(a: readonly BookPageRegion[], b: readonly BookPageRegion[]): boolean {
  return a.length === b.length && a.every((r, i) => r === b[i]);
}

/** The narration text being spoken and where it stands on the page picture. */
export class WordHighlightModel extends ChangeNotifier {
  /** The region last set; `clear` keeps it so the text panel keeps the last text marked. */
  audioRegion: BookPageAudioRegion | undefined = undefined;
  progress: number | undefined = undefined;
  scale = DEFAULT_SCALE;
  radius = 0.0;
  private _regions: readonly BookPageRegion[] = EMPTY;

  /** The picture regions of the spoken text (read-only). */
  get regions(): readonly BookPageRegion[] {
    return this._regions;
  }

  set({ audioRegion, progress, regions, radius, maxScale }: WordHighlightSetArgs): void {
    const sameList = sameRegions(regions, this._regions);
    if (audioRegion === this.audioRegion && progress === this.progress && sameList) return;
    this.progress = progress;
    this.radius = radius;
    this.scale = highlightScale(progress, maxScale);
    this.audioRegion = audioRegion;
    // A frozen copy, so later changes to the caller's list cannot leak into the painter;
    // an unchanged list keeps its identity, so views keyed on it skip the repaint.
    if (!sameList) this._regions = Object.freeze([...regions]);
    this.notifyListeners();
  }

  clear(): void {
    if (this.audioRegion === undefined && this._regions.length === 0) return;
    this.progress = undefined;
    this._regions = Object.freeze([]);
    this.scale = DEFAULT_SCALE;
    this.notifyListeners();
  }
}
