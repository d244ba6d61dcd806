import type { VideoQuestion } from '@/models/course_video_model';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { once } from '@/utils/once';

import { BookLessonQuestionAudioPlayState } from '../book_lesson_question_audio_play';
import {
  createQuestionPlayer,
  interval,
  LetterCount,
  QuestionTimers,
  releaseQuestionPlayer,
  type QuestionPlayer,
} from '../book_lesson_question_common';
import { AnimationController, type ValueListenable } from '../book_record_result_controller';

/** The dim layer fades in this long before the intro. */
export const QUESTION_FADE_MS = 400;
/** The intro: the bubble grows, the prompt is typed, the answers rise. */
export const QUESTION_INTRO_MS = 300;
/** The spoken prompt starts this long after the intro starts. */
export const QUESTION_PROMPT_DELAY_MS = 500;
/**
 * The way out that needs neither the network nor the engine: this long after the view opened,
 * a close button shows, and it hands the video back unanswered.
 */
export const QUESTION_WAY_OUT_MS = 20_000;

/** What a question view does to its own dialog (a `RouteNavigator`). */
export interface QuestionDialogNavigator {
  close(result?: unknown): void;
}

/** What every question view is made with. */
export interface VideoQuestionViewProps {
  question: VideoQuestion;
  /** Runs after the view has closed its dialog: answered, or false when left by the way out. */
  closeCallback: (answered?: boolean) => void;
}

export interface VideoQuestionDeps {
  createPlayer: () => QuestionPlayer;
}

export const defaultVideoQuestionDeps: VideoQuestionDeps = { createPlayer: createQuestionPlayer };

/** A value in 0 … 1 following the intro over [begin, end]. */
export class IntroInterval implements ValueListenable<number> {
  constructor(
    private readonly _clock: AnimationController,
    private readonly _begin: number,
    private readonly _end: number,
  ) {}

  get value(): number {
    return interval(this._clock.value, this._begin, this._end);
  }

  addListener(listener: () => void): void {
    this._clock.addListener(listener);
  }

  removeListener(listener: () => void): void {
    this._clock.removeListener(listener);
  }
}

/**
 * What the three question views share: the dim layer's fade-in, the 300 ms intro that grows
 * the bubble and types the prompt, the spoken prompt 500 ms after the intro starts (and again
 * on a tap of the speaker once the intro is over), the way out after a bounded wait, and the
 * close: the intro in reverse from 0.5, then the view's own dialog closes, then the callback.
 */
export class VideoQuestionBaseState extends ChangeNotifier {
  audioPlayState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  /** The close button of the way out shows. */
  wayOutShown = false;
  readonly opacity = new AnimationController({ durationMs: QUESTION_FADE_MS });
  readonly intro = new AnimationController({ durationMs: QUESTION_INTRO_MS });
  /** The bubble's show value, over the first half of the intro. */
  readonly bubble = new IntroInterval(this.intro, 0, 0.5);
  /** The prompt's letters, over the second half. */
  readonly letters: LetterCount;
  protected readonly timers = new QuestionTimers();
  protected readonly questionPlayer: QuestionPlayer;
  private _completions: Subscription | null = null;
  private _opened = false;
  private _closing = false;

  constructor(
    readonly question: VideoQuestion,
    private readonly _nav: QuestionDialogNavigator,
    private readonly _closeCallback: (answered?: boolean) => void,
    protected readonly deps: VideoQuestionDeps = defaultVideoQuestionDeps,
  ) {
    super();
    this.questionPlayer = deps.createPlayer();
    this.letters = new LetterCount(this.intro, question.text.length, 0.5, 1);
  }

  get introDone(): boolean {
    return this.intro.status === 'completed' && !this._closing;
  }

  get closing(): boolean {
    return this._closing;
  }

  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    this._completions = this.questionPlayer.onPlayerComplete.listen(() => this._promptCompleted());
    this.timers.after(QUESTION_WAY_OUT_MS, () => {
      this.wayOutShown = true;
      this.notifyListeners();
    });
    void this.opacity.forward().then((done) => {
      if (!done || this.disposed) return;
      void this.intro.forward().then(() => this.notifyListeners());
      this.timers.after(QUESTION_PROMPT_DELAY_MS, () => this.playQuestionAudio());
    });
  }

  /** The bubble's speaker: the prompt again from its start, once the intro is over. */
  tapSpeaker(): void {
    if (this.introDone) this.playQuestionAudio();
  }

  playQuestionAudio(): void {
    if (this.disposed) return;
    this.audioPlayState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.notifyListeners();
    void this.questionPlayer.stop().catch(() => undefined);
    const url = this.question.audioUrl;
    if (!url) return;
    this.audioPlayState = BookLessonQuestionAudioPlayState.PLAYING;
    this.notifyListeners();
    // A prompt that cannot play counts as heard.
    void this.questionPlayer.playUrl(url).catch(() => this._promptCompleted());
  }

  stopQuestionAudio(): void {
    void this.questionPlayer.stop().catch(() => undefined);
  }

  /** The way out: the video plays on with the question unanswered. */
  tapWayOut(): void {
    if (this.wayOutShown) this.finish(false);
  }

  /** Runs the outro, closes this view's dialog, then hands the video back (once). */
  readonly finish = once((answered: boolean) => {
    this._closing = true;
    this.notifyListeners();
    const handBack = () => {
      this._nav.close();
      this._closeCallback(answered);
    };
    if (this.disposed) {
      handBack();
      return;
    }
    void this.intro.reverse({ from: 0.5 }).then(handBack);
  });

  override dispose(): void {
    if (this.disposed) return;
    this.timers.dispose();
    this._completions?.cancel();
    releaseQuestionPlayer(this.questionPlayer);
    this.opacity.dispose();
    this.intro.dispose();
    super.dispose();
  }

  /** The prompt came to its end (or could not play). */
  protected promptEnded(): void {}

  private _promptCompleted(): void {
    if (this.disposed) return;
    if (this.audioPlayState !== BookLessonQuestionAudioPlayState.PLAYING) return;
    this.audioPlayState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    this.notifyListeners();
    this.promptEnded();
  }
}
