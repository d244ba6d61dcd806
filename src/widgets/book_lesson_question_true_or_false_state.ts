import type { BookLessonAnswer, BookLessonQuestion } from '@/models/book_lesson';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';

import { BookLessonQuestionAudioPlayState } from './book_lesson_question_audio_play';
import {
  animationDurationMs,
  createQuestionPlayer,
  FEEDBACK_SOUNDS,
  interval,
  lerp,
  LetterCount,
  playSafely,
  QUESTION_FIGURES,
  QuestionTimers,
  releaseQuestionPlayer,
  type QuestionPlayer,
} from './book_lesson_question_common';
import { BookLessonQuestionImageState, toggledImageState } from './book_lesson_question_image';
import { AnimationController } from './book_record_result_controller';

export const TRUE_OR_FALSE_INIT_DELAY_MS = 1500;
export const TRUE_OR_FALSE_INTRO_MS = 4000;
export const TRUE_OR_FALSE_OPENING_SOUND = 'true_or_false.mp3';
/** The opening sound, 0.15 into the intro. */
export const TRUE_OR_FALSE_OPENING_MS = TRUE_OR_FALSE_INIT_DELAY_MS + 0.15 * TRUE_OR_FALSE_INTRO_MS;
/** The question audio, 0.7 into the intro. */
export const TRUE_OR_FALSE_QUESTION_AUDIO_MS = TRUE_OR_FALSE_INIT_DELAY_MS + 0.7 * TRUE_OR_FALSE_INTRO_MS;
export const TRUE_OR_FALSE_PRESS_MS = 200;
export const TRUE_OR_FALSE_SHAKE_MS = 400;
export const TRUE_OR_FALSE_RIGHT_NEXT_MS = 2500;
export const TRUE_OR_FALSE_WRONG_NEXT_MS = 1500;
/** When each answer appears, as a point of the intro. */
export const TRUE_OR_FALSE_ANSWER_SHOWN_AT = [0.2, 0.5] as const;

/** The two figures the app carries; which one an answer gets is decided by the table below. */
export type TrueOrFalseFigure = 'true' | 'false';

/**
 * The figure of answer `index`: by its text ("True" or "False", in any case), else by its
 * place (the first answer is the "true" figure). The server's text never names a file.
 */
export function trueOrFalseFigure(answer: BookLessonAnswer | undefined, index: number): TrueOrFalseFigure {
  const lower = answer?.text?.toLowerCase();
  if (lower === 'true' || lower === 'false') return lower;
  return index === 0 ? 'true' : 'false';
}

export interface TrueOrFalseDeps {
  createPlayer: () => QuestionPlayer;
  /** The length of a figure's artwork, in milliseconds. */
  figureDurationMs: (figure: TrueOrFalseFigure) => number;
}

const defaultDeps: TrueOrFalseDeps = {
  createPlayer: createQuestionPlayer,
  figureDurationMs: (figure) => animationDurationMs(QUESTION_FIGURES[figure]),
};

/** The figure's size at progress t of its 200 ms press: down to 0.7 and back. */
export function pressScaleAt(t: number): number {
  return t <= 0.5 ? lerp(1, 0.7, interval(t, 0, 0.5)) : lerp(0.7, 1, interval(t, 0.5, 1));
}

interface AnswerClocks {
  figure: AnimationController;
  press: AnimationController;
  wrong: AnimationController;
  started: boolean;
}

/**
 * The evaluation question ("评价能力"): a spoken statement and two figures, "True" and "False".
 * The answer sent is whether the chosen text is "True", whatever the server marks correct;
 * the feedback follows the chosen answer's own `correct`.
 */
export class BookLessonQuestionTrueOrFalseState extends ChangeNotifier {
  chosenIndex: number | null = null;
  speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  pictureState = BookLessonQuestionImageState.MINIMIZED;
  readonly intro = new AnimationController({ durationMs: TRUE_OR_FALSE_INTRO_MS });
  /** The statement's letters, over 0.75 … 0.8 of the intro. */
  readonly typedLetters: LetterCount;
  readonly clocks: readonly AnswerClocks[];

  private readonly _player: QuestionPlayer;
  private readonly _timers = new QuestionTimers();
  private _audioEnd: Subscription | null = null;
  private readonly _onIntro = () => this._showFigures();
  private _opened = false;

