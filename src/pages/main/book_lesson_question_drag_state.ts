import type { BookLessonAnswer, BookLessonQuestion } from '@/models/book_lesson';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';
import { BookLessonQuestionAudioPlayState } from '@/widgets/book_lesson_question_audio_play';
import {
  createQuestionPlayer,
  FEEDBACK_SOUNDS,
  interval,
  playSafely,
  QuestionTimers,
  releaseQuestionPlayer,
  type QuestionPlayer,
} from '@/widgets/book_lesson_question_common';
import { AnimationController } from '@/widgets/book_record_result_controller';

import {
  blankLanding,
  dropZone,
  onBoard,
  overlaps,
  padAt,
  padLayout,
  PAD_WIDTH,
  shifted,
  wrongShakeAt,
  type PadLayout,
  type Point,
  type Rect,
} from './book_lesson_question_drag_layout';

export const DRAG_INIT_DELAY_MS = 2000;
export const DRAG_OPENING_MS = 2000;
/** The question audio, 0.3 into the opening. */
export const DRAG_QUESTION_AUDIO_MS = DRAG_INIT_DELAY_MS + 0.3 * DRAG_OPENING_MS;
export const DRAG_TIP_SOUND = 'book_lesson_question_drag_tip.mp3';
export const DRAG_FIRST_TIP_DELAY_MS = 2500;
export const DRAG_TIP_STEP_MS = 2500;
export const DRAG_TIP_MAX_DELAY_MS = 10_000;
export const DRAG_RIGHT_NEXT_MS = 2500;
export const DRAG_SHAKE_DELAY_MS = 100;
export const DRAG_SHAKE_MS = 400;
export const DRAG_AFTER_SHAKE_MS = 1000;
export const DRAG_RETURN_MS = 200;
/** One way of the blank's pulse. */
export const DRAG_PULSE_MS = 300;

export enum AnsweringState {
  INITIALIZING = 'INITIALIZING',
  NOT_DRAGGING = 'NOT_DRAGGING',
  DRAGGING = 'DRAGGING',
  WRONG = 'WRONG',
  CORRECT = 'CORRECT',
  RETURN = 'RETURN',
  EXITING = 'EXITING',
}

export interface DragDeps {
  createPlayer: () => QuestionPlayer;
  /** For the shuffle. */
  random: RandomSource;
  /** Logical pixels per design unit (`getSize(1)`). */
  unit: number;
}

export function defaultDragDeps(unit: number): DragDeps {
  return { createPlayer: createQuestionPlayer, random: () => Math.random(), unit };
}

/** Where the dragged pad is drawn and how much larger than its rectangle. */
export interface DraggedPadFrame {
  index: number;
  rect: Rect;
  factor: number;
}

/**
 * The vocabulary question ("词汇能力", "词汇迁移"): a sentence with a blank on a board, the
 * answers as pads below it. A pad dropped on the blank (or near it) is the one answer, sent by
 * its id; a pad dropped elsewhere slides home and any pad may be dragged again. Until a pad is
 * touched, tips play after each sound, the silences growing from 2.5 s to 10 s.
 */
export class BookLessonQuestionDragState extends ChangeNotifier {
  answeringState = AnsweringState.INITIALIZING;
  speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  /** Computed when the view opens; one rectangle per answer in the shown order. */
  layout: PadLayout | null = null;
  draggedPad: number | null = null;
  dragStartPoint: Point | null = null;
  dragOffset: Point | null = null;
  currentPadRect: Rect | null = null;
  /** The pad picture is ready: the pads show and touches count. */
  tabLoaded = false;
  /** From the first drag anywhere on the view: the tips stop. */
  dragTried = false;
  tipDelayMs = DRAG_FIRST_TIP_DELAY_MS;
  /** The blank box on the screen, as the view measured it; null without a blank. */
  blankRect: Rect | null = null;

  readonly opening = new AnimationController({ durationMs: DRAG_OPENING_MS });
  /** Runs 0 … 1 over and over while a pad is dragged; the blank swells to 1.05 and back. */
  readonly blankPulse = new AnimationController({ durationMs: 2 * DRAG_PULSE_MS });
  readonly returnClock = new AnimationController({ durationMs: DRAG_RETURN_MS });
  readonly shakeClock = new AnimationController({ durationMs: DRAG_SHAKE_MS });

  private readonly _player: QuestionPlayer;
  private readonly _timers = new QuestionTimers();
  private _completions: Subscription | null = null;
  private _opened = false;

