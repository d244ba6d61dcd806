import type { BookLessonAnswer, BookLessonQuestion } from '@/models/book_lesson';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';

import { BookLessonQuestionAudioPlayState } from './book_lesson_question_audio_play';
import {
  AnswerReadOut,
  createQuestionPlayer,
  FEEDBACK_SOUNDS,
  LetterCount,
  playSafely,
  QuestionTimers,
  releaseQuestionPlayer,
  type QuestionPlayer,
} from './book_lesson_question_common';
import { BookLessonQuestionImageState, toggledImageState } from './book_lesson_question_image';
import { AnimationController } from './book_record_result_controller';

export const SORT_INIT_DELAY_MS = 1500;
export const SORT_INTRO_MS = 1500;
/** The question audio starts with the typing, 0.3 into the intro. */
export const SORT_QUESTION_AUDIO_MS = SORT_INIT_DELAY_MS + 0.3 * SORT_INTRO_MS;
/** The pause between one spoken part and the next. */
export const SORT_READ_GAP_MS = 200;
export const SORT_RIGHT_NEXT_MS = 3000;
export const SORT_WRONG_NEXT_MS = 2000;
/** Height of one answer row, design units: the list scrolls the answer being read into view. */
export const SORT_ROW_SCROLL = 164;

/**
 * Whether the answers were chosen in their right order: the i-th chosen answer must have the
 * place i. An answer without a place is never in its right place.
 */
export function sortOrderCorrect(chosen: readonly BookLessonAnswer[]): boolean {
  return chosen.every((answer, i) => answer.position !== null && answer.position === i);
}

/** The mark before an answer: its 1-based place among the chosen ones, or an empty bracket. */
export function sortMark(place: number | null): string {
  return '[ ' + (place === null ? ' ' : String(place)) + ' ]';
}

export interface SortDeps {
  createPlayer: () => QuestionPlayer;
  /** For the shuffle. */
  random: RandomSource;
}

const defaultDeps: SortDeps = { createPlayer: createQuestionPlayer, random: () => Math.random() };

/**
 * The ordering question ("排列顺序"): the question and then each answer are read out; the
 * child taps the answers in their order, a second tap taking one out again. The order is
 * judged once, at the tap that numbers the last answer, and sent as `correct`.
 */
export class BookLessonQuestionSortState extends ChangeNotifier {
  speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  pictureState = BookLessonQuestionImageState.MINIMIZED;
  /** The player plays the question's own audio. */
  playingQuestion = false;
  /** The answer last read out (index in the shown order). */
  readingIndex: number | null = null;
  /** The tapped answers, in tapping order. */
  readonly chosen: BookLessonAnswer[] = [];
  /** The judged order while its feedback shows. */
  correct: boolean | null = null;
  /** Set once for good at the judging tap: no tap changes anything after it. */
  judged = false;
  /** Where the answer list should scroll to (design units), bumped with each request. */
  scrollRequest: { offset: number; seq: number } | null = null;

  readonly intro = new AnimationController({ durationMs: SORT_INTRO_MS });
  /** The answer being read grows to 1.2 in 100 ms. */
  readonly answerScale = new AnimationController({ durationMs: 100 });
  /** The question text's letters, over 0.3 … 0.6 of the intro. */
  readonly typedLetters: LetterCount;

  private readonly _player: QuestionPlayer;
  private _feedbackPlayer: QuestionPlayer | null = null;
  private readonly _timers = new QuestionTimers();
  private _completions: Subscription | null = null;
  private _opened = false;
  /** Restarted by every stop and restart of the read-out: a step still pending from an older one does nothing. */
  private readonly _readout = new AnswerReadOut(this._timers, SORT_READ_GAP_MS, (i) => this._playAnswerAudio(i));

  constructor(
    readonly question: BookLessonQuestion,
    private readonly _onNext: (() => void) | undefined,
    private readonly _deps: SortDeps = defaultDeps,
  ) {
    super();
    this._player = _deps.createPlayer();
    this.typedLetters = new LetterCount(this.intro, this.text.length, 0.3, 0.6);
  }

  get text(): string {
    return this.question.text ?? '';
  }

  /** The answers in the order shown (the page's own list, shuffled on opening). */
  get answers(): BookLessonAnswer[] {
    return this.question.answers;
  }

  get hasAudio(): boolean {
    return !!this.question.audioUrl;
  }

  get introDone(): boolean {
    return this.intro.status === 'completed';
  }