  constructor(
    readonly question: BookLessonQuestion,
    private readonly _onNext: (() => void) | undefined,
    _deps: TrueOrFalseDeps = defaultDeps,
  ) {
    super();
    this._player = _deps.createPlayer();
    this.typedLetters = new LetterCount(this.intro, this.text.length, 0.75, 0.8, 'round');
    this.clocks = this.answers.map((a, i) => ({
      figure: new AnimationController({ durationMs: _deps.figureDurationMs(trueOrFalseFigure(a, i)) }),
      press: new AnimationController({ durationMs: TRUE_OR_FALSE_PRESS_MS }),
      wrong: new AnimationController({ durationMs: TRUE_OR_FALSE_SHAKE_MS }),
      started: false,
    }));
  }

  get text(): string {
    return this.question.text ?? '';
  }

  /** The first two answers, in the order received. */
  get answers(): BookLessonAnswer[] {
    return this.question.answers.slice(0, 2);
  }

  get hasAudio(): boolean {
    return !!this.question.audioUrl;
  }

  get introDone(): boolean {
    return this.intro.status === 'completed';
  }

  answerShown(i: number): boolean {
    return this.intro.value >= TRUE_OR_FALSE_ANSWER_SHOWN_AT[i];
  }

  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    this.intro.addListener(this._onIntro);
    this._timers.after(TRUE_OR_FALSE_INIT_DELAY_MS, () => void this.intro.forward());
    this._timers.after(TRUE_OR_FALSE_OPENING_MS, () => playSafely(() => this._player.playAsset(TRUE_OR_FALSE_OPENING_SOUND)));
    this._timers.after(TRUE_OR_FALSE_QUESTION_AUDIO_MS, () => this.questionAudioPlay());
  }

  /** At 4300 ms and on each speaker tap after the intro. */
  questionAudioPlay(): void {
    if (this.disposed) return;
    this.speakerState = BookLessonQuestionAudioPlayState.PLAYING;
    this.pictureState = BookLessonQuestionImageState.MAXIMIZED;
    const url = this.question.audioUrl;
    if (url) playSafely(() => this._player.playUrl(url));
    // The next sound that ends (the question audio, or a feedback sound that replaced it).
    this._audioEnd?.cancel();
    const sub = this._player.onPlayerComplete.listen(() => {
      sub.cancel();
      if (this._audioEnd === sub) this._audioEnd = null;
      if (this.disposed) return;
      this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
      this.pictureState = BookLessonQuestionImageState.MINIMIZED;
      this.notifyListeners();
    });
    this._audioEnd = sub;
    this.notifyListeners();
  }

  tapSpeaker(): void {
    if (!this.introDone) return;
    this.questionAudioPlay();
  }

  togglePicture(): void {
    this.pictureState = toggledImageState(this.pictureState);
    this.notifyListeners();
  }

  tapAnswer(i: number): void {
    if (this.disposed || this.chosenIndex !== null || !this.introDone) return;
    const answer = this.answers[i];
    const clocks = this.clocks[i];
    if (!answer || !clocks) return;
    this.chosenIndex = i;
    this.notifyListeners();
    clocks.press.reset();
    void clocks.press.forward().then((done) => {
      if (!done || this.disposed) return;
      this.question.answerSend({ answer: answer.text === 'True' });
      const right = answer.correct;
      playSafely(() => this._player.playAsset(right ? FEEDBACK_SOUNDS.right : FEEDBACK_SOUNDS.wrong));
      this._timers.after(right ? TRUE_OR_FALSE_RIGHT_NEXT_MS : TRUE_OR_FALSE_WRONG_NEXT_MS, () => this._onNext?.());
      if (!right) void this._wrongFigure(clocks);
    });
  }

  /** The celebration shows over the chosen answer when it is right. */
  get celebrating(): boolean {
    return this.chosenIndex !== null && !!this.answers[this.chosenIndex]?.correct;
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.dispose();
    this._audioEnd?.cancel();
    this.intro.removeListener(this._onIntro);
    releaseQuestionPlayer(this._player);
    this.intro.dispose();
    for (const c of this.clocks) {
      c.figure.dispose();
      c.press.dispose();
      c.wrong.dispose();
    }
    super.dispose();
  }

  /** Each figure plays to 80 % of its length at its own speed when it first shows. */
  private _showFigures(): void {
    this.clocks.forEach((c, i) => {
      if (c.started || !this.answerShown(i)) return;
      c.started = true;
      void c.figure.animateTo(0.8, { durationMs: 0.8 * c.figure.durationMs });
    });
  }

  /** A wrong choice: on to 0.88, three shakes, then the rest of the artwork. */
  private async _wrongFigure(c: AnswerClocks): Promise<void> {
    if (!(await c.figure.animateTo(0.88, { durationMs: 100 }))) return;
    if (!(await c.wrong.forward())) return;
    await c.figure.animateTo(1, { durationMs: 100 });
  }
}

