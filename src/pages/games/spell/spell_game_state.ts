import type { GameSkill } from '@/models/game_data_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { Subscription } from '@/utils/broadcast_stream';
import { shuffleInPlace } from '@/utils/random_util';
import { AnimationController } from '@/widgets/book_record_result_controller';
import { once } from '@/utils/once';

import {
  GAME_SOUNDS,
  GameReports,
  courseLessonIdOf,
  gameWordRequest,
  loadGameWords,
  playSafely,
  releasePlayer,
  stopSafely,
  type DialogCloser,
  type GameScreenDeps,
  type GameValues,
  type WordRequest,
} from '../com/game_contract';
import { playOrFail, type CompletingGamePlayer } from '../com/game_sound';
import { WORD_SHAKE_MS } from '../com/word_shake';
import type { GameLaunchArgs } from '../game_screens';
import { QuestionEntity } from './spell_question';

export const SPELL_VALUES: GameValues = {
  type: 'spell',
  reviewPath: 'skills/reviewable/模仿写',
  count: 8,
  extraCount: 0,
  gameId: 4,
  ability: '模仿写',
  logType: '游乐场模仿写测验',
};

/** One page turn. */
export const SPELL_PAGE_TURN_MS = 300;

export interface SpellGameDeps extends Omit<GameScreenDeps, 'createPlayer'> {
  createPlayer: () => CompletingGamePlayer;
  /** Stops the background music. */
  stopMusic: () => void;
  /** "No words to review"; `onOk` runs when it is closed. */
  showNoWords: (onOk: () => void) => void;
}

/**
 * The spell game: for each word its sound and picture, its letters with gaps, and tiles that
 * fill them. The first complete check of a word decides its list and its report; a wrong word
 * is mended until it is right, and the end of the right-answer sound moves on.
 */
export class SpellGameState extends ChangeNotifier {
  questions: QuestionEntity[] = [];
  /** The words of the last answer, kept for play again. */
  private _words: GameSkill[] = [];
  currentIndex = 0;
  /** The questions solved, in order. */
  finishedCount = 0;
  /** Words whose first complete check was right. */
  rightList: (string | null)[] = [];
  /** Words whose first complete check was wrong. */
  wrongList: (string | null)[] = [];
  /** False until the first questions are built. */
  loaded = false;
  /** The right-answer overlay shows. */
  correctShow = false;
  /** Counts the question sets; the pages jump back to the first with each. */
  generation = 0;
  readonly startTime: Date;
  readonly courseLessonId: number | null;
  readonly shake = new AnimationController({ durationMs: WORD_SHAKE_MS });
  private _correctAudioPlaying = false;
  private readonly _request: WordRequest;
  private readonly _reports: GameReports;
  private readonly _player: CompletingGamePlayer;
  private readonly _completed: Subscription;
  /** Counts the sounds given to the player, so a late failure of an old one is ignored. */
  private _soundCount = 0;

  constructor(
    readonly args: GameLaunchArgs,
    private readonly _deps: SpellGameDeps,
  ) {
    super();
    this.startTime = _deps.now();
    this.courseLessonId = courseLessonIdOf(args);
    // No course mode: the lesson's words are always asked for as review words.
    this._request = gameWordRequest(SPELL_VALUES, { skillIds: args.skillIds }, this.courseLessonId);
    this._reports = new GameReports(SPELL_VALUES, this.courseLessonId);
    this._player = _deps.createPlayer();
    this._completed = this._player.onPlayerComplete.listen(() => this._onSoundEnded(this._soundCount));
  }

  /** The screen has opened: the music stops and the words are requested. */
  open(): void {
    this._deps.stopMusic();
    void this.getData();
  }

  get current(): QuestionEntity | null {
    return this.questions[this.currentIndex] ?? null;
  }

  /** "(累计答对n/M个)". */
  get counterText(): string {
    return '(累计答对' + this.rightList.length + '/' + this.questions.length + '个)';
  }

  get canPrevious(): boolean {
    return this.currentIndex > 0;
  }

  get canNext(): boolean {
    return this.currentIndex < this.finishedCount && this.currentIndex < this.questions.length - 1;
  }

  async getData(): Promise<void> {
    const result = await loadGameWords(this._request, this._deps.random);
    if (this.disposed) return;
    if (result.kind === 'failed') this._deps.toast(result.text);
    if (result.kind !== 'words') return;
    this._words = shuffleInPlace([...result.data.skills], this._deps.random);
    this.handleData(this._words);
  }

  /** One question per word (a word without letters has none), then the first word plays. */
  handleData(skills: readonly GameSkill[]): void {
    this.questions = skills.filter((s) => !!s.displayName).map((s) => new QuestionEntity(s, this._deps.random));
    this.currentIndex = 0;
    this.generation++;
    this.loaded = true;
    const first = this.questions[0];
    if (first) this._playWord(first);
    else this._deps.showNoWords(() => this.showResult());
    this.notifyListeners();
  }

