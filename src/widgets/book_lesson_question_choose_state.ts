import type { BookLessonQuestion } from '@/models/book_lesson';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { colorFromArgb } from '@/utils/color_util';
import { shuffleInPlace } from '@/utils/random_util';

import { BookLessonQuestionAudioPlayState } from './book_lesson_question_audio_play';
import {
  AnswerReadOut,
  createQuestionPlayer,
  FEEDBACK_SOUNDS,
  interval,
  lerpArgb,
  LetterCount,
  playSafely,
  QuestionTimers,
  releaseQuestionPlayer,
  shakeAt,
  type QuestionPlayer,
} from './book_lesson_question_common';
import { BookLessonQuestionImageState, toggledImageState } from './book_lesson_question_image';
import { AnimationController } from './book_record_result_controller';

export const CHOOSE_INIT_DELAY_MS = 1500;
export const CHOOSE_INTRO_MS = 1500;
/** The question audio starts 0.3 into the intro. */
export const CHOOSE_QUESTION_AUDIO_MS = CHOOSE_INIT_DELAY_MS + 0.3 * CHOOSE_INTRO_MS;
/** The pause between one spoken part and the next. */
export const CHOOSE_READ_GAP_MS = 200;
export const CHOOSE_RIGHT_NEXT_MS = 3000;
export const CHOOSE_WRONG_NEXT_MS = 2000;

const GREY = 0xffd8d8d8;
const GREEN = 0xffc4fcaa;
const RED = 0xfff89c9c;
const GREY_COLOR = colorFromArgb(GREY);

export interface ChooseDeps {
  createPlayer: () => QuestionPlayer;
  /** 0 ≤ x < 1, for the shuffle. */
  random: () => number;
}

const defaultDeps: ChooseDeps = { createPlayer: createQuestionPlayer, random: Math.random };

/** How one answer looks now. */
export interface ChooseAnswerLook {
  color: string;
  scale: number;
  /** Shake, as a fraction of the answer's width. */
  shift: number;
  /** The celebration over it: the chosen answer, when right. */
  celebrate: boolean;
}

/**
 * The reading-comprehension question ("理解能力"): the question and then each answer are read
 * out, 200 ms apart; one tap chooses. The answer is sent once, with its id; the feedback sound
 * plays on a player of the view's own, and the quiz moves on 3 s (right) or 2 s (wrong) later.
 */
export class BookLessonQuestionChooseState extends ChangeNotifier {
  pictureState = BookLessonQuestionImageState.MINIMIZED;
  speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  /** The player plays the question's own audio. */
  questionAudio = false;
  readingIndex: number | null = null;
  rightIndex: number | null = null;
  wrongIndex: number | null = null;
  answered = false;

  readonly intro = new AnimationController({ durationMs: CHOOSE_INTRO_MS });
  readonly answerPulse = new AnimationController({ durationMs: 100 });
  readonly rightClock = new AnimationController({ durationMs: 1000 });
  readonly wrongClock = new AnimationController({ durationMs: 300 });
  /** The question text's letters, typed over 0.3 … 0.6 of the intro. */
  readonly typedLetters: LetterCount;

  private readonly _player: QuestionPlayer;
  private _feedbackPlayer: QuestionPlayer | null = null;
  private readonly _timers = new QuestionTimers();
  private _completions: Subscription | null = null;
  private _opened = false;
  /** Restarted by each start of the question audio: a step of an earlier read-out then does nothing. */
  private readonly _readOut = new AnswerReadOut(this._timers, CHOOSE_READ_GAP_MS, (i) => this._playAnswerAudio(i));

  constructor(
    readonly question: BookLessonQuestion,
    private readonly _onNext: (() => void) | undefined,
    private readonly _deps: ChooseDeps = defaultDeps,
  ) {
    super();
    this._player = _deps.createPlayer();
    this.typedLetters = new LetterCount(this.intro, this.text.length, 0.3, 0.6, 'round');
  }

  get text(): string {
    return this.question.text ?? '';
  }

  get answers() {
    return this.question.answers;
  }

  get hasAudio(): boolean {
    return !!this.question.audioUrl;
  }

  get introDone(): boolean {
    return this.intro.status === 'completed';
  }

