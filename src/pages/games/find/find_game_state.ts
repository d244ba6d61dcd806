import { DioUtil, isDioError } from '@/api/dio_util';
import { staticAppUrl } from '@/config';
import { BookLessonContent } from '@/models/book_lesson';
import { GameItem, type GameDataEntity } from '@/models/game_data_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace } from '@/utils/random_util';
import { failureToastText } from '@/utils/toast_text';
import { AnimationController } from '@/widgets/book_record_result_controller';
import { once } from '@/utils/once';

import {
  ANSWERED_TEXT,
  FINISH_FIRST_TEXT,
  GAME_SOUNDS,
  GameReports,
  SHAKE_MS,
  ResultDialogSlot,
  ScreenTimers,
  courseLessonIdOf,
  gameWordRequest,
  loadGameWords,
  playSafely,
  progressOf,
  releasePlayer,
  stopSafely,
  type DialogCloser,
  type GamePlayer,
  type GameScreenDeps,
  type GameValues,
} from '../com/game_contract';
import type { FindGameArgs } from '../game_screens';

export const FIND_VALUES: GameValues = {
  type: 'find',
  reviewPath: '/skills/reviewable/读',
  count: 8,
  extraCount: 12,
  gameId: 3,
  ability: '读',
  logType: '游乐场读测验',
};

export const FIND_SOUNDS = {
  prompt: staticAppUrl('sounds/find_the_matching_image.mp3'),
  /** The end of a book lesson's word-practice stage (23-精读环节.mp3). */
  stageEnd: staticAppUrl('sounds/23-%E7%B2%BE%E8%AF%BB%E7%8E%AF%E8%8A%82.mp3'),
} as const;

/** From a right tap until the page turns (or, on the last question, the result opens). */
export const ADVANCE_MS = 3000;
/** From the start of a word's reveal until its pictures show. */
export const REVEAL_MS = 2800;
/** The word's growth and the pictures' growth. */
export const GROW_MS = 800;
/** One page turn. */
export const PAGE_TURN_MS = 1300;

/** The word's size and distance from the top (design units) at growth `t`: 80 → 220 and 160 → 400. */
export function wordPlacement(sizeT: number, dropT: number): { fontSize: number; top: number } {
  return { fontSize: 80 + 140 * sizeT, top: 160 + 240 * dropT };
}

export interface FindGameDeps extends GameScreenDeps {
  /** The book lesson's "leave this step?"; `leave` runs when the child leaves, `stay` when the child stays. */
  confirmLeave: (leave: () => void, stay: () => void) => void;
}

/**
 * The find game: each word is shown written large with a spoken prompt, then the child taps,
 * among four pictures, the one that shows it. Also a book lesson's word-practice stage.
 */
export class FindGameState extends ChangeNotifier {
  questions: GameItem[] = [];
  currentIndex = 0;
  /** The last question answered right; questions are answered in order. */
  completedIndex = -1;
  /** The picture tapped last on the current page (0 to 3, left to right). */
  tappedPosition: number | null = null;
  /** While false the current page draws none of its pictures. */
  picturesShown = false;
  /** The display name of every target tapped wrong at least once, each once. */
  wrongList: string[] = [];
  /** False until the word request has completed. */
  loaded = false;
  /** Counts the question sets; the pages start again from the first with each. */
  generation = 0;
  /** The book-lesson stage's words. */
  stageSkillIds: number[] | null = null;
  readonly startTime: Date;
  readonly courseLessonId: number | null;
  /** The wrong picture's shake, 0 to 1. */
  readonly rotateAnimation = new AnimationController({ durationMs: SHAKE_MS });
  /** The pictures' growth, 0 to 1. */
  readonly imgScaleAnimation = new AnimationController({ durationMs: GROW_MS });
  /** The word's size, 0 to 1 for 80 to 220 design units. */
  readonly textScaleAnimation = new AnimationController({ durationMs: GROW_MS });
  /** The word's drop, 0 to 1 for 160 to 400 design units from the top. */
  readonly textTranslateAnimation = new AnimationController({ durationMs: GROW_MS });
  private readonly _reports: GameReports;
  private readonly _timers = new ScreenTimers();
  private readonly _resultDialog = new ResultDialogSlot();
  private readonly _player: GamePlayer;
  private _advanceTimer: ReturnType<typeof setTimeout> | null = null;
  /** The leave confirmation is up: back asks no second time. */
  /** Leaving (the close button, a confirmed leave): the play report once, then the screen closes. */
  private readonly _leave = once((): void => {
    this._gamePlay();
    this._deps.closeScreen();
  });

