import { staticAppUrl } from '@/config';
import { GameItem, type GameDataEntity } from '@/models/game_data_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { shuffleInPlace, type RandomSource } from '@/utils/random_util';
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
  correctRate,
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
  type WordRequest,
} from '../com/game_contract';
import type { GameLaunchArgs } from '../game_screens';

export const LISTEN_VALUES: GameValues = {
  type: 'listen',
  reviewPath: '/skills/reviewable/听',
  count: 8,
  extraCount: 12,
  gameId: 1,
  ability: '听',
  logType: '游乐场单词测验',
};

export const LISTEN_SOUNDS = {
  prompt: staticAppUrl('sounds/which_one_is_louder.mp3'),
  /** The sparkle over the right card (an animated picture). */
  sparkle: staticAppUrl('images/starBuLingBuling.gif'),
} as const;

/** From the prompt's start until the word plays. */
export const PROMPT_MS = 2000;
/** From the word's start until taps count. */
export const ACCEPT_MS = 1000;
/** From a right tap until the page turns. */
export const ADVANCE_MS = 3000;
/** One page turn. */
export const PAGE_TURN_MS = 1000;

/** How many wrong options of a question come from the play's own words, by the answer's `extraType`. */
export function mixCountOf(extraType: number, random: RandomSource): number {
  const draw = (upTo: number) => Math.min(upTo, Math.floor(random() * (upTo + 1)));
  if (extraType === -1) return 3;
  if (extraType <= 0 || extraType >= 7) return 0;
  if (extraType <= 3) return draw(extraType);
  return 1 + draw(extraType - 3);
}

export interface ListenGameDeps extends GameScreenDeps {
  /** "No words to review"; `onOk` runs when it is closed. */
  showNoWords: (onOk: () => void) => void;
}

/**
 * The listen game: for each word a spoken prompt, then the word, then the child taps the
 * matching picture among the cards.
 */
