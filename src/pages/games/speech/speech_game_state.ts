import type { AppStateStatus } from 'react-native';

import type { SpeechMap } from '@plugins/speech';
import { DioUtil, isDioError } from '@/api/dio_util';
import type { Speech } from '@/common/speech/speech';
import { asJsonObject, isJsonObject, reqList } from '@/models/book_json';
import { GameDataEntity, GameSkill } from '@/models/game_data_entity';
import type { Subscription } from '@/utils/broadcast_stream';
import { ChangeNotifier } from '@/utils/change_notifier';
import { wrongType } from '@/utils/data_util';
import { shuffleInPlace } from '@/utils/random_util';
import { failureToastText } from '@/utils/toast_text';
import { AnimationController } from '@/widgets/book_record_result_controller';
import { once } from '@/utils/once';

import {
  GAME_SOUNDS,
  GameReports,
  ResultDialogSlot,
  ScreenTimers,
  courseLessonIdOf,
  releasePlayer,
  reportsAllowed,
  stopSafely,
  type DialogCloser,
  type GameScreenDeps,
  type GameValues,
  type WordRequest,
} from '../com/game_contract';
import { playOrFail, type CompletingGamePlayer } from '../com/game_sound';
import { WORD_SHAKE_MS } from '../com/word_shake';
import type { GameLaunchArgs } from '../game_screens';

export const SPEECH_VALUES: GameValues = {
  type: 'speech',
  reviewPath: 'skills/reviewable/模仿说',
  count: 8,
  extraCount: 0,
  gameId: 2,
  ability: '模仿说',
  logType: '游乐场模仿说测验',
};

/** A tap on record while the engine is not up. */
export const ENGINE_NOT_READY_TEXT = '请等待引擎初始化';
/** The stopped recording got no score in time. */
export const NO_SCORE_TEXT = '没有收到评分结果，请重试';
/** How long the game waits for the score of a stopped recording. */
export const SCORE_WAIT_MS = 15000;
/** One turn of the wait picture. */
export const WAIT_TURN_MS = 2000;

/** The toast of a word the engine cannot be given. */
export function noRefTextToast(id: number | null): string {
  return '录音资源错误(id:' + String(id) + ')，请联系客服';
}

/** "message[code]"; an error without a code shows its message only. */
export function speechErrorToast(error: SpeechMap): string {
  const message = error.message == null ? '' : String(error.message);
  return error.code == null ? message : message + '[' + String(error.code) + ']';
}

/** The overall score of an engine result; a result without one scores 0. */
export function overallOf(result: SpeechMap): number {
  const inner = result.result;
  const overall = isJsonObject(inner) ? inner.overall : undefined;
  return typeof overall === 'number' && Number.isFinite(overall) ? overall : 0;
}

export type SpeechVerdict = 'right' | 'wrong' | null;

export interface SpeechGameDeps extends Omit<GameScreenDeps, 'createPlayer'> {
  createPlayer: () => CompletingGamePlayer;
  speech: () => Speech;
  /** `speechGamePassScore` of the stored scoring difficulty. */
  passScore: () => number;
  stopMusic: () => void;
  showNoWords: (onOk: () => void) => void;
  onAppStateChange: (listener: (state: AppStateStatus) => void) => { remove(): void };
  /** The system's permission question has the app out of the foreground. */
  permissionPromptShowing: () => boolean;
}

/** The request of the speech game's words: review words, or the course lesson's quiz. */
export function speechWordRequest(launch: Pick<GameLaunchArgs, 'skillIds' | 'skillQuizId'>, courseLessonId: number | null): WordRequest {
  if (launch.skillQuizId == null) {
    return {
      method: 'POST',
      path: encodeURI(SPEECH_VALUES.reviewPath),
      data: {
        wechatAppType: 'zudide',
        count: launch.skillIds != null ? 0 : SPEECH_VALUES.count,
        extraCount: SPEECH_VALUES.extraCount,
        skillIds: launch.skillIds ?? null,
        skillTypeName: '词汇',
        courseLessonId,
      },
    };
  }
  const queryParameters: Record<string, unknown> = { gameId: SPEECH_VALUES.gameId };
  if (courseLessonId != null) queryParameters.courseLessonId = courseLessonId;
  return { method: 'GET', path: '/course/skill_quiz/' + launch.skillQuizId, queryParameters };
}

