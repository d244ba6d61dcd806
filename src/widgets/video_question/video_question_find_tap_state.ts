import type { ImageSkillRegion, VideoQuestion } from '@/models/course_video_model';

import { FEEDBACK_SOUNDS, playSafely, type QuestionPlayer } from '../book_lesson_question_common';
import { IntroInterval, VideoQuestionBaseState, type QuestionDialogNavigator, type VideoQuestionDeps, defaultVideoQuestionDeps } from './video_question_base_state';

/** The picture's height on screen, in design units. */
export const FIND_TAP_PICTURE_HEIGHT = 606;
/** The white frame around the picture, in design units. */
export const FIND_TAP_FRAME = 6;
export const FIND_TAP_RIGHT_CLOSE_MS = 2500;
export const FIND_TAP_WRONG_CLOSE_MS = 1500;

export interface Point {
  x: number;
  y: number;
}

/** How the picture is laid out: `height` on screen (logical pixels) in a frame `frame` wide. */
export interface FindTapLayout {
  /** The picture file's height in pixels. */
  heightPx: number;
  widthPx: number;
  /** The picture's height on screen. */
  height: number;
  frame: number;
}

/** The picture's width on screen, and the framed box's size. */
export function findTapBox(layout: FindTapLayout): { pictureWidth: number; width: number; height: number } {
  const pictureWidth = (layout.widthPx * layout.height) / layout.heightPx;
  return { pictureWidth, width: pictureWidth + 2 * layout.frame, height: layout.height + 2 * layout.frame };
}

/**
 * The picture-file point under a tap at `tap` (measured from the framed box's top-left corner,
 * frame included): the frame is taken off, then both axes scale by the file's pixels per
 * logical pixel.
 */
export function findTapPicturePoint(tap: Point, layout: FindTapLayout): Point {
  const s = layout.heightPx / layout.height;
  return { x: (tap.x - layout.frame) * s, y: (tap.y - layout.frame) * s };
}

/** Whether the point lies in any of the areas (each area already combined in its list order). */
export function regionsContain(regions: readonly Pick<ImageSkillRegion, 'contains'>[], point: Point): boolean {
  return regions.some((r) => r.contains(point.x, point.y));
}

export interface FindTapDeps extends VideoQuestionDeps {
  /** Logical pixels of `x` design units. */
  size: (x: number) => number;
}

/**
 * The find-and-tap question: one tap on the picture, judged against the question's areas in the
 * picture's own pixels, reported as `correct`, marked where the finger landed, cheered or
 * buzzed; the view closes 2.5 s (right) or 1.5 s (wrong) after the tap.
 */
export class VideoQuestionFindTapState extends VideoQuestionBaseState {
  correct: boolean | null = null;
  /** Where the tap landed, from the framed box's top-left corner. */
  tapPosition: Point | null = null;
  readonly layout: FindTapLayout;
  /** The picture rises and grows over 0.75 … 0.85 of the intro. */
  readonly pictureEntry = new IntroInterval(this.intro, 0.75, 0.85);
  private readonly _answerPlayer: QuestionPlayer;

  constructor(question: VideoQuestion, nav: QuestionDialogNavigator, closeCallback: (answered?: boolean) => void, deps: FindTapDeps) {
    super(question, nav, closeCallback, deps);
    this._answerPlayer = deps.createPlayer();
    const image = question.image;
    this.layout = {
      heightPx: image?.heightPx ?? 1,
      widthPx: image?.widthPx ?? 1,
      height: deps.size(FIND_TAP_PICTURE_HEIGHT),
      frame: deps.size(FIND_TAP_FRAME),
    };
  }

  get pictureUrl(): string | null {
    return this.question.image?.url ?? null;
  }

  /** A touch on the framed picture at `tap`; only the first after the intro counts. */
  tapPicture(tap: Point): void {
    if (this.disposed || this.correct !== null || !this.introDone) return;
    const correct = regionsContain(this.question.imageRegions ?? [], findTapPicturePoint(tap, this.layout));
    this.correct = correct;
    this.tapPosition = { x: tap.x, y: tap.y };
    this.notifyListeners();
    this.question.answerSend({ correct });
    playSafely(() => this._answerPlayer.playAsset(correct ? FEEDBACK_SOUNDS.right : FEEDBACK_SOUNDS.wrong));
    this.timers.after(correct ? FIND_TAP_RIGHT_CLOSE_MS : FIND_TAP_WRONG_CLOSE_MS, () => this.finish(true));
  }

  override dispose(): void {
    if (this.disposed) return;
    playSafely(() => this._answerPlayer.stop());
    playSafely(() => Promise.resolve(this._answerPlayer.dispose()));
    super.dispose();
  }
}

export function findTapDeps(size: (x: number) => number, base: VideoQuestionDeps = defaultVideoQuestionDeps): FindTapDeps {
  return { ...base, size };
}