  constructor(
    readonly question: BookLessonQuestion,
    private readonly _onNext: (() => void) | undefined,
    readonly screenWidth: number,
    readonly screenHeight: number,
    private readonly _deps: DragDeps,
  ) {
    super();
    this._player = _deps.createPlayer();
  }

  get unit(): number {
    return this._deps.unit;
  }

  get text(): string {
    return this.question.text ?? '';
  }

  get answers(): BookLessonAnswer[] {
    return this.question.answers;
  }

  /** "词汇能力" is blue; the other type is yellow. */
  get colour(): 'blue' | 'yellow' {
    return this.question.qtype === '词汇能力' ? 'blue' : 'yellow';
  }

  get hasAudio(): boolean {
    return !!this.question.audioUrl;
  }

  get openingDone(): boolean {
    return this.opening.status === 'completed';
  }

  /** The board's opacity and how far below its place it stands (a fraction of its height). */
  get boardEntry(): { opacity: number; below: number } {
    const e = interval(this.opening.value, 0, 0.2);
    return { opacity: e, below: 0.2 * (1 - e) };
  }

  /** Letters of the sentence typed so far. */
  get typedLetters(): number {
    return Math.floor(this.text.length * interval(this.opening.value, 0.3, 0.75));
  }

  /** Pads shown so far. */
  get padsShown(): number {
    return Math.floor(this.answers.length * interval(this.opening.value, 0.5, 0.8));
  }

  /** The blank's size while it pulses. */
  get blankScale(): number {
    const v = this.blankPulse.value;
    return 1 + 0.05 * (v <= 0.5 ? 2 * v : 2 - 2 * v);
  }

  /** The dragged pad's frame as it is drawn now, or null. */
  get draggedFrame(): DraggedPadFrame | null {
    const index = this.draggedPad;
    if (index === null || !this.currentPadRect || !this.layout) return null;
    const own = this.layout.rects[index];
    switch (this.answeringState) {
      case AnsweringState.DRAGGING:
        return { index, rect: this.currentPadRect, factor: 1.2 };
      case AnsweringState.RETURN: {
        const offset = this.dragOffset ?? { x: 0, y: 0 };
        const left = 1 - this.returnClock.value;
        return { index, rect: shifted(own, { x: offset.x * left, y: offset.y * left }), factor: 1.2 };
      }
      case AnsweringState.WRONG:
        return { index, rect: shifted(this.currentPadRect, { x: wrongShakeAt(this.shakeClock.value, this.unit), y: 0 }), factor: 1 };
      default:
        return { index, rect: this.currentPadRect, factor: 1 };
    }
  }

