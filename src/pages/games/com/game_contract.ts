/**
 * What the word games share: the word request in review and course mode, the failure text,
 * the phone gate, the per-word and play reports, the feedback sounds and the card shake.
 */
import { DioUtil, isDioError } from '@/api/dio_util';
import { staticAppUrl } from '@/config';
import { durationSecsBetween } from '@/models/book_lesson';
import { phoneBound } from '@/models/book_reports';
import { GameDataEntity } from '@/models/game_data_entity';
import type { RandomSource } from '@/utils/random_util';
import { failureToastText } from '@/utils/toast_text';
import { numberSequenceAt, type TweenSequenceItem } from '@/utils/tween_sequence_util';

import type { GameLaunchArgs, GameSource, GameType } from '../game_screens';
import type { ResultDialogProps } from './result_dialog_state';

/** One game's values in the shared slots. */
export interface GameValues {
  /** The result dialog's type, which also picks the game's look; the treasure game has neither. */
  readonly type: GameType | 'treasure';
  /** POST path of the review mode: "/skills/reviewable/" + the ability word. */
  readonly reviewPath: string;
  /** Words asked for in review mode without word ids. */
  readonly count: number;
  readonly extraCount: number;
  readonly gameId: number;
  /** The ability word of the per-word report. */
  readonly ability: string;
  readonly logType: string;
}

/** The toast on a tap at a question already answered. */
export const ANSWERED_TEXT = '这道题已经答过了';
/** The toast on next before the question is answered. */
export const FINISH_FIRST_TEXT = '答完这道题才可以进行下一题哦~';
/** The no-words dialog's text. */
export const NO_WORDS_TEXT = '当前没有要复习的单词';

/** The content server's feedback sounds of the listen, find, spell and speech games. */
export const GAME_SOUNDS = {
  /** Played on a right answer (its decoded name says 33-单词游戏-错误.mp3). */
  right: staticAppUrl('sounds/33-%E5%8D%95%E8%AF%8D%E6%B8%B8%E6%88%8F-%E9%94%99%E8%AF%AF.mp3'),
  /** Played on a wrong answer (34-单词游戏-错误.mp3). */
  wrong: staticAppUrl('sounds/34-%E5%8D%95%E8%AF%8D%E6%B8%B8%E6%88%8F-%E9%94%99%E8%AF%AF.mp3'),
} as const;

/** The id of the course lesson a game belongs to: `lessons[lessonIndex]` (position 0 without an index). */
export function courseLessonIdOf(args: Pick<GameLaunchArgs, 'lessons' | 'lessonIndex'>): number | null {
  if (!args.lessons) return null;
  return args.lessons[args.lessonIndex ?? 0]?.id ?? null;
}

/** The entry point a play report names, by where the game was opened from. */
export function ltypeNameOf(source: GameSource | null | undefined): string {
  if (source === 'course') return 'APP课程';
  if (source === 'bookLesson') return 'APPLumo精读';
  return 'APPLumo游戏';
}

/** The share of right answers among the questions finished so far; 1 while none is finished. */
export function correctRate(finished: number, wrongFinished: number): number {
  if (finished <= 0) return 1;
  return 1 - Math.min(wrongFinished, finished) / finished;
}

/** The share of the play's questions finished; 0 for a play without questions. */
export function progressOf(finished: number, total: number): number {
  if (total <= 0) return 0;
  return finished / total;
}

export interface WordRequest {
  method: 'GET' | 'POST';
  path: string;
  data?: Record<string, unknown>;
  queryParameters?: Record<string, unknown>;
}

/**
 * A game's word request. Review mode (no `skillQuizId`) asks the server's reviewable words of
 * the game's ability; "count" is 0 when the opener named words. `bodySkillIds` stands in for
 * the opener's ids in the body (the book-lesson stage's words). Course mode asks the lesson's quiz.
 */