export class ListenGameState extends ChangeNotifier {
  questions: GameItem[] = [];
  /** The question on the page shown. */
  currentIndex = 0;
  /** The last question answered right; questions are answered in order. */
  completedIndex = -1;
  /** The card tapped last on the current page. */
  tappedPosition: number | null = null;
  tapsAccepted = false;
  /** The display name of every target tapped wrong at least once, each once. */
  wrongList: string[] = [];
  /** False until the first word request has completed. */
  loaded = false;
  /** Counts the question sets; the pages start again from the first with each. */
  generation = 0;
  /** When the screen opened; play again keeps it. */
  readonly startTime: Date;
  readonly courseLessonId: number | null;
  /** The wrong card's shake, 0 to 1. */
  readonly shake = new AnimationController({ durationMs: SHAKE_MS });
  private readonly _request: WordRequest;
  private readonly _reports: GameReports;
  private readonly _timers = new ScreenTimers();
  private readonly _resultDialog = new ResultDialogSlot();
  private readonly _player: GamePlayer;
  /** Questions that got a wrong tap in this play. */
  private readonly _wrongQuestions = new Set<number>();
  private _promptTimer: ReturnType<typeof setTimeout> | null = null;
  private _advanceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly args: GameLaunchArgs,
    private readonly _deps: ListenGameDeps,
  ) {
    super();
    this.startTime = _deps.now();
    this.courseLessonId = courseLessonIdOf(args);
    this._request = gameWordRequest(LISTEN_VALUES, args, this.courseLessonId);
    this._reports = new GameReports(LISTEN_VALUES, this.courseLessonId);
    this._player = _deps.createPlayer();
  }

  /** The screen has opened: its words are requested. */
  open(): void {
    void this.getData();
  }

  /** The number of questions completed. */
  get finishedCount(): number {
    return this.completedIndex + 1;
  }

  /** "(累计答对n/M)"; null without questions. */
  get counterText(): string | null {
    if (this.questions.length === 0) return null;
    return '(累计答对' + this.finishedCount + '/' + this.questions.length + ')';
  }

  /** Requests the words; on their arrival the questions are built and the first one starts. */
  async getData(): Promise<void> {
    const result = await loadGameWords(this._request, this._deps.random);
    if (this.disposed) return;
    this.loaded = true;
    this._resetPlay();
    if (result.kind === 'words') {
      this._build(result.data);
      this._successCommonCallback();
    } else {
      // No words: an empty board, not the last play's answered questions.
      this.questions = [];
      if (result.kind === 'failed') this._deps.toast(result.text);
    }
    this.notifyListeners();
  }

  /** A tap on the card at `position` of the current page. */
  tap(position: number): void {
    const question = this.questions[this.currentIndex];
    if (!question) return;
    if (question.answered) {
      this._deps.toast(ANSWERED_TEXT);
      return;
    }
    if (!this.tapsAccepted) return;
    const option = question.options[position];
    if (!option) return;
    this.tappedPosition = position;
    if (option.isAnswer) {
      this._reports.putResult(question.target.id, true);
      question.answered = true;
      this.completedIndex = this.currentIndex;
      stopSafely(this._player);
      playSafely(this._player, GAME_SOUNDS.right);
      if (this.currentIndex === this.questions.length - 1) {
        this.showResult();
      } else {
        this._timers.cancel(this._advanceTimer);
        this._advanceTimer = this._timers.after(ADVANCE_MS, () => {
          this._advanceTimer = null;
          this._goTo(this.currentIndex + 1);
        });
      }
    } else {
      this._reports.putResult(question.target.id, false);
      void this.shake.forward({ from: 0 });
      stopSafely(this._player);
      playSafely(this._player, GAME_SOUNDS.wrong);
      this._wrongQuestions.add(this.currentIndex);
      const name = question.target.displayName ?? '';
      if (!this.wrongList.includes(name)) this.wrongList.push(name);
    }
    this.notifyListeners();
  }

  /** The previous button. */
  previous(): void {
    if (this.currentIndex <= 0) return;
    stopSafely(this._player);
    this._goTo(this.currentIndex - 1);
  }

  /** The next button: the result on the last page, else on once the question is answered. */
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
    stopSafely(this._player);
    this._timers.cancel(this._advanceTimer);
    this._advanceTimer = null;
    this._goTo(this.currentIndex + 1);
  }

  /** The play button: the current question's prompt and word again. */
  replay(): void {
    const question = this.questions[this.currentIndex];
    if (!question) return;
    stopSafely(this._player);
    this._audioWholePlay(question.target.audioUrl);
  }

  /** The close button: the play report, then the screen closes (once, however often it is tapped). */
  close(): void {
    this._leave();
  }

  /** Leaving (the close button, a confirmed leave): the play report once, then the screen closes. */
  private readonly _leave = once((): void => {
    this._gamePlay();
    this._deps.closeScreen();
  });

  /** A page became current. */
  onIndexChanged(index: number): void {
    this.currentIndex = index;
    this.tappedPosition = null;
    this._audioWholePlay(this.questions[index]?.target.audioUrl ?? null);
    this.notifyListeners();
  }

  /** The result dialog; a tap outside it closes it, back to the board. */
  showResult(): void {
    if (this._resultDialog.isOpen) return;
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
          type: 'listen',
          total: this.questions.length,
          wrongWords: [...this.wrongList],
          source: this.args.source ?? null,
          lessonIndex: this.args.lessonIndex ?? null,
          lessons: this.args.lessons ?? null,
          onAgainTap: once((d) => {
            this._gamePlay();
            d?.close();
            void this.getData();
          }),
          onNextTap: once((d) => {
            this._gamePlay();
            d?.close();
            this.args.onNext?.();
          }),
          onOkTap: once((d) => {
            d?.close();
            this._deps.closeScreen();
          }),
        },
        { outsideDismiss: true },
      ),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    this._timers.close();
    releasePlayer(this._player);
    this.shake.dispose();
    super.dispose();
  }

  private _build(data: GameDataEntity): void {
    const random = this._deps.random;
    this.questions = data.skills.map((word) => {
      word.isAnswer = true;
      const mixed = mixCountOf(data.extraType, random);
      const options = [word, ...data.mixDaySkills(word, mixed), ...data.pickExtraSkills(word, 3 - mixed)];
      return new GameItem(word, shuffleInPlace(options, random));
    });
  }

  private _successCommonCallback(): void {
    const first = this.questions[0];
    if (first) this._audioWholePlay(first.target.audioUrl);
    else this._deps.showNoWords(() => this.showResult());
  }

  /** A new play: from the first page, nothing answered, no wrong words. */
  private _resetPlay(): void {
    this._timers.cancel(this._advanceTimer);
    this._advanceTimer = null;
    this.currentIndex = 0;
    this.completedIndex = -1;
    this.tappedPosition = null;
    this.wrongList = [];
    this._wrongQuestions.clear();
    this.generation++;
  }

  /**
   * The prompt, 2 s later the word; taps count 1 s after the word starts, however long either
   * sound is. That last delay is never cancelled.
   */
  private _audioWholePlay(audioUrl: string | null): void {
    this._timers.cancel(this._promptTimer);
    this.tapsAccepted = false;
    playSafely(this._player, LISTEN_SOUNDS.prompt);
    this._promptTimer = this._timers.after(PROMPT_MS, () => {
      this._promptTimer = null;
      stopSafely(this._player);
      if (audioUrl) playSafely(this._player, audioUrl);
      this._timers.after(ACCEPT_MS, () => {
        this.tapsAccepted = true;
        this.notifyListeners();
      });
    });
  }

  private _goTo(index: number): void {
    if (index < 0 || index >= this.questions.length || index === this.currentIndex) return;
    this.onIndexChanged(index);
  }

  private _gamePlay(): void {
    const finished = this.finishedCount;
    let wrongFinished = 0;
    for (const i of this._wrongQuestions) if (i <= this.completedIndex) wrongFinished++;
    this._reports.gamePlay({
      source: this.args.source,
      progress: progressOf(finished, this.questions.length),
      correctRate: correctRate(finished, wrongFinished),
      startTime: this.startTime,
      now: this._deps.now(),
    });
  }
}