  /** Answer i's 1-based place among the chosen ones, or null. */
  placeOf(i: number): number | null {
    const at = this.chosen.indexOf(this.answers[i]);
    return at < 0 ? null : at + 1;
  }

  /** Answer i's size: the one being read out stands enlarged. */
  scaleOf(i: number): number {
    return i === this.readingIndex ? 1 + 0.2 * this.answerScale.value : 1;
  }

  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    shuffleInPlace(this.question.answers, this._deps.random);
    this._completions = this._player.onPlayerComplete.listen(() => this._onComplete());
    this._timers.after(SORT_INIT_DELAY_MS, () => {
      void this.intro.forward();
      this.notifyListeners();
    });
    this._timers.after(SORT_QUESTION_AUDIO_MS, () => this.playQuestionAudio());
  }

  /** At 1950 ms and on each speaker tap after the intro: the question, then every answer. */
  playQuestionAudio(): void {
    const url = this.question.audioUrl;
    if (this.disposed || !url) return;
    this._readout.restart();
    playSafely(() => this._player.stop());
    this.answerScale.reset();
    this.readingIndex = null;
    playSafely(() => this._player.playUrl(url));
    this.playingQuestion = true;
    this.speakerState = BookLessonQuestionAudioPlayState.PLAYING;
    this.pictureState = BookLessonQuestionImageState.MAXIMIZED;
    this.notifyListeners();
  }

  tapSpeaker(): void {
    if (!this.introDone) return;
    this.playQuestionAudio();
  }

  togglePicture(): void {
    this.pictureState = toggledImageState(this.pictureState);
    this.notifyListeners();
  }

  tapAnswer(i: number): void {
    if (this.disposed || !this.introDone || this.judged) return;
    const answer = this.answers[i];
    if (!answer) return;
    this._stopReading();
    const at = this.chosen.indexOf(answer);
    if (at >= 0) this.chosen.splice(at, 1);
    else this.chosen.push(answer);
    if (this.chosen.length < this.answers.length) {
      this.notifyListeners();
      return;
    }
    const right = sortOrderCorrect(this.chosen);
    this.judged = true;
    this.correct = right;
    this.question.answerSend({ correct: right });
    const feedback = (this._feedbackPlayer ??= this._deps.createPlayer());
    playSafely(() => feedback.playAsset(right ? FEEDBACK_SOUNDS.right : FEEDBACK_SOUNDS.wrong));
    this._timers.after(right ? SORT_RIGHT_NEXT_MS : SORT_WRONG_NEXT_MS, () => {
      this.correct = null;
      this.notifyListeners();
      this._onNext?.();
    });
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.dispose();
    this._completions?.cancel();
    releaseQuestionPlayer(this._player);
    if (this._feedbackPlayer) releaseQuestionPlayer(this._feedbackPlayer);
    this.intro.dispose();
    this.answerScale.dispose();
    super.dispose();
  }

  /** A tap ends the read-out at once (a stop brings no completion); only the speaker starts it again. */
  private _stopReading(): void {
    this._readout.restart();
    playSafely(() => this._player.stop());
    this.answerScale.reset();
    this.readingIndex = null;
    this.playingQuestion = false;
    this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.pictureState = BookLessonQuestionImageState.MINIMIZED;
  }

  private _onComplete(): void {
    if (this.disposed) return;
    if (this.playingQuestion) {
      this.playingQuestion = false;
      this.pictureState = BookLessonQuestionImageState.MINIMIZED;
      this.notifyListeners();
      this._readout.readAfterGap(0);
    } else if (this.readingIndex !== null) {
      const next = this.readingIndex + 1;
      void this.answerScale.reverse();
      this._readout.readAfterGap(next);
    }
  }

  private _playAnswerAudio(i: number): void {
    if (this.disposed) return;
    const answer = this.answers[i];
    // The read-out is over: past the last answer, or at an answer without a sound.
    if (!answer || !answer.audioUrl) {
      this.readingIndex = null;
      this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
      this.notifyListeners();
      return;
    }
    const url = answer.audioUrl;
    this.answerScale.reset();
    void this.answerScale.forward();
    this.scrollRequest = { offset: SORT_ROW_SCROLL * i, seq: (this.scrollRequest?.seq ?? 0) + 1 };
    playSafely(() => this._player.playUrl(url));
    this.readingIndex = i;
    this.notifyListeners();
  }
}
