import type { AppStateStatus } from 'react-native';

import { DioUtil, isDioError } from '@/api/dio_util';
import { AudioPlayer, PlayerState } from '@/common/audio_players/audio_player';
import { Speech } from '@/common/speech/speech';
import type { SpeechMap } from '@plugins/speech';
import { ENGINE_STARTING_TEXT, recordResultCheer, speechErrorText, UPLOAD_FAILED_TEXT } from '@/pages/book/book_recorder_state';
import { BGMUtil } from '@/utils/bgm_util';
import type { Subscription } from '@/utils/broadcast_stream';
import { isInt, isJsonObject, type JsonObject } from '@/utils/data_util';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText, oneShortLine } from '@/utils/toast_text';
import { BookOwnAudioPlayButton } from '@/widgets/book_own_audio_play_button';
import { AnimationController } from '@/widgets/book_record_result_controller';
import { playRecordClosing, playRecordLoop, playRecordOpening } from '@/widgets/record_button_animation';

import { PAUSE_SCRIPT, pausesMedia } from './lesson_web_bridge';
import {
  defaultLessonWebPageDeps,
  LessonWebPageState,
  type LessonWebPageArgs,
  type LessonWebPageDeps,
  type LessonWebRoute,
} from './lesson_web_page_state';

export const LESSON_HOMEWORK_PATH = 'course/lesson_homework';
export const NO_RECORD_TEXT = '当前页面没有录音文本';
export const NO_CONTENT_TEXT = '当前页面没有录音内容，快翻到下一页吧';
/** No score came for a stopped recording in time. */
export const NO_RESULT_TEXT = '没有收到评分结果，请重试';
export const RESULT_ANIM_MS = 5000;
/** How long a stopped recording waits for its score before the page gives up on it. */
export const RESULT_WAIT_MS = 15000;
const KEEP_AWAKE_TAG = 'course-webview-speech';

/** One page of the reading, as the lesson told it ("newscore"); the scores are the app's. */
export class SpeechData {
  constructor(
    readonly index: number,
    readonly text: string,
    public audioUrl: string | null,
    public starCount: number | null,
  ) {}

  /** Fails (the message is dropped) on a value of the wrong type. */
  static fromJson(json: JsonObject): SpeechData {
    const { index, text, audioUrl, starCount, score } = json;
    if (!isInt(index)) throw new TypeError('newscore: "index" must be an integer');
    if (text != null && typeof text !== 'string') throw new TypeError('newscore: "text" must be a text');
    if (audioUrl != null && typeof audioUrl !== 'string') throw new TypeError('newscore: "audioUrl" must be a text');
    if (starCount != null && !isInt(starCount)) throw new TypeError('newscore: "starCount" must be an integer');
    if (score != null && !isInt(score)) throw new TypeError('newscore: "score" must be an integer');
    return new SpeechData(index, text ?? '', audioUrl ?? null, starCount ?? null);
  }
}

export enum RecordingState {
  Idle = 'Idle',
  Start = 'Start',
  Loop = 'Loop',
  End = 'End',
}

/** The speech service as the page uses it. */
export type LessonSpeech = Pick<Speech, 'ready' | 'onResult' | 'onError' | 'init' | 'start' | 'stop' | 'dispose' | 'askMicrophone' | 'restartEngine'>;
/** The page's own player. */
export type LessonPlayer = Pick<AudioPlayer, 'playUrl' | 'playAsset' | 'stop' | 'dispose' | 'onPlayerStateChanged'>;

export interface SpeechPageDeps extends LessonWebPageDeps {
  speech(): LessonSpeech;
  createPlayer(): LessonPlayer;
  /** POST "course/lesson_homework": the answer's JSON object, or a failure's toast text. */
  uploadHomework(body: { courseLessonId: number; singsoundResult: string; pageNum: number }): Promise<{ answer: unknown } | { failure: string }>;
  toast(text: string): void;
  keepAwake(on: boolean): void;
  stopBgm(): void;
  random(): number;
}

export function defaultSpeechPageDeps(): SpeechPageDeps {
  return {
    ...defaultLessonWebPageDeps(),
    speech: () => Speech._sharedInstance,
    createPlayer: () => new AudioPlayer(),
    uploadHomework: async (body) => {
      try {
        const resp = await DioUtil.getInstance().request<unknown>('POST', LESSON_HOMEWORK_PATH, (json) => json, { data: body });
        if (isDioError(resp)) return { failure: failureToastText(resp, UPLOAD_FAILED_TEXT) };
        // The sign-in screen has taken over.
        if (resp === null) return { failure: '' };
        return { answer: resp.data };
      } catch {
        return { failure: UPLOAD_FAILED_TEXT };
      }
    },
    toast: (text) => void ToastUtil.show(text),
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
    stopBgm: () => void BGMUtil.stop().catch(() => undefined),
    random: Math.random,
  };
}

