import type { VideoQuestion } from '@/models/course_video_model';
import { AnimationController } from '@/widgets/book_record_result_controller';

/** How long a marker's flag takes to grow (or shrink). */
export const FLAG_ANIM_MS = 100;

/** One stretch of the timeline: it ends at its question's moment, the final one at the video's end. */
export class CourseVideoRegion {
  /** Its question was answered (question regions), or the video played to its end (the final one). */
  completed = false;
  /** The flag's grow-and-wave value. */
  readonly flag = new AnimationController({ durationMs: FLAG_ANIM_MS });

  constructor(
    readonly idx: number,
    /** First millisecond of the stretch. */
    readonly start: number,
    /** Last millisecond: the question's moment, or the video's duration. */
    readonly end: number,
    /** The stretch's share of the bar, in logical pixels. */
    readonly width: number,
    readonly question: VideoQuestion | null,
  ) {}

  get isFinal(): boolean {
    return this.question == null;
  }
}

/** Whole milliseconds of a time in seconds (truncated, as the player's microseconds are). */
export function wholeMs(seconds: number): number {
  return Math.trunc(Math.round(seconds * 1_000_000) / 1000);
}

/**
 * The regions of a video `durationMs` long: the questions (sorted in place by `position`), one
 * region each ending at its `millis`, then the final region to the end. Each region's width is
 * its share of `barWidth`; a video of unknown length (0) gives widths of 0 (no markers drawn).
 */
export function buildRegions(questions: VideoQuestion[], durationMs: number, barWidth: number): CourseVideoRegion[] {
  questions.sort((a, b) => a.position - b.position);
  const share = (from: number, to: number) => (durationMs > 0 ? (barWidth * (to - from)) / durationMs : 0);
  const regions: CourseVideoRegion[] = [];
  let last = 0;
  questions.forEach((q, i) => {
    regions.push(new CourseVideoRegion(i, last, q.millis, share(last, q.millis), q));
    last = q.millis;
  });
  regions.push(new CourseVideoRegion(questions.length, last, durationMs, share(last, durationMs), null));
  return regions;
}

/** The index of the region holding `positionMs` (start ≤ P < end); null for none. */
export function positionToIdx(regions: readonly CourseVideoRegion[], positionMs: number): number | null {
  const p = Math.trunc(positionMs);
  for (const r of regions) if (r.start <= p && p < r.end) return r.idx;
  return null;
}

/** The gap before a marker: markers are 120 wide, centred over their moment (the final one 16 before the end). */
export function markerGap(region: CourseVideoRegion, unit: (x: number) => number): number {
  return region.width - unit(region.isFinal ? 136 : 120);
}

export type MarkerPicture = { strip: string; flag: string; star: boolean };

/** The pictures of a marker: its state strip, its flag, and whether the final one twinkles. */
export function markerPictures(region: CourseVideoRegion, regions: readonly CourseVideoRegion[], currentIdx: number, ended: boolean): MarkerPicture {
  if (!region.isFinal) {
    return {
      strip: region.idx < currentIdx ? 'course_video_bar_state2' : 'course_video_bar_state1',
      flag: region.completed ? 'course_video_bar_flag2' : 'course_video_bar_flag1',
      star: false,
    };
  }
  const all = regions.every((r) => r.completed);
  return {
    strip: region.idx < currentIdx || ended ? 'course_video_bar_state4' : 'course_video_bar_state3',
    flag: all ? 'course_video_bar_flag4' : 'course_video_bar_flag3',
    star: all,
  };
}