  /** A rectangle's size against a pad's designed size (for its text and shadow). */
  rectScale(rect: Rect): number {
    return rect.width / (PAD_WIDTH * this.unit);
  }

  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    shuffleInPlace(this.question.answers, this._deps.random);
    this.layout = padLayout(this.answers.length, this.screenWidth, this.screenHeight, this.unit);
    this._completions = this._player.onPlayerComplete.listen(() => this._onComplete());
    this._timers.after(DRAG_INIT_DELAY_MS, () => {
      void this.opening.forward().then((done) => {
        if (!done || this.disposed) return;
        this.answeringState = AnsweringState.NOT_DRAGGING;
        this.notifyListeners();
      });
    });
    this._timers.after(DRAG_QUESTION_AUDIO_MS, () => this.playQuestionAudio());
    this.notifyListeners();
  }

  /** The pad picture has loaded (or could not be loaded: the pads then show without it). */
  tabPictureLoaded(): void {
    if (this.tabLoaded || this.disposed) return;
    this.tabLoaded = true;
    this.notifyListeners();
  }

  /** The view measured the blank box (null when the sentence has none). */
  setBlankRect(rect: Rect | null): void {
    this.blankRect = rect;
  }

  playQuestionAudio(): void {
    const url = this.question.audioUrl;
    if (this.disposed || !url) return;
    this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    playSafely(() => this._player.playUrl(url));
    this.speakerState = BookLessonQuestionAudioPlayState.PLAYING;
    this.notifyListeners();
  }

  /** A finger comes down: on the board, once the opening is over, the question is read again. */
  touchDown(p: Point): void {
    if (this.disposed || !this.tabLoaded || !this.openingDone) return;
    if (onBoard(p, this.screenWidth, this.screenHeight, this.unit)) this.playQuestionAudio();
  }

  /** A drag begins where the finger came down. */
  dragStart(p: Point): void {
    if (this.disposed || !this.tabLoaded) return;
    this.dragTried = true;
    if (this.answeringState !== AnsweringState.NOT_DRAGGING || !this.layout) return;
    const hit = padAt(this.layout.rects, p, this.layout.margin);
    if (hit === null) {
      this._clearDrag();
      return;
    }
    this.dragStartPoint = { x: p.x, y: p.y };
    this.draggedPad = hit;
    this.dragOffset = { x: 0, y: 0 };
    this.currentPadRect = this.layout.rects[hit];
    this.answeringState = AnsweringState.DRAGGING;
    this.blankPulse.repeat();
    this.notifyListeners();
  }

  dragUpdate(p: Point): void {
    if (this.disposed) return;
    if (this.answeringState !== AnsweringState.DRAGGING || this.draggedPad === null || !this.dragStartPoint || !this.layout) return;
    this.dragOffset = { x: p.x - this.dragStartPoint.x, y: p.y - this.dragStartPoint.y };
    this.currentPadRect = shifted(this.layout.rects[this.draggedPad], this.dragOffset);
    this.notifyListeners();
  }

  dragEnd(): void {
    // A gesture can still end after its view has closed (the page left mid-drag): it answers nothing.
    if (this.disposed) return;
    const index = this.draggedPad;
    if (this.answeringState !== AnsweringState.DRAGGING || index === null || !this.layout) return;
    this.blankPulse.reset();
    const own = this.layout.rects[index];
    // A drop before any movement is a drop where the pad lies.
    const offset = this.dragOffset ?? { x: 0, y: 0 };
    const blank = this.blankRect;
    if (!blank || !overlaps(dropZone(blank), shifted(own, offset))) {
      this._slideHome();
      return;
    }
    this.dragOffset = { x: blank.left - own.left, y: blank.top - own.top };
    this.currentPadRect = blankLanding(blank, this.unit);
    const answer = this.answers[index];
    this.question.answerSend({ answerId: answer.id });
    if (answer.correct) {
      this.answeringState = AnsweringState.CORRECT;
      playSafely(() => this._player.playAsset(FEEDBACK_SOUNDS.right));
      this._timers.after(DRAG_RIGHT_NEXT_MS, () => this._exit());
    } else {
      this.answeringState = AnsweringState.WRONG;
      playSafely(() => this._player.playAsset(FEEDBACK_SOUNDS.wrong));
      this._timers.after(DRAG_SHAKE_DELAY_MS, () => {
        void this.shakeClock.forward().then((done) => {
          if (!done || this.disposed) return;
          this.shakeClock.reset();
          this._timers.after(DRAG_AFTER_SHAKE_MS, () => this._slideHome());
        });
      });
    }
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.dispose();
    this._completions?.cancel();
    releaseQuestionPlayer(this._player);
    for (const c of [this.opening, this.blankPulse, this.returnClock, this.shakeClock]) c.dispose();
    super.dispose();
  }

  /** The pad slides back to its place; after a wrong answer the question is then over. */
  private _slideHome(): void {
    const wasWrong = this.answeringState === AnsweringState.WRONG;
    this.answeringState = AnsweringState.RETURN;
    this.returnClock.reset();
    this.notifyListeners();
    void this.returnClock.forward().then((done) => {
      if (!done || this.disposed) return;
      this._clearDrag();
      if (wasWrong) {
        this._exit();
      } else {
        this.answeringState = AnsweringState.NOT_DRAGGING;
        this.notifyListeners();
      }
    });
  }

  private _exit(): void {
    this.answeringState = AnsweringState.EXITING;
    this.notifyListeners();
    this._onNext?.();
  }

  private _clearDrag(): void {
    this.draggedPad = null;
    this.dragStartPoint = null;
    this.dragOffset = null;
    this.currentPadRect = null;
  }

  /** Each sound that plays to its end: the speaker rests, and a tip follows unless a pad was touched. */
  private _onComplete(): void {
    if (this.disposed) return;
    this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.notifyListeners();
    this._timers.after(this.tipDelayMs, () => {
      if (this.dragTried) return;
      if (this.tipDelayMs < DRAG_TIP_MAX_DELAY_MS) this.tipDelayMs += DRAG_TIP_STEP_MS;
      playSafely(() => this._player.playAsset(DRAG_TIP_SOUND));
    });
  }
}