/** What an upload answer gives the page: stars and recording, or nothing to show. */
export type HomeworkAnswer =
  | { kind: 'ignored' }
  /** "audioUrl" of the wrong type: the stars only, without overlay or sound. */
  | { kind: 'starsOnly'; starCount: number | null }
  | { kind: 'result'; starCount: number | null; audioUrl: string | null };

export function readHomeworkAnswer(answer: unknown): HomeworkAnswer {
  if (!isJsonObject(answer)) return { kind: 'ignored' };
  const { starCount, audioUrl, overall } = answer;
  if ((overall != null && !isInt(overall)) || (starCount != null && !isInt(starCount))) return { kind: 'ignored' };
  const stars = starCount == null ? null : (starCount as number);
  if (audioUrl != null && typeof audioUrl !== 'string') return { kind: 'starsOnly', starCount: stars };
  return { kind: 'result', starCount: stars, audioUrl: (audioUrl as string | null | undefined) ?? null };
}

/** The page a recording was started on. */
interface Take {
  index: number;
  data: SpeechData;
}

/**
 * The read-aloud web lesson ("H5跟读"): the lesson shows the pages and tells their texts; the
 * app records the child, has the speech service score it, uploads the score and shows the
 * stars. Results are filed under the page that was recorded, whatever the lesson shows by then.
 */
export class CourseWebviewSpeechPageState extends LessonWebPageState {
  readonly speechDataByIndex = new Map<number, SpeechData>();
  pageNum = 0;
  recording = false;
  recordingState = RecordingState.Idle;
  uploading = false;
  showResult = false;
  resultMessage: string | null = null;
  resultStarCount = 0;
  /** Counts shown results (the overlay restarts on each). */
  resultSeq = 0;
  ownAudioPlaying = false;
  readonly recordingAnimController = new AnimationController();
  readonly ownAudioAnimController = new AnimationController();
  readonly resultAnimController = new AnimationController({ durationMs: RESULT_ANIM_MS });
  readonly player: LessonPlayer;
  private _speech: LessonSpeech | null = null;
  private _requestId = '';
  private _take: Take | null = null;
  private _askingMicrophone = false;
  private _resultWait: ReturnType<typeof setTimeout> | null = null;
  private _subs: Subscription[] = [];
  private readonly _speechDeps: SpeechPageDeps;

  constructor(args: LessonWebPageArgs, route: LessonWebRoute, deps: SpeechPageDeps = defaultSpeechPageDeps()) {
    super(args, route, deps);
    this._speechDeps = deps;
    this.player = deps.createPlayer();
  }

  get currentPage(): SpeechData | undefined {
    return this.speechDataByIndex.get(this.pageNum);
  }

  protected override onStart(): void {
    const d = this._speechDeps;
    d.stopBgm();
    d.setLandscape();
    d.keepAwake(true);
    this.resultAnimController.addStatusListener(this._onResultAnimStatus);
    const speech = d.speech();
    this._speech = speech;
    speech.init(this);
    this._subs.push(speech.onError.listen((e) => this._onSpeechError(e)));
    this._subs.push(speech.onResult.listen((r) => void this._sendToServer(r)));
    this._subs.push(this.player.onPlayerStateChanged.listen((s) => this._onPlayerState(s)));
    this._recordButtonStateUpdate();
  }

  // ---- the lesson's messages ----

  override handleAppChannelMessage(text: string): void {
    // Any message of the lesson silences the child's recording or a praise.
    this.player.stop().catch(() => undefined);
    const data = this.readAppChannelData(text);
    if (!data) return;
    if (data.type === 'newscore') this._pageMessage(data.data);
    else if (data.type === 'finish') this.closeAndAdvance();
  }

  /** The first message for an index decides its page; later ones only make it current again. */
  private _pageMessage(json: JsonObject): void {
    const index = json.index;
    let entry = isInt(index) ? this.speechDataByIndex.get(index) : undefined;
    if (!entry) {
      try {
        entry = SpeechData.fromJson(json);
      } catch {
        return;
      }
      this.speechDataByIndex.set(entry.index, entry);
    }
    this.pageNum = entry.index;
    this._ownButtonRest();
    this.notifyListeners();
  }