export function gameWordRequest(
  values: GameValues,
  launch: Pick<GameLaunchArgs, 'skillIds' | 'skillQuizId'>,
  courseLessonId: number | null,
  bodySkillIds: readonly number[] | null = launch.skillIds ?? null,
): WordRequest {
  if (launch.skillQuizId == null) {
    return {
      method: 'POST',
      // The ability word is Chinese: sent percent-encoded, as every transport can carry it.
      path: encodeURI(values.reviewPath),
      data: {
        wechatAppType: 'zudide',
        skillTypeName: '词汇',
        count: launch.skillIds != null ? 0 : values.count,
        extraCount: values.extraCount,
        skillIds: bodySkillIds ?? null,
        courseLessonId,
      },
    };
  }
  const queryParameters: Record<string, unknown> = { extraCount: values.extraCount, gameId: values.gameId };
  if (courseLessonId != null) queryParameters.courseLessonId = courseLessonId;
  return { method: 'GET', path: '/course/skill_quiz/' + launch.skillQuizId, queryParameters };
}

export type WordsResult =
  | { kind: 'words'; data: GameDataEntity }
  | { kind: 'failed'; text: string }
  /** The client took the not-authorised road (the login screen); nothing to show. */
  | { kind: 'gone' };

/** Sends a word request; the answer is read as `GameDataEntity`, whose choices draw on `random`. */
export async function loadGameWords(request: WordRequest, random: RandomSource): Promise<WordsResult> {
  try {
    const result = await DioUtil.getInstance().request(request.method, request.path, (json) => GameDataEntity.fromJson(json, random), {
      data: request.data,
      queryParameters: request.queryParameters,
    });
    if (result === null) return { kind: 'gone' };
    if (isDioError(result)) return { kind: 'failed', text: failureToastText(result) };
    return { kind: 'words', data: result.data };
  } catch (e) {
    // An answer that does not read as word data.
    return { kind: 'failed', text: failureToastText(e) };
  }
}

/** Reports count only for a signed-in user: one with a phone number. */
export const reportsAllowed = phoneBound;

function put(path: string, data: Record<string, unknown>): void {
  void DioUtil.getInstance()
    .request('PUT', path, null, { data })
    .catch(() => undefined);
}

export interface PlayReport {
  source: GameSource | null | undefined;
  progress: number;
  /** The listen game's only. */
  correctRate?: number;
  startTime: Date;
  now: Date;
}

/**
 * A game screen's reports, fire and forget, only for a user with a phone number: one per-word
 * report per word id while the screen is open, and the play reports.
 */
export class GameReports {
  private readonly _reported = new Set<number>();

  /**
   * `bookLesson` given: the per-word report carries "bookLessonId" (the find game), null
   * outside a book lesson.
   */
  constructor(
    private readonly _values: GameValues,
    private readonly _courseLessonId: number | null,
    private readonly _bookLesson?: { bookLessonId: number | null },
  ) {}

  /** The first answer to word `wordId` on this screen; later answers, and words without an id, send nothing. */
  putResult(wordId: number | null | undefined, correct: boolean): void {
    if (wordId == null || this._reported.has(wordId)) return;
    this._reported.add(wordId);
    if (!reportsAllowed()) return;
    const data: Record<string, unknown> = {
      wechatAppType: 'zudide',
      ability: this._values.ability,
      correct,
      logType: this._values.logType,
    };
    if (this._bookLesson) data.bookLessonId = this._bookLesson.bookLessonId;
    data.courseLessonId = this._courseLessonId;
    put('user_skill/' + wordId, data);
  }

  /** PUT "game/" + id + "/play": what the child did from the screen's opening until now. */
  gamePlay({ source, progress, correctRate: rate, startTime, now }: PlayReport): void {
    if (!reportsAllowed()) return;
    const data: Record<string, unknown> = { ltypeName: ltypeNameOf(source), progress };
    if (rate !== undefined) data.correctRate = rate;
    data.startTimeStamp = Math.floor(startTime.getTime() / 1000);
    data.durationSecs = durationSecsBetween(startTime.getTime(), now.getTime());
    put('game/' + this._values.gameId + '/play', data);
  }
}