/** A course quiz's answer: only its words count. */
function quizWords(json: unknown): GameDataEntity {
  const skills = reqList(asJsonObject(json, 'skill quiz'), 'skills').map((item) => {
    if (!isJsonObject(item)) throw wrongType('skills[]', 'object', item);
    return GameSkill.fromJson(item);
  });
  return new GameDataEntity(skills, []);
}

type Loaded = { kind: 'words'; data: GameDataEntity } | { kind: 'failed'; text: string } | { kind: 'gone' };

async function loadWords(request: WordRequest, course: boolean): Promise<Loaded> {
  try {
    const parse = course ? quizWords : (json: unknown) => GameDataEntity.fromJson(json);
    const result = await DioUtil.getInstance().request(request.method, request.path, parse, {
      data: request.data,
      queryParameters: request.queryParameters,
    });
    if (result === null) return { kind: 'gone' };
    if (isDioError(result)) return { kind: 'failed', text: failureToastText(result) };
    return { kind: 'words', data: result.data };
  } catch (e) {
    return { kind: 'failed', text: failureToastText(e) };
  }
}

/**
 * The speech game: one word at a time, heard and then repeated into the speech-evaluation
 * engine, whose overall score against the pass score decides right or wrong.
 */
export class SpeechGameState extends ChangeNotifier {
  /** The loaded words; null until the first load with words. */
  words: GameDataEntity | null = null;
  /** The loaded words in this play's order. */
  skills: GameSkill[] = [];
  currentIndex = 0;
  verdict: SpeechVerdict = null;
  recording = false;
  /** From the stop of a recording until its score or an error. */
  waiting = false;
  /** Asking for the microphone and starting the engine. */
  starting = false;
  readonly rightIds = new Set<number>();
  /** Counts the sounds given to the player, so only the latest one's failure is heard. */
  private _soundCount = 0;
  readonly wrongIds = new Set<number>();
  /** The "request_id" of the engine result uploaded last. */
  lastRequestId = '';
  /** The address given to the player last. */
  currentSound: string | null = null;
  readonly startTime: Date;
  readonly courseLessonId: number | null;
  readonly passScore: number;
  /** The wait picture's turn, 0 to 1 per turn. */
  readonly waitTurn = new AnimationController({ durationMs: WAIT_TURN_MS });
  readonly shake = new AnimationController({ durationMs: WORD_SHAKE_MS });
  private _resultHandled = false;
  private readonly _request: WordRequest;
  private _reports: GameReports;
  private readonly _player: CompletingGamePlayer;
  private readonly _speech: Speech;
  private readonly _timers = new ScreenTimers();
  private readonly _resultDialog = new ResultDialogSlot();
  private _scoreWait: ReturnType<typeof setTimeout> | null = null;
  private readonly _subscriptions: Subscription[] = [];
  private _appState: { remove(): void } | null = null;

  constructor(
    readonly args: GameLaunchArgs,
    private readonly _deps: SpeechGameDeps,
  ) {
    super();
    this.startTime = _deps.now();
    this.courseLessonId = courseLessonIdOf(args);
    this.passScore = _deps.passScore();
    this._request = speechWordRequest(args, this.courseLessonId);
    this._reports = new GameReports(SPEECH_VALUES, this.courseLessonId);
    this._player = _deps.createPlayer();
    this._speech = _deps.speech();
  }

  /** The screen has opened. */
  open(): void {
    this._appState = this._deps.onAppStateChange((s) => this._onAppState(s));
    this._deps.stopMusic();
    void this.getData();
    this._subscriptions.push(this._player.onPlayerComplete.listen(() => this._onSoundCompleted()));
    this._speech.init(this);
    this._subscriptions.push(this._speech.onError.listen((e) => this._onError(e)));
    this._subscriptions.push(this._speech.onResult.listen((r) => this._onResult(r)));
  }

  get current(): GameSkill | null {
    return this.skills[this.currentIndex] ?? null;
  }

  get loaded(): boolean {
    return this.words != null;
  }

  /** Right word ids "/" words. */
  get counterText(): string {
    return this.rightIds.size + '/' + this.skills.length;
  }

  /** The word on screen has been scored and is not the last. */
  get canNext(): boolean {
    const id = this.current?.id;
    const scored = id != null && (this.rightIds.has(id) || this.wrongIds.has(id));
    return scored && this.currentIndex < this.skills.length - 1;
  }

  /** The veil over the board while recording or waiting for the score. */
  get busy(): boolean {
    return this.recording || this.waiting || this.starting;
  }