  /** When the view opens: the shuffle, the intro after its delay, the question audio. */
  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    shuffleInPlace(this.question.answers, this._deps.random);
    this._completions = this._player.onPlayerComplete.listen(() => this._onComplete());
    this._timers.after(CHOOSE_INIT_DELAY_MS, () => void this.intro.forward());
    this._timers.after(CHOOSE_QUESTION_AUDIO_MS, () => this.playQuestionAudio());
    this.notifyListeners();
  }

  /** At 1950 ms and on each speaker tap after the intro. */
  playQuestionAudio(): void {
    const url = this.question.audioUrl;
    if (this.disposed || !url) return;
    this._readOut.restart();
    playSafely(() => this._player.playUrl(url));
    this.questionAudio = true;
    // The read-out starts over: no answer is being read now.
    this.readingIndex = null;
    this.answerPulse.reset();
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
    if (!this.introDone || this.disposed) return;
    // Ends any read-out; a stop brings no completion.
    playSafely(() => this._player.stop());
    if (this.answered) return;
    const answer = this.answers[i];
    if (!answer) return;
    this.answerPulse.reset();
    this.answered = true;
    if (answer.correct) this.rightIndex = i;
    else this.wrongIndex = i;
    // Nothing plays any more.
    this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.question.answerSend({ answerId: answer.id });
    const feedback = this._deps.createPlayer();
    this._feedbackPlayer = feedback;
    void this.rightClock.forward();
    if (answer.correct) {
      playSafely(() => feedback.playAsset(FEEDBACK_SOUNDS.right));
      this._timers.after(CHOOSE_RIGHT_NEXT_MS, () => this._onNext?.());
    } else {
      void this.wrongClock.forward();
      playSafely(() => feedback.playAsset(FEEDBACK_SOUNDS.wrong));
      this._timers.after(CHOOSE_WRONG_NEXT_MS, () => this._onNext?.());
    }
    this.notifyListeners();
  }

  /** Answer i's look, from the state and the clocks as they stand. */
  answerLook(i: number): ChooseAnswerLook {
    const answer = this.answers[i];
    if (this.answered && answer?.correct) {
      return {
        color: lerpArgb(GREY, GREEN, interval(this.rightClock.value, 0, 0.4)),
        scale: 1,
        shift: 0,
        celebrate: i === this.rightIndex,
      };
    }
    if (i === this.wrongIndex) {
      return { color: lerpArgb(GREY, RED, interval(this.wrongClock.value, 0, 0.4)), scale: 1, shift: shakeAt(this.wrongClock.value), celebrate: false };
    }
    if (i === this.readingIndex) {
      return { color: GREY_COLOR, scale: 1 + 0.2 * this.answerPulse.value, shift: 0, celebrate: false };
    }
    return { color: GREY_COLOR, scale: 1, shift: 0, celebrate: false };
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.dispose();
    this._completions?.cancel();
    releaseQuestionPlayer(this._player);
    if (this._feedbackPlayer) releaseQuestionPlayer(this._feedbackPlayer);
    this.intro.dispose();
    this.answerPulse.dispose();
    this.rightClock.dispose();
    this.wrongClock.dispose();
    super.dispose();
  }

  private _onComplete(): void {
    if (this.disposed) return;
    // A speaker tap in the pause starts the question over and makes the pending step stale.
    if (this.questionAudio) {
      this.questionAudio = false;
      this.pictureState = BookLessonQuestionImageState.MINIMIZED;
      this.notifyListeners();
      this._readOut.readAfterGap(0);
    } else if (this.readingIndex !== null) {
      const next = this.readingIndex + 1;
      void this.answerPulse.reverse();
      this._readOut.readAfterGap(next);
    }
  }

  private _playAnswerAudio(i: number): void {
    if (this.disposed) return;
    const answer = this.answers[i];
    // The read-out is over: past the last answer, at an answer without audio, or once chosen.
    if (this.rightIndex !== null || this.wrongIndex !== null || !answer || !answer.audioUrl) {
      if (this.speakerState !== BookLessonQuestionAudioPlayState.NOT_PLAYING) {
        this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
        this.notifyListeners();
      }
      return;
    }
    const url = answer.audioUrl;
    this.answerPulse.reset();
    void this.answerPulse.forward();
    playSafely(() => this._player.playUrl(url));
    this.readingIndex = i;
    this.notifyListeners();
  }
}