  // ---- recording ----

  /** The record button. The microphone is asked for before the recording shows. */
  async tapRecord(): Promise<void> {
    if (this.uploading || this.recording || this._askingMicrophone || this.closing) return;
    const speech = this._speech;
    if (!speech) return;
    if (!speech.ready) {
      speech.restartEngine();
      this._speechDeps.toast(ENGINE_STARTING_TEXT);
      return;
    }
    this.player.stop().catch(() => undefined);
    const index = this.pageNum;
    const data = this.currentPage;
    if (!data || data.text === '') {
      this._speechDeps.toast(NO_RECORD_TEXT);
      return;
    }
    let granted = false;
    this._askingMicrophone = true;
    try {
      granted = await speech.askMicrophone();
    } catch {
      // No engine to ask: nothing starts.
    } finally {
      this._askingMicrophone = false;
    }
    // A refusal has shown its toast; the page stays ready for another try.
    if (!granted || this.closing || this.uploading || this.recording || this.pageNum !== index) return;
    this._take = { index, data };
    this.recording = true;
    this.recordingState = RecordingState.Start;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    speech.start(data.text).catch((e: unknown) => this._onSpeechError({ message: e instanceof Error ? e.message : String(e) }));
  }

  /** A tap or drag on the recording layer: the engine scores what it heard. */
  recordStop(): void {
    if (!this.recording) return;
    try {
      this._speech?.stop();
    } catch {
      // No engine: the wait below ends the cycle.
    }
    this.recording = false;
    this.recordingState = RecordingState.End;
    this.uploading = true;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    this._waitForResult();
  }

  private _waitForResult(): void {
    this._cancelResultWait();
    this._resultWait = setTimeout(() => {
      this._resultWait = null;
      if (this._closed || !this.uploading) return;
      this.uploading = false;
      this.notifyListeners();
      this._speechDeps.toast(NO_RESULT_TEXT);
    }, RESULT_WAIT_MS);
  }

  private _cancelResultWait(): void {
    if (this._resultWait != null) clearTimeout(this._resultWait);
    this._resultWait = null;
  }

  private _onSpeechError(error: SpeechMap): void {
    if (this._closed) return;
    try {
      this._speech?.stop();
    } catch {
      // Nothing to stop.
    }
    this._cancelResultWait();
    this.recording = false;
    this.recordingState = RecordingState.End;
    this.uploading = false;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    this._speechDeps.toast(oneShortLine(speechErrorText({ message: error.message ?? '', code: error.code ?? 'null' })));
  }

  private async _sendToServer(result: SpeechMap): Promise<void> {
    if (this._closed) return;
    const requestId = result.request_id;
    if (requestId === this._requestId) return;
    this._cancelResultWait();
    if (typeof requestId !== 'string') {
      // Nothing to file it under: not uploaded, and the button is free again.
      this.uploading = false;
      this.notifyListeners();
      return;
    }
    this._requestId = requestId;
    const take = this._take ?? (this.currentPage ? { index: this.pageNum, data: this.currentPage } : null);
    this.uploading = true;
    this.notifyListeners();
    const outcome = await this._speechDeps.uploadHomework({
      courseLessonId: this.args.courseLessonId,
      singsoundResult: JSON.stringify(result),
      pageNum: take ? take.index : this.pageNum,
    });
    if (this._closed) return;
    this.uploading = false;
    if ('failure' in outcome) {
      this.notifyListeners();
      if (outcome.failure !== '') this._speechDeps.toast(outcome.failure || UPLOAD_FAILED_TEXT);
      return;
    }
    const answer = readHomeworkAnswer(outcome.answer);
    if (answer.kind === 'ignored' || !take) {
      this.notifyListeners();
      return;
    }
    take.data.starCount = answer.starCount;
    if (answer.kind === 'starsOnly') {
      this.notifyListeners();
      return;
    }
    take.data.audioUrl = answer.audioUrl;
    this.resultAnimController.reset();
    const cheer = recordResultCheer(answer.starCount ?? undefined, this._speechDeps.random);
    this.showResult = true;
    this.resultStarCount = answer.starCount ?? 0;
    this.resultMessage = cheer?.text ?? null;
    this.resultSeq++;
    this.ownAudioPlaying = false;
    this._ownButtonRest();
    this.notifyListeners();
    if (cheer) this.player.playAsset(cheer.sound).catch(() => undefined);
  }