  /** Loads the words; the index and both word sets start again first. */
  async getData(): Promise<void> {
    this.currentIndex = 0;
    this.rightIds.clear();
    this.wrongIds.clear();
    // Each load reports its words once more.
    this._reports = new GameReports(SPEECH_VALUES, this.courseLessonId);
    this.notifyListeners();
    const result = await loadWords(this._request, this.args.skillQuizId != null);
    if (this.disposed) return;
    if (result.kind === 'failed') this._deps.toast(result.text);
    if (result.kind !== 'words') return;
    if (result.data.skills.length === 0) {
      this._deps.showNoWords(() => this.goNext());
      return;
    }
    this.words = result.data;
    this.skills = shuffleInPlace([...result.data.skills], this._deps.random);
    this.currentIndex = 0;
    this.verdict = null;
    this._playWord();
    this.notifyListeners();
  }

  /** The record button: starts a recording, or ends it and waits for its score. */
  async recordToggle(): Promise<void> {
    this._resultHandled = false;
    if (this.recording) {
      this.recording = false;
      this._beginWaiting();
      try {
        this._speech.stop();
      } catch {
        // No engine: no score will come.
        this._endWaiting();
      }
      this.notifyListeners();
      return;
    }
    if (this.waiting || this.starting) return;
    if (!this._speech.ready) {
      // A lost engine is made again; the child taps again once it is up.
      this._speech.restartEngine();
      this._deps.toast(ENGINE_NOT_READY_TEXT);
      return;
    }
    const word = this.current;
    if (!word) return;
    if (!word.displayName) {
      this._deps.toast(noRefTextToast(word.id));
      return;
    }
    const text = word.displayName;
    this.starting = true;
    this.notifyListeners();
    try {
      // The system's question comes first: no recording shows until it is answered. A refusal
      // is said by the service's own toast.
      let granted = false;
      try {
        granted = await this._speech.askMicrophone();
      } catch {
        granted = false;
      }
      if (!granted || this.disposed || this.current !== word) return;
      if (this._player.playing) await this._player.stop().catch(() => undefined);
      if (this.disposed || this.current !== word) return;
      if (!this._speech.ready) {
        this._deps.toast(ENGINE_NOT_READY_TEXT);
        return;
      }
      this.recording = true;
      this.verdict = null;
    } finally {
      this.starting = false;
      if (!this.disposed) this.notifyListeners();
    }
    // An engine that refuses to start says so on its error stream, which ends the recording.
    try {
      await this._speech.start(text);
    } catch (e) {
      this._onError({ message: e instanceof Error ? e.message : String(e) });
    }
  }

  /** The next button (and the end of the right-answer sound): on, or the result at the end. */
  goNext(): void {
    if (this.disposed) return;
    if (!this.words || this.currentIndex >= this.skills.length - 1) {
      this.showResult();
      return;
    }
    if (!this.canNext) return;
    this._moveTo(this.currentIndex + 1);
  }

  /** The previous button. */
  goBack(): void {
    if (this.disposed || this.currentIndex <= 0 || this.busy) return;
    this._moveTo(this.currentIndex - 1);
  }

  /** The play button: the word on screen. */
  play(): void {
    if (this.busy) return;
    this._playWord();
  }

  /** The next button's tap (the veil keeps it out of reach while recording). */
  next(): void {
    if (!this.busy) this.goNext();
  }

  /** The back button: the play report, then the screen closes. */
  close(): void {
    this._leave();
  }

  /** Leaving (the close button, a confirmed leave): the play report once, then the screen closes. */
  private readonly _leave = once((): void => {
    this._gamePlay();
    this._deps.closeScreen();
  });

  /** The result dialog; while it is up (next on the last word, then the right-answer sound's end) no second one opens. */
  showResult(): void {
    if (this._resultDialog.isOpen) return;
    const withWords = this.words != null;
    let dialog: DialogCloser | null = null;
    let used = false;
    const once = (run: () => void) => () => {
      if (used) return;
      used = true;
      run();
    };
    dialog = this._resultDialog.open(() =>
      this._deps.showResult(
        {
          type: 'speech',
          total: withWords ? this.skills.length : 0,
          wrongWords: withWords ? this.skills.filter((s) => s.id != null && this.wrongIds.has(s.id)).map((s) => s.displayName ?? '') : [],
          source: this.args.source ?? null,
          lessonIndex: this.args.lessonIndex ?? null,
          lessons: this.args.lessons ?? null,
          onAgainTap: once(() => {
            if (withWords) this._gamePlay();
            dialog?.close();
            void this.getData();
          }),
          onNextTap: once(() => {
            if (withWords) this._gamePlay();
            dialog?.close();
            this.args.onNext?.();
          }),
          onOkTap: once(() => {
            dialog?.close();
            this._deps.closeScreen();
          }),
        },
        { outsideDismiss: true },
      ),
    );
  }

