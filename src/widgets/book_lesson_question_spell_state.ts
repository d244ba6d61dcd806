import type { BookLessonAnswer, BookLessonQuestion } from '@/models/book_lesson';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';

import { BookLessonQuestionAudioPlayState } from './book_lesson_question_audio_play';
import {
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

export const SPELL_INIT_DELAY_MS = 1500;
export const SPELL_INTRO_MS = 1500;
/** The question audio starts with the typing, 0.3 into the intro. */
export const SPELL_QUESTION_AUDIO_MS = SPELL_INIT_DELAY_MS + 0.3 * SPELL_INTRO_MS;
/** After the question's sound ends, the speaker rests this much later. */
export const SPELL_SPEAKER_REST_MS = 200;
/** The answer is sent, and its sound plays, this long after the judging tap. */
export const SPELL_SEND_DELAY_MS = 1000;
export const SPELL_RIGHT_NEXT_MS = 3000;
export const SPELL_WRONG_NEXT_MS = 2000;

/** Whether the tiles stand in the server's order: tile i at place i, each tile by its own index. */
export function sentenceCorrect(placed: readonly number[], count: number): boolean {
  return placed.length === count && placed.every((tile, i) => tile === i);
}

export interface SpellDeps {
  createPlayer: () => QuestionPlayer;
  /** For the shuffle. */
  random: RandomSource;
}

const defaultDeps: SpellDeps = { createPlayer: createQuestionPlayer, random: () => Math.random() };

/**
 * The sentence-building question ("连词造句"): the answers are word tiles in a shuffled pool;
 * a tap moves a tile to the end of the sentence band or back, speaking it. A tile is known by
 * its index in the server's order, so two tiles of the same text stay two tiles. The band's
 * last tile judges at once; the answer is sent and its sound plays a second later.
 */
export class BookLessonQuestionSpellState extends ChangeNotifier {
  speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  pictureState = BookLessonQuestionImageState.MINIMIZED;
  /** The player plays the question's own audio. */
  playingQuestion = false;
  /** Tile indexes in the pool's (shuffled) order. */
  readonly pool: number[];
  /** Tile indexes in the band, in tapping order. */
  readonly placed: number[] = [];
  /** The judged sentence; null while the band is incomplete. */
  correct: boolean | null = null;

  readonly intro = new AnimationController({ durationMs: SPELL_INTRO_MS });
  /** The question text's letters, over 0.3 … 0.6 of the intro. */
  readonly typedLetters: LetterCount;

  private readonly _player: QuestionPlayer;
  /** Speaks the tiles and plays the feedback; one for the view's whole life. */
  private _tilePlayer: QuestionPlayer | null = null;
  private readonly _timers = new QuestionTimers();
  private _completions: Subscription | null = null;
  private _opened = false;

  constructor(
    readonly question: BookLessonQuestion,
    private readonly _onNext: (() => void) | undefined,
    private readonly _deps: SpellDeps = defaultDeps,
  ) {
    super();
    this._player = _deps.createPlayer();
    this.pool = question.answers.map((_, i) => i);
    this.typedLetters = new LetterCount(this.intro, this.text.length, 0.3, 0.6);
  }

  get text(): string {
    return this.question.text ?? '';
  }

  /** The tiles in the server's order (never reordered). */
  get tiles(): readonly BookLessonAnswer[] {
    return this.question.answers;
  }

  get introDone(): boolean {
    return this.intro.status === 'completed';
  }

  isPlaced(tile: number): boolean {
    return this.placed.includes(tile);
  }

  open(): void {
    if (this._opened || this.disposed) return;
    this._opened = true;
    shuffleInPlace(this.pool, this._deps.random);
    this._completions = this._player.onPlayerComplete.listen(() => this._onComplete());
    this._timers.after(SPELL_INIT_DELAY_MS, () => {
      void this.intro.forward();
      this.notifyListeners();
    });
    this._timers.after(SPELL_QUESTION_AUDIO_MS, () => this.playQuestionAudio());
  }

  /** At 1950 ms and on each speaker tap after the intro. */
  playQuestionAudio(): void {
    if (this.disposed) return;
    playSafely(() => this._player.stop());
    const url = this.question.audioUrl;
    if (url) {
      playSafely(() => this._player.playUrl(url));
      this.playingQuestion = true;
      this.speakerState = BookLessonQuestionAudioPlayState.PLAYING;
      this.pictureState = BookLessonQuestionImageState.MAXIMIZED;
    } else {
      this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
    }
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

  /** A tap on a tile of the pool (its greyed place does nothing). */
  tapPoolTile(tile: number): void {
    if (this.isPlaced(tile)) return;
    this._tap(tile, 'pool');
  }

  /** A tap on a tile in the band: it goes back to the pool. */
  tapBandTile(tile: number): void {
    if (!this.isPlaced(tile)) return;
    this._tap(tile, 'band');
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.dispose();
    this._completions?.cancel();
    releaseQuestionPlayer(this._player);
    if (this._tilePlayer) releaseQuestionPlayer(this._tilePlayer);
    this.intro.dispose();
    super.dispose();
  }

  private _tap(tile: number, from: 'pool' | 'band'): void {
    if (this.disposed || !this.introDone || this.correct !== null) return;
    if (tile < 0 || tile >= this.tiles.length) return;
    // The question's sound stops (no completion comes): the speaker and the picture rest.
    playSafely(() => this._player.stop());
    if (this.playingQuestion) {
      this.playingQuestion = false;
      this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
      this.pictureState = BookLessonQuestionImageState.MINIMIZED;
    }
    const player = (this._tilePlayer ??= this._deps.createPlayer());
    const url = this.tiles[tile].audioUrl;
    if (url) playSafely(() => player.playUrl(url));
    if (from === 'band') this.placed.splice(this.placed.indexOf(tile), 1);
    else this.placed.push(tile);
    if (this.placed.length < this.pool.length) {
      this.correct = null;
      this.notifyListeners();
      return;
    }
    const right = sentenceCorrect(this.placed, this.pool.length);
    this.correct = right;
    this.notifyListeners();
    // The judged answer goes out even when the view has closed in the meantime.
    setTimeout(() => {
      this.question.answerSend({ correct: right });
      if (this.disposed) return;
      playSafely(() => player.playAsset(right ? FEEDBACK_SOUNDS.right : FEEDBACK_SOUNDS.wrong));
      this._timers.after(right ? SPELL_RIGHT_NEXT_MS : SPELL_WRONG_NEXT_MS, () => this._onNext?.());
    }, SPELL_SEND_DELAY_MS);
  }

  private _onComplete(): void {
    if (this.disposed || !this.playingQuestion) return;
    this.playingQuestion = false;
    this.pictureState = BookLessonQuestionImageState.MINIMIZED;
    this.notifyListeners();
    this._timers.after(SPELL_SPEAKER_REST_MS, () => {
      // A replay started in the meantime keeps playing.
      if (this.playingQuestion) return;
      playSafely(() => this._player.stop());
      this.speakerState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
      this.notifyListeners();
    });
  }
}