  /** A tap on the result overlay, or the end of its run. */
  hideResult(): void {
    if (!this.showResult) return;
    this.showResult = false;
    this.notifyListeners();
  }

  private readonly _onResultAnimStatus = (status: string) => {
    if (status === 'completed' && !this._closed) this.hideResult();
  };

  // ---- the child's own recording ----

  /** The own-recording button: plays the page's recording; a second tap stops it. */
  tapOwnAudio(): void {
    const url = this.currentPage?.audioUrl;
    if (!url || this.closing) return;
    if (this.ownAudioPlaying) {
      this.ownAudioPlaying = false;
      this._ownButtonRest();
      this.notifyListeners();
      this.player.stop().catch(() => undefined);
      return;
    }
    this._ownButtonRest();
    this.ownAudioPlaying = true;
    this.notifyListeners();
    // A sound that fails counts as ended.
    this.player.playUrl(url).catch(() => this._onPlayerState(PlayerState.stopped));
  }

  private _ownButtonRest(): void {
    if (this.ownAudioAnimController.disposed) return;
    BookOwnAudioPlayButton.stop(this.ownAudioAnimController, this.currentPage?.audioUrl != null);
  }

  private _onPlayerState(state: PlayerState): void {
    if (this._closed) return;
    if (state === PlayerState.stopped || state === PlayerState.completed) {
      this._ownButtonRest();
      if (this.ownAudioPlaying) {
        this.ownAudioPlaying = false;
        this.notifyListeners();
      }
    } else if (state === PlayerState.playing && this.ownAudioPlaying) {
      BookOwnAudioPlayButton.play(this.ownAudioAnimController);
    }
  }

  // ---- leaving and the lifecycle ----

  protected get backStepsHistory(): boolean {
    return false;
  }

  protected detachBeforeLeaving(): Promise<void> {
    return this.detachIosWebViewSurface(false);
  }

  /** Leaving the foreground: the player and the engine stop, the lesson's media pause. */
  protected onAppState(state: AppStateStatus): void {
    // The microphone prompt itself takes the app out of the foreground.
    if (!pausesMedia(state) || this._askingMicrophone) return;
    void this.stopForLifecycle();
  }

  async stopForLifecycle(): Promise<void> {
    try {
      await this.player.stop();
    } catch {
      // Carry on.
    }
    if (this._closed) return;
    if (this.recording) {
      // As a tap on the recording layer: the engine scores what it heard and it is uploaded.
      this.recordStop();
    } else {
      try {
        this._speech?.stop();
      } catch {
        // No engine.
      }
    }
    this.pauseWebAudioForDisposal();
  }

  pauseWebAudioForDisposal(): void {
    if (this._webView) this.runScript(PAUSE_SCRIPT);
  }

  protected onDispose(): void {
    this._speechDeps.keepAwake(false);
    this.args.onClose();
    this.pauseWebAudioForDisposal();
    this._cancelResultWait();
    for (const sub of this._subs) sub.cancel();
    this._subs = [];
    this.resultAnimController.removeStatusListener(this._onResultAnimStatus);
    this.recordingAnimController.dispose();
    this.ownAudioAnimController.dispose();
    this.resultAnimController.dispose();
    const player = this.player;
    void (async () => {
      try {
        await player.stop();
        await player.dispose();
      } catch {
        // Nothing more to do with it.
      }
    })();
    try {
      this._speech?.dispose();
    } catch {
      // Closing must not fail on the engine.
    }
  }

  /** Puts the record button's animation into the look of `recordingState`. */
  private _recordButtonStateUpdate(): void {
    const c = this.recordingAnimController;
    if (c.disposed) return;
    switch (this.recordingState) {
      case RecordingState.Idle:
        c.value = 0;
        break;
      case RecordingState.Start:
        void playRecordOpening(c).then((done) => {
          if (!done || this.recordingState !== RecordingState.Start) return;
          this.recordingState = RecordingState.Loop;
          this.notifyListeners();
          this._recordButtonStateUpdate();
        });
        break;
      case RecordingState.Loop:
        playRecordLoop(c);
        break;
      case RecordingState.End:
        void playRecordClosing(c).then((done) => {
          if (!done || this.recordingState !== RecordingState.End) return;
          this.recordingState = RecordingState.Idle;
          this.notifyListeners();
          this._recordButtonStateUpdate();
        });
        break;
    }
  }
}