  override dispose(): void {
    if (this.disposed) return;
    this._appState?.remove();
    this._appState = null;
    this._timers.close();
    this.waitTurn.dispose();
    this.shake.dispose();
    for (const s of this._subscriptions) s.cancel();
    this._subscriptions.length = 0;
    releasePlayer(this._player);
    try {
      this._speech.dispose();
    } catch {
      // Closing must not fail on the engine.
    }
    super.dispose();
  }

  private _moveTo(index: number): void {
    this.currentIndex = index;
    this.verdict = null;
    this._playWord();
    this.notifyListeners();
  }

  private _playWord(): void {
    const url = this.current?.audioUrl;
    if (url) this._play(url);
  }

  private _play(url: string): void {
    this.currentSound = url;
    const count = ++this._soundCount;
    // A sound that fails counts as played to its end (the right-answer sound then goes on).
    playOrFail(this._player, url, () => {
      if (!this.disposed && count === this._soundCount) this._onSoundCompleted();
    });
  }

  private _onSoundCompleted(): void {
    if (this.currentSound === GAME_SOUNDS.right) this.goNext();
  }

  private _beginWaiting(): void {
    this.waiting = true;
    this.waitTurn.repeat();
    this._timers.cancel(this._scoreWait);
    this._scoreWait = this._timers.after(SCORE_WAIT_MS, () => {
      this._scoreWait = null;
      if (!this.waiting) return;
      this._endWaiting();
      this.notifyListeners();
      this._deps.toast(NO_SCORE_TEXT);
    });
  }

  private _endWaiting(): void {
    this.waiting = false;
    this.waitTurn.reset();
    this._timers.cancel(this._scoreWait);
    this._scoreWait = null;
  }

  private _onResult(result: SpeechMap): void {
    if (this.disposed || this._resultHandled) return;
    this._resultHandled = true;
    this.recording = false;
    this._endWaiting();
    const word = this.current;
    const right = overallOf(result) >= this.passScore;
    if (!right) void this.shake.forward({ from: 0 });
    this.verdict = right ? 'right' : 'wrong';
    this._sendHomework(result, word);
    stopSafely(this._player);
    this._play(right ? GAME_SOUNDS.right : GAME_SOUNDS.wrong);
    const id = word?.id;
    if (id != null && !this.rightIds.has(id) && !this.wrongIds.has(id)) {
      (right ? this.rightIds : this.wrongIds).add(id);
      this._reports.putResult(id, right);
    }
    this.notifyListeners();
  }

  private _onError(error: SpeechMap): void {
    if (this.disposed) return;
    try {
      this._speech.stop();
    } catch {
      // Nothing to stop.
    }
    this.recording = false;
    this._endWaiting();
    this.notifyListeners();
    this._deps.toast(speechErrorToast(error));
  }

  /** The engine result, once per "request_id", for a signed-in user. */
  private _sendHomework(result: SpeechMap, word: GameSkill | null): void {
    const requestId = result.request_id == null ? null : String(result.request_id);
    if (requestId !== null) {
      if (requestId === this.lastRequestId) return;
      this.lastRequestId = requestId;
    }
    if (!reportsAllowed()) return;
    void DioUtil.getInstance()
      .request('POST', 'skill_homework', null, {
        data: { skillId: word?.id ?? null, singsoundResult: JSON.stringify(result), courseLessonId: this.courseLessonId },
      })
      .catch(() => undefined);
  }

  private _gamePlay(): void {
    if (this.disposed) return;
    this._reports.gamePlay({ source: this.args.source, progress: this.currentIndex, startTime: this.startTime, now: this._deps.now() });
  }

  /** Leaving the foreground stops the sound and the engine; the permission question is no leaving. */
  private _onAppState(state: AppStateStatus): void {
    if (this.disposed || (state !== 'inactive' && state !== 'background')) return;
    if (this._deps.permissionPromptShowing()) return;
    stopSafely(this._player);
    try {
      this._speech.stop();
    } catch {
      // No engine.
    }
    if (this.recording) {
      // The engine scores what it heard; the wait is bounded.
      this.recording = false;
      this._beginWaiting();
      this.notifyListeners();
    }
  }
}