/** Closes the dialog it was handed out for (once; later calls do nothing). */
export interface DialogCloser {
  close(): void;
  /** Settles once the dialog has gone, by whatever road (its buttons, a tap outside, its opener). */
  readonly closed?: Promise<unknown>;
}

/**
 * The one result dialog a game screen has open: a second opening while it is up (a quick second
 * tap before the dialog covers the board) opens nothing.
 */
export class ResultDialogSlot {
  private _open: object | null = null;

  get isOpen(): boolean {
    return this._open !== null;
  }

  /** Opens the dialog unless one is up; `open` returns its closer. */
  open(open: () => DialogCloser): DialogCloser | null {
    if (this._open) return null;
    const token = {};
    this._open = token;
    const dialog = open();
    void dialog.closed?.then(
      () => this._release(token),
      () => this._release(token),
    );
    return {
      close: () => {
        this._release(token);
        dialog.close();
      },
    };
  }

  private _release(token: object): void {
    if (this._open === token) this._open = null;
  }
}

/** What every game screen gets from the app (tests hand in their own). */
export interface GameScreenDeps {
  now: () => Date;
  /** Every random choice of the game (wrong options, their order, how many come from the play). */
  random: RandomSource;
  createPlayer: () => GamePlayer;
  toast: (text: string) => void;
  showResult: (props: ResultDialogProps, options: { outsideDismiss: boolean }) => DialogCloser;
  /** Closes the game's own screen. */
  closeScreen: () => void;
}

/** The screen's own player, as the games use it. */
export interface GamePlayer {
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void> | void;
}

/** Plays `url`; a sound that fails to load is treated as over (nothing waits on it). */
export function playSafely(player: GamePlayer, url: string): void {
  try {
    void player.playUrl(url).catch(() => undefined);
  } catch {
    // a player that throws at once is treated the same
  }
}

export function stopSafely(player: GamePlayer): void {
  try {
    void player.stop().catch(() => undefined);
  } catch {
    // ignored
  }
}

/** Stops and releases the player; a failure of either is ignored. */
export function releasePlayer(player: GamePlayer): void {
  stopSafely(player);
  try {
    void Promise.resolve(player.dispose()).catch(() => undefined);
  } catch {
    // ignored
  }
}

/** The wrong-answer shake of a card. */
export const SHAKE_MS = 800;

const SHAKE: readonly TweenSequenceItem<number>[] = [
  { begin: 0, end: -15, weight: 1 },
  { begin: -15, end: 15, weight: 2 },
  { begin: 15, end: -10, weight: 3 },
  { begin: -10, end: 5, weight: 4 },
  { begin: 5, end: 0, weight: 5 },
];

/** The shaken card's turn in degrees at progress `t` (0 to 1) of the shake; 0 at rest. */
export function shakeDegrees(t: number): number {
  return numberSequenceAt(SHAKE, t);
}

/** Timers of one screen: each does nothing once the screen has closed, and all go with it. */
export class ScreenTimers {
  private readonly _pending = new Set<ReturnType<typeof setTimeout>>();
  private _closed = false;

  after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const handle = setTimeout(() => {
      this._pending.delete(handle);
      if (!this._closed) run();
    }, ms);
    this._pending.add(handle);
    return handle;
  }

  cancel(handle: ReturnType<typeof setTimeout> | null): void {
    if (handle == null) return;
    clearTimeout(handle);
    this._pending.delete(handle);
  }

  /** Cancels every pending timer; none runs afterwards. */
  close(): void {
    this._closed = true;
    for (const handle of this._pending) clearTimeout(handle);
    this._pending.clear();
  }
}
