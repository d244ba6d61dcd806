import type { TextStyle } from 'react-native';

import type { BookLessonQuestion } from '@/models/book_lesson';
import type { BookPage } from '@/models/book_page';
import type { Skill } from '@/models/skill';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { getSize } from '@/utils/screen_util';

import { BookLessonQuestionAudioPlayState } from './book_lesson_question_audio_play';
import {
  animationDurationMs,
  createQuestionPlayer,
  FEEDBACK_SOUNDS,
  LetterCount,
  playSafely,
  QUESTION_FIGURES,
  QuestionTimers,
  releaseQuestionPlayer,
  type QuestionPlayer,
} from './book_lesson_question_common';
import { AnimationController } from './book_record_result_controller';

export const FIND_TAP_INIT_DELAY_MS = 2000;
export const FIND_TAP_INTRO_MS = 3000;
/** The prompt starts 0.2 into the intro. */
export const FIND_TAP_PROMPT_MS = FIND_TAP_INIT_DELAY_MS + 0.2 * FIND_TAP_INTRO_MS;
export const FIND_TAP_PROMPT_SOUND = 'find_and_tap_the.mp3';
export const FIND_TAP_RIGHT_NEXT_MS = 2500;
export const FIND_TAP_WRONG_NEXT_MS = 1500;
/** The tap guide: frames 0 … 40 at 30 per second. */
export const TAP_GUIDE_FRAMES = 41;
export const TAP_GUIDE_FRAME_MS = Math.floor(1000 / 30);
export const TAP_GUIDE_MS = TAP_GUIDE_FRAMES * TAP_GUIDE_FRAME_MS;
/** The start of the prompt, before the word. */
export const FIND_TAP_PROMPT_HEAD = 'Find and tap the ';

const PROMPT_STYLE: TextStyle = { fontFamily: 'calibri', fontSize: 24, fontWeight: '400', textDecorationLine: 'none' };
const DARK_STYLE: TextStyle = { ...PROMPT_STYLE, color: '#333333' };
const WORD_STYLE: TextStyle = { ...PROMPT_STYLE, color: '#FC3D41' };

let sharedImageHeight: number | null = null;