  constructor(
    readonly args: FindGameArgs,
    private readonly _deps: FindGameDeps,
  ) {
    super();
    this.startTime = _deps.now();
    this.courseLessonId = courseLessonIdOf(args);
    this._reports = new GameReports(FIND_VALUES, this.courseLessonId, {
      bookLessonId: this.bookLessonRoad ? (args.bookLessonId ?? null) : null,
    });
    this._player = _deps.createPlayer();
  }

  /** Opened as a book lesson's word practice. */
  get bookLessonRoad(): boolean {
    return this.args.source === 'bookLesson';
  }

  /** "累计答对" + the current question's number + "/" + M + "个"; null without questions. */
  get counterText(): string | null {
    if (this.questions.length === 0) return null;
    return '累计答对' + (this.currentIndex + 1) + '/' + this.questions.length + '个';
  }

  /** The screen has opened: on the book-lesson road the stage first, then the words. */
  open(): void {
    if (this.bookLessonRoad && this.args.bookLessonId != null) void this._getBookLessonData(this.args.bookLessonId);
    else void this.getData();
  }

  /** Requests the words; on their arrival the questions are built and the first one starts. */
  async getData(): Promise<void> {
    const request = gameWordRequest(FIND_VALUES, this.args, this.courseLessonId, this.stageSkillIds ?? this.args.skillIds ?? null);
    const result = await loadGameWords(request, this._deps.random);
    if (this.disposed) return;
    this.loaded = true;
    this._resetPlay();
    if (result.kind === 'words') {
      this._build(result.data);
      if (this.questions.length > 0) {
        playSafely(this._player, FIND_SOUNDS.prompt);
        this._changeAnimationAll();
      }
    } else {
      // No words: an empty board, not the last play's answered questions.
      this.questions = [];
      this.picturesShown = false;
      if (result.kind === 'failed') this._deps.toast(result.text);
    }
    this.notifyListeners();
  }

  /** A tap on the picture at `position` of the current page. */
  tap(position: number): void {
    const question = this.questions[this.currentIndex];
    if (!question) return;
    if (question.answered) {
      this._deps.toast(ANSWERED_TEXT);
      return;
    }
    if (!this.picturesShown) return; // nothing shows, so nothing can be tapped
    const option = question.options[position];
    if (!option) return;
    this.tappedPosition = position;
    const target = question.target;
    if (option === target) {
      this._reports.putResult(target.id, true);
      this._timers.cancel(this._advanceTimer);
      this._advanceTimer = this._timers.after(ADVANCE_MS, () => this._advance());
      stopSafely(this._player);
      playSafely(this._player, GAME_SOUNDS.right);
      question.answered = true;
      this.completedIndex = this.currentIndex;
    } else {
      this._reports.putResult(target.id, false);
      void this.rotateAnimation.forward({ from: 0 });
      stopSafely(this._player);
      playSafely(this._player, GAME_SOUNDS.wrong);
      const name = target.displayName ?? '';
      if (!this.wrongList.includes(name)) this.wrongList.push(name);
    }
    this.notifyListeners();
  }

  /** The left arrow; a pending page turn stays and still turns one page on. */
  previous(): void {
    if (this.currentIndex <= 0) return;
    this._goTo(this.currentIndex - 1);
  }

  /** The right arrow: the result on the last page, else on once the question is answered. */
  next(): void {
    const count = this.questions.length;
    if (count > 0 && this.currentIndex === count - 1) {
      this.showResult();
      return;
    }
    if (count === 0 || this.completedIndex < this.currentIndex) {
      this._deps.toast(FINISH_FIRST_TEXT);
      return;
    }
    if (this.currentIndex === this.completedIndex) this.picturesShown = false;
    this._timers.cancel(this._advanceTimer);
    this._advanceTimer = null;
    this._goTo(this.currentIndex + 1);
  }

  /** The close button: the play report, then the screen closes (once, however often it is tapped). */
  close(): void {
    this._leave();
  }

  /**
   * The book lesson's back arrow: the confirmation opens from the game's route (a double tap asks
   * once); leaving reports the play once and closes, back to the hub.
   */
  back(): void {
    this._deps.confirmLeave(this._leave, () => undefined);
  }

  /** A page became current. */
  onIndexChanged(index: number): void {
    stopSafely(this._player);
    this.currentIndex = index;
    this.tappedPosition = null;
    const question = this.questions[index];
    if (question && !question.answered) {
      this._changeAnimationAll();
      playSafely(this._player, FIND_SOUNDS.prompt);
    }
    this.notifyListeners();
  }