  /**
   * A tap on tile `tileIndex` of page `page` (the question on screen when not given). While the
   * pages slide, the page that leaves can still be touched: its taps do nothing.
   */
  tapTile(tileIndex: number, page = this.currentIndex): void {
    const question = this.current;
    if (!question || this.correctShow || page !== this.currentIndex) return;
    const before = question.result;
    const outcome = question.placeTile(tileIndex);
    if (outcome === null) {
      this.notifyListeners();
      return;
    }
    question.result = outcome;
    if (outcome) this._right(question, before === null);
    else this._wrong(question, before === null);
    this.notifyListeners();
  }

  /** A tap on the filled gap at `position` of page `page`. */
  tapGap(position: number, page = this.currentIndex): void {
    const question = this.current;
    if (!question || this.correctShow || page !== this.currentIndex) return;
    question.mend(position);
    this.notifyListeners();
  }

  /** The undo button in the active gap of page `page`. */
  undo(page = this.currentIndex): void {
    const question = this.current;
    if (!question || this.correctShow || page !== this.currentIndex) return;
    question.undo();
    this.notifyListeners();
  }

  /*
   * While the right-answer overlay shows, the board's buttons are covered: nothing may cut the
   * right-answer sound, whose end moves the game on.
   */

  goToNext(): void {
    if (this.canNext && !this.correctShow) this.onIndexChanged(this.currentIndex + 1);
  }

  goToPrevious(): void {
    if (this.canPrevious && !this.correctShow) this.onIndexChanged(this.currentIndex - 1);
  }

  /** The replay button: the word on screen again. */
  replay(): void {
    const question = this.current;
    if (question && !this.correctShow) this._playWord(question);
  }

  /** A page became current: its word plays. */
  onIndexChanged(index: number): void {
    const question = this.questions[index];
    if (!question) return;
    this.currentIndex = index;
    this._playWord(question);
    this.notifyListeners();
  }

  /** The close button: the play report, then the screen closes (once, however often it is tapped). */
  close(): void {
    this._leave();
  }

  private readonly _leave = once((): void => {
    this._reports.gamePlay({ source: null, progress: this.currentIndex, startTime: this.startTime, now: this._deps.now() });
    this._deps.closeScreen();
  });

  /** The result dialog; a tap outside closes it, back to the board. */
  showResult(): void {
    let dialog: DialogCloser | null = null;
    let used = false;
    const once = (run: () => void) => () => {
      if (used) return;
      used = true;
      stopSafely(this._player);
      dialog?.close();
      run();
    };
    dialog = this._deps.showResult(
      {
        type: 'spell',
        total: this.questions.length,
        wrongWords: this.wrongList.map((w) => w ?? ''),
        source: this.args.source ?? null,
        lessonIndex: this.args.lessonIndex ?? null,
        lessons: this.args.lessons ?? null,
        onAgainTap: once(() => this._playAgain()),
        onNextTap: once(() => {
          if (this.args.source === 'course') this.args.onNext?.();
        }),
        onOkTap: once(() => this._deps.closeScreen()),
      },
      { outsideDismiss: true },
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    this.shake.dispose();
    this._completed.cancel();
    releasePlayer(this._player);
    super.dispose();
  }

  private _right(question: QuestionEntity, first: boolean): void {
    this.correctShow = true;
    if (first) {
      this.rightList.push(question.word);
      this._reports.putResult(question.id, true);
    }
    this.finishedCount = this.rightList.length + this.wrongList.length;
    stopSafely(this._player);
    this._correctAudioPlaying = true;
    this._play(GAME_SOUNDS.right);
  }

  private _wrong(question: QuestionEntity, first: boolean): void {
    stopSafely(this._player);
    this._play(GAME_SOUNDS.wrong);
    void this.shake.forward({ from: 0 });
    if (first) {
      this.wrongList.push(question.word);
      this._reports.putResult(question.id, false);
    }
  }

  /** A new round over the kept words: new order, new gaps, no request. */
  private _playAgain(): void {
    this.questions = [];
    this.rightList = [];
    this.wrongList = [];
    this.finishedCount = 0;
    this.correctShow = false;
    this._correctAudioPlaying = false;
    this.handleData(shuffleInPlace([...this._words], this._deps.random));
  }

  private _playWord(question: QuestionEntity): void {
    stopSafely(this._player);
    if (question.audioUrl) this._play(question.audioUrl);
  }

  /** Plays `url`; a sound that cannot be played counts as ended, so nothing waits on it. */
  private _play(url: string): void {
    const count = ++this._soundCount;
    if (url === GAME_SOUNDS.right) {
      playOrFail(this._player, url, () => this._onSoundEnded(count));
    } else {
      playSafely(this._player, url);
    }
  }

  /** The sound number `count` has ended: after the right-answer sound the game moves on. */
  private _onSoundEnded(count: number): void {
    if (this.disposed || count !== this._soundCount || !this._correctAudioPlaying) return;
    this._correctAudioPlaying = false;
    this.correctShow = false;
    this.goToNext();
    if (this.finishedCount === this.questions.length && this.currentIndex === this.questions.length - 1) this.showResult();
    this.notifyListeners();
  }
}