/** The page picture's height, 650 units: measured once, on first use, for every question. */
export function findTapImageHeight(): number {
  sharedImageHeight ??= getSize(650);
  return sharedImageHeight;
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Whether a tap at `tap` (logical pixels on a picture drawn `imageHeight` high) hits `skill`
 * on `page`: the tap is scaled to page-image pixels (one factor for both axes, the picture
 * keeping its aspect ratio) and tested against each outline of that word. Other words'
 * outlines are not looked at, so where they overlap the asked word the tap still counts.
 */
export function findTapHit(page: BookPage | null, skill: Skill | null, tap: Point, imageHeight: number, pageHeightPx?: number): boolean {
  if (!page || !skill || imageHeight <= 0) return false;
  const heightPx = page.heightPx ?? pageHeightPx;
  if (!heightPx) return false;
  const factor = heightPx / imageHeight;
  const x = tap.x * factor;
  const y = tap.y * factor;
  return (page.skillRegions ?? []).some((region) => region.skillId === skill.id && region.path.contains(x, y));
}

/** The prompt's letter styles: the words in dark grey, the asked word in red, the "." dark again. */
export function findTapLetterStyles(text: string): Map<number, TextStyle> {
  const styles = new Map<number, TextStyle>();
  for (let i = 0; i < text.length; i++) {
    const inWord = i >= FIND_TAP_PROMPT_HEAD.length && i < text.length - 1;
    styles.set(i, inWord ? WORD_STYLE : DARK_STYLE);
  }
  return styles;
}

export interface FindTapDeps {
  createPlayer: () => QuestionPlayer;
  imageHeight: () => number;
  /** The mark artwork's own length, ms. */
  markDurationMs: (right: boolean) => number;
}

const defaultDeps: FindTapDeps = {
  createPlayer: createQuestionPlayer,
  imageHeight: findTapImageHeight,
  markDurationMs: (right) => animationDurationMs(QUESTION_FIGURES[right ? 'true' : 'false']),
};

/**
 * The word-recognition question ("认读拼读"): "Find and tap the …" is spoken in two parts,
 * and one tap on the page picture is judged against the asked word's outlines, sent as
 * `correct`, and marked where it landed.
 */
export class BookLessonQuestionFindTapState extends ChangeNotifier {
  audioPlayState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  playingPrompt = false;
  showTapGuide = false;
  correct: boolean | null = null;
  /** In the picture's own logical pixels. */
  tapPosition: Point | null = null;
  readonly questionText: string;
  readonly letterStyles: Map<number, TextStyle>;
  readonly imageHeight: number;

  readonly intro = new AnimationController({ durationMs: FIND_TAP_INTRO_MS });
  readonly tapCircle = new AnimationController({ durationMs: 1000 });
  readonly falseShake = new AnimationController({ durationMs: 300 });
  /** The mark's artwork; it runs to 0.8 at the artwork's own speed. */
  readonly mark = new AnimationController();
  readonly guide = new AnimationController({ durationMs: TAP_GUIDE_MS });
  /** The prompt's letters, over 0.2 … 0.5 of the intro. */
  readonly typedLetters: LetterCount;

  private readonly _player: QuestionPlayer;
  private readonly _timers = new QuestionTimers();
  private _completions: Subscription | null = null;
  private _opened = false;
  /** The picture's own height in pixels, once it has loaded (for pages that do not say). */
  private _loadedHeightPx: number | undefined;

  constructor(
    readonly question: BookLessonQuestion,
    private readonly _onNext: (() => void) | undefined,
    private readonly _deps: FindTapDeps = defaultDeps,
  ) {
    super();
    this._player = _deps.createPlayer();
    this.imageHeight = _deps.imageHeight();
    this.questionText = FIND_TAP_PROMPT_HEAD + (question.skill?.displayName ?? '') + '.';
    this.letterStyles = findTapLetterStyles(this.questionText);
    this.typedLetters = new LetterCount(this.intro, this.questionText.length, 0.2, 0.5);
  }

  get introDone(): boolean {
    return this.intro.status === 'completed';
  }

  get introStarted(): boolean {
    return this.intro.status !== 'dismissed' || this.intro.value > 0;
  }

  /** The page picture to tap, when the question has one. */
  get pictureUrl(): string | null {
    return this.question.page?.imageUrl ?? null;
  }

  /** The current frame of the tap guide, 0 … 40. */
  get guideFrame(): number {
    return Math.min(TAP_GUIDE_FRAMES - 1, Math.floor((this.guide.value * TAP_GUIDE_MS) / TAP_GUIDE_FRAME_MS));
  }

  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    this._completions = this._player.onPlayerComplete.listen(() => this._onComplete());
    this._timers.after(FIND_TAP_INIT_DELAY_MS, () => {
      void this.intro.forward();
      this.notifyListeners();
    });
    this._timers.after(FIND_TAP_PROMPT_MS, () => this.questionAudioPlay());
  }

  /** The first part of the prompt, at 2600 ms and on each speaker tap after the intro. */
  questionAudioPlay(): void {
    if (this.disposed) return;
    this.audioPlayState = BookLessonQuestionAudioPlayState.PLAYING;
    playSafely(() => this._player.playAsset(FIND_TAP_PROMPT_SOUND));
    this.playingPrompt = true;
    this.notifyListeners();
  }

  tapSpeaker(): void {
    if (!this.introDone) return;
    this.questionAudioPlay();
  }

  /** The picture reports its own size when it has loaded. */
  pictureLoaded(heightPx: number | undefined): void {
    if (heightPx && heightPx > 0) this._loadedHeightPx = heightPx;
  }

  /** A touch on the picture, at `tap` in the picture's logical pixels. */
  tapPicture(tap: Point): void {
    if (this.disposed || this.correct !== null || !this.introDone) return;
    const q = this.question;
    const right = findTapHit(q.page, q.skill, tap, this.imageHeight, this._loadedHeightPx);
    this.correct = right;
    this.tapPosition = { x: tap.x, y: tap.y };
    void this.tapCircle.forward();
    if (!right) void this.falseShake.forward();
    void this.mark.animateTo(0.8, { durationMs: 0.8 * this._deps.markDurationMs(right) });
    q.answerSend({ correct: right });
    playSafely(() => this._player.playAsset(right ? FEEDBACK_SOUNDS.right : FEEDBACK_SOUNDS.wrong));
    this._timers.after(right ? FIND_TAP_RIGHT_NEXT_MS : FIND_TAP_WRONG_NEXT_MS, () => this._onNext?.());
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.dispose();
    this._completions?.cancel();
    releaseQuestionPlayer(this._player);
    for (const c of [this.intro, this.tapCircle, this.falseShake, this.mark, this.guide]) c.dispose();
    super.dispose();
  }

  private _onComplete(): void {
    if (this.disposed) return;
    if (this.playingPrompt) {
      this.playingPrompt = false;
      this._showGuide();
      const url = this.question.skill?.audioUrl;
      if (url) playSafely(() => this._player.playUrl(url));
      // Without the word's own sound nothing more plays.
      else this.audioPlayState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    } else {
      this.audioPlayState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    }
    this.notifyListeners();
  }

  /** The guide plays once from its first frame; it goes on the next turn after its last frame. */
  private _showGuide(): void {
    if (this.showTapGuide) return;
    this.showTapGuide = true;
    this.guide.value = 0;
    void this.guide.forward().then((done) => {
      if (!done) return;
      this._timers.after(0, () => {
        this.showTapGuide = false;
        this.notifyListeners();
      });
    });
  }
}