  /** Whether the page at `index` draws its pictures: an answered page always does. */
  picturesVisible(index: number): boolean {
    const question = this.questions[index];
    if (!question) return false;
    return question.answered || (index === this.currentIndex && this.picturesShown);
  }

  /** The result dialog; only its buttons close it. */
  showResult(): void {
    if (this._resultDialog.isOpen) return;
    this._timers.cancel(this._advanceTimer);
    this._advanceTimer = null;
    let dialog: DialogCloser | null = null;
    let used = false;
    const once = (run: (d: DialogCloser | null) => void) => () => {
      if (used) return;
      used = true;
      run(dialog);
    };
    dialog = this._resultDialog.open(() =>
      this._deps.showResult(
        {
          type: 'find',
          total: this.questions.length,
          wrongWords: [...this.wrongList],
          source: this.args.source ?? null,
          lessonIndex: this.args.lessonIndex ?? null,
          lessons: this.args.lessons ?? null,
          onAgainTap: once((d) => {
            stopSafely(this._player);
            d?.close();
            void this.getData();
          }),
          onNextTap: once((d) => {
            stopSafely(this._player);
            if (this.args.source === 'course') {
              d?.close();
              this.args.onNext?.();
            } else if (this.args.onFinish) {
              // The dialog closes itself; the lesson hub records the stage and puts the next
              // stage in the game's place.
              d?.close();
              this.args.onFinish(this.startTime);
            } else {
              used = false;
            }
          }),
          onOkTap: once((d) => {
            d?.close();
            this._deps.closeScreen();
          }),
        },
        { outsideDismiss: false },
      ),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.close();
    releasePlayer(this._player);
    this.rotateAnimation.dispose();
    this.imgScaleAnimation.dispose();
    this.textScaleAnimation.dispose();
    this.textTranslateAnimation.dispose();
    super.dispose();
  }

  private async _getBookLessonData(bookLessonId: number): Promise<void> {
    let ids: number[] | null;
    try {
      const result = await DioUtil.getInstance().request('GET', BookLessonContent.path(bookLessonId), BookLessonContent.skillIds);
      if (result === null || this.disposed) return;
      if (isDioError(result)) {
        this._deps.toast(failureToastText(result));
        return;
      }
      ids = result.data;
    } catch (e) {
      if (!this.disposed) this._deps.toast(failureToastText(e));
      return;
    }
    if (this.disposed) return;
    this.stageSkillIds = ids;
    await this.getData();
  }

  private _build(data: GameDataEntity): void {
    const random = this._deps.random;
    this.questions = data.skills.map((word) => {
      word.isAnswer = true;
      return new GameItem(word, shuffleInPlace([word, ...data.pickExtraSkills(word, 3)], random));
    });
  }

  /** A new play: from the first page, nothing answered, no wrong words. */
  private _resetPlay(): void {
    this._timers.cancel(this._advanceTimer);
    this._advanceTimer = null;
    this.currentIndex = 0;
    this.completedIndex = -1;
    this.tappedPosition = null;
    this.wrongList = [];
    this.generation++;
  }

  /**
   * The reveal: the pictures hide while the word grows and drops; 2.8 s later they grow in and
   * the word goes back. An earlier reveal's timer is not cancelled and fires all the same.
   */
  private _changeAnimationAll(): void {
    this.picturesShown = false;
    void this.textScaleAnimation.forward({ from: 0 });
    void this.textTranslateAnimation.forward({ from: 0 });
    this._timers.after(REVEAL_MS, () => {
      this.picturesShown = true;
      void this.imgScaleAnimation.forward({ from: 0 });
      void this.textScaleAnimation.reverse();
      void this.textTranslateAnimation.reverse();
      this.notifyListeners();
    });
    this.notifyListeners();
  }

  private _advance(): void {
    this._advanceTimer = null;
    if (this.currentIndex >= this.questions.length - 1) {
      if (this.bookLessonRoad) playSafely(this._player, FIND_SOUNDS.stageEnd);
      this.showResult();
      return;
    }
    this.picturesShown = false;
    this._goTo(this.currentIndex + 1);
  }

  private _goTo(index: number): void {
    if (index < 0 || index >= this.questions.length || index === this.currentIndex) return;
    this.onIndexChanged(index);
  }

  private _gamePlay(): void {
    this._reports.gamePlay({
      source: this.args.source,
      progress: progressOf(this.completedIndex + 1, this.questions.length),
      startTime: this.startTime,
      now: this._deps.now(),
    });
  }
}
