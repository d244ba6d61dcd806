import { AppState, type AppStateStatus } from 'react-native';

import { DioUtil, isDioError } from '@/api/dio_util';
import { AudioPlayer, PlayerState } from '@/common/audio_players/audio_player';
import { Speech } from '@/common/speech/speech';
import { recordResultCheer, speechErrorText } from '@/common/speech/record_cheer';
import type { SpeechMap } from '@plugins/speech';
import { Book, BookPage, BookPageHomework } from '@/models/book';
import { phoneBound } from '@/models/book_reports';
import { switchKeepAwake } from '@/utils/keep_awake_util';
import type { Subscription } from '@/utils/broadcast_stream';
import { BGMUtil } from '@/utils/bgm_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { RouteNavigator } from '@/utils/navigator_util';
import { setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText, oneShortLine } from '@/utils/toast_text';
import { BookOwnAudioPlayButton } from '@/widgets/book_own_audio_play_button';
import { AnimationController } from '@/widgets/book_record_result_controller';
import { playRecordClosing, playRecordLoop, playRecordOpening } from '@/widgets/record_button_animation';

import { AudioPlayAnimController, startAudioPlayAnim } from './book_audio_play_button_controller';
import type { ReadingEndCallback } from './book_screens';
import { ReadingReports } from './reading_reports';

export const RECORD_UPLOAD_PATH = 'zub_page_homework';
export const ENGINE_STARTING_TEXT = '正在启动AI纠音功能...';
export const NO_OWN_RECORDING_TEXT = '录过音才可以听自己的音频～';
export const LOAD_FAILED_TEXT = '网络错误，请重试';
export const UPLOAD_FAILED_TEXT = '请求错误';
/** The engine never answered the stopped recording (its text was dropped, or the microphone was refused). */
export const NO_RESULT_TEXT = '没有收到评分结果，请重试';
export const FLIP_NOT_ALLOWED_TEXT = '完成本页内容的录音才能翻页哦~';

export const RESULT_ANIM_MS = 5000;
export const NAVBAR_ANIM_MS = 300;
export const NAVBAR_HIDE_MS = 3000;
/** How long a stopped recording waits for its score before the screen gives up on it. */
export const RESULT_WAIT_MS = 15000;
const KEEP_AWAKE_TAG = 'book-recorder';

/** The record button's looks; its animation has 90 frames. */
export enum BookRecordingState {
  Idle = 'Idle',
  Start = 'Start',
  Loop = 'Loop',
  End = 'End',
}

// The cheer table and the engine's error text are shared with the other recording screens.
export { recordResultCheer, speechErrorText, type RecordResultCheer } from '@/common/speech/record_cheer';

export interface BookRecorderProps {
  bookId: number;
  /** Sent with the book load, the reading reports and every upload. */
  entryPoint: string;
  /** Full header (save, comments, share) and no slow-play button; else a back button that asks first. */
  fullNavbar: boolean;
  /** The navbar's back action. */
  exitCallback: ReadingEndCallback;
  /** The next button on the last page of the range. */
  finishCallback: ReadingEndCallback;
  /** First page index of the range; 0 when absent. */
  pageNumStart?: number | null;
  /** Last page index of the range; the book's last page when absent. */
  pageNumEnd?: number | null;
}

/** What the screen's surroundings provide; tests replace parts of it. */
export interface BookRecorderEnv {
  createPlayer: () => AudioPlayer;
  keepAwake: (on: boolean) => void;
  speech: () => Speech;
  toast: (text: string) => void;
  /** Draws between the two three-star cheers. */
  random: () => number;
  onAppStateChange: (listener: (state: AppStateStatus) => void) => { remove(): void };
  /** The recorder's own route, handed to the opener's callbacks. */
  route: RouteNavigator;
}

export function defaultBookRecorderEnv(): BookRecorderEnv {
  return {
    createPlayer: () => new AudioPlayer(),
    // In order: a release asked for while the lock is still being taken waits for it.
    keepAwake: (on) => void switchKeepAwake(KEEP_AWAKE_TAG, on),
    speech: () => Speech._sharedInstance,
    toast: (text) => void ToastUtil.show(text),
    random: Math.random,
    onAppStateChange: (listener) => AppState.addEventListener('change', listener),
    route: new RouteNavigator(null),
  };
}

/** The page a recording was started on, kept until the next recording starts. */
interface Take {
  index: number;
  page: BookPage;
  /** The app left the foreground during the recording: its score is not kept. */
  abandoned: boolean;
}

/**
 * The read-aloud recorder's logic: the book load, the record → stop → score → upload → result
 * cycle, narration (also slowed), the own recording, the navbar and the reading reports. The
 * view renders its fields and forwards taps.
 */
export class BookRecorderState extends ChangeNotifier {
  readonly player: AudioPlayer;
  readonly navbarController = new AnimationController({ durationMs: NAVBAR_ANIM_MS });
  readonly resultAnimController = new AnimationController({ durationMs: RESULT_ANIM_MS });
  readonly recordingAnimController = new AnimationController();
  readonly originalAudioAnimController = new AudioPlayAnimController();
  readonly ownAudioAnimController = new AnimationController();

  book: Book | undefined = undefined;
  /** The load failed or brought a book without pages: the screen offers only its way back. */
  loadFailed = false;
  /** Page index → the latest recording of that page. */
  readonly results = new Map<number, BookPageHomework>();
  resultText: string | undefined = undefined;
  /** Stars of the result being celebrated. */
  resultStarCount: number | undefined = undefined;
  /** Bumped with every new result, so the overlay starts afresh. */
  resultSeq = 0;
  resultShown = false;
  recording = false;
  uploading = false;
  recordingState = BookRecordingState.Idle;
  navbarShown = false;
  slowPlay = false;
  pageAudioPlaying = false;
  ownRecordingPlaying = false;

  private _lastRequestId = '';
  private _bookStartTime = new Date();
  private _pageNumStart: number;
  private _pageNumInitial: number;
  private _pageNumCur: number;
  private _pageNumMax: number;
  private _pageNumEnd: number;
  private _pageNumFlipAllowed: number;
  private _skipNextStop = false;
  private _take: Take | null = null;
  private _navbarTimer: ReturnType<typeof setTimeout> | null = null;
  private _resultWaitTimer: ReturnType<typeof setTimeout> | null = null;
  private _speech: Speech | null = null;
  private _speechErrorListener: Subscription | null = null;
  private _speechResultListener: Subscription | null = null;
  private _audioPlayerStateChanged: Subscription | null = null;
  private _appStateSub: { remove(): void } | null = null;
  private _mounted = false;
  private _closed = false;
  private _askingMicrophone = false;
  /** The page views, and when the book view goes. */
  private readonly _reports = new ReadingReports({
    entryPoint: () => this.props.entryPoint,
    currentPage: () => this.currentPage,
    bookView: () => this._bookView(),
  });
  private readonly _env: BookRecorderEnv;
  private readonly _onResultAnimStatus = (status: string) => {
    if (status === 'completed' && this._mounted) this.hideResult();
  };

  props: BookRecorderProps;

  constructor(props: BookRecorderProps, env: Partial<BookRecorderEnv> = {}) {
    super();
    this.props = props;
    this._env = { ...defaultBookRecorderEnv(), ...env };
    this.player = this._env.createPlayer();
    const first = props.pageNumStart ?? 0;
    this._pageNumStart = first;
    this._pageNumInitial = first;
    this._pageNumCur = first;
    this._pageNumMax = first;
    this._pageNumEnd = props.pageNumEnd ?? 0;
    this._pageNumFlipAllowed = this._pageNumEnd + 1;
  }

  updateProps(props: BookRecorderProps): void {
    this.props = props;
  }

  get mounted(): boolean {
    return this._mounted;
  }
  get bookStartTime(): Date {
    return this._bookStartTime;
  }
  get pageNumStart(): number {
    return this._pageNumStart;
  }
  get pageNumInitial(): number {
    return this._pageNumInitial;
  }
  get pageNumCur(): number {
    return this._pageNumCur;
  }
  get pageNumMax(): number {
    return this._pageNumMax;
  }
  get pageNumEnd(): number {
    return this._pageNumEnd;
  }
  get pageNumFlipAllowed(): number {
    return this._pageNumFlipAllowed;
  }

  get currentPage(): BookPage | undefined {
    return this.book?.zubPages[this._pageNumCur];
  }

  /** The shown page has a sentence to read: the three buttons are shown. */
  get hasRecordText(): boolean {
    return this.currentPage?.recordTextExists ?? false;
  }

  get currentResult(): BookPageHomework | undefined {
    return this.results.get(this._pageNumCur);
  }

  get onLastPageOfRange(): boolean {
    return this.book != null && this._pageNumCur === this._pageNumEnd;
  }

  /** The navbar's top in logical px: −100 hidden, 0 shown. */
  get navbarOffset(): number {
    return -100 + 100 * this.navbarController.value;
  }

  // ---- opening and closing ----

  /** The screen has been inserted. */
  init(): void {
    if (this._mounted || this._closed) return;
    this._mounted = true;
    BGMUtil.stop().catch(() => undefined);
    setLandscapeDeviceOrientation();
    this._env.keepAwake(true);
    this.resultAnimController.addStatusListener(this._onResultAnimStatus);

    const speech = this._env.speech();
    this._speech = speech;
    speech.init(this);
    this._speechErrorListener = speech.onError.listen((e) => this._onSpeechError(e));
    this._speechResultListener = speech.onResult.listen((r) => void this._sendToServer(r));
    this._appStateSub = this._env.onAppStateChange((s) => this._onAppState(s));

    this.navbarShow();
    this._loadBook();
    this._audioPlayerStateChanged = this.player.onPlayerStateChanged.listen((s) => this._onPlayerState(s));
    this._recordButtonStateUpdate();
  }

  override dispose(): void {
    if (this._closed) return;
    // Left without the back button (the system back, an edge swipe, any other pop): the
    // reading is reported as the back button reports it.
    this._reports.leaveOnce();
    this._closed = true;
    this._mounted = false;
    this._env.keepAwake(false);
    this._audioPlayerStateChanged?.cancel();
    this._cancelNavbarTimer();
    this._cancelResultWait();
    this._appStateSub?.remove();
    this._appStateSub = null;
    this.resultAnimController.removeStatusListener(this._onResultAnimStatus);
    this.navbarController.dispose();
    this.resultAnimController.dispose();
    this.recordingAnimController.dispose();
    this.originalAudioAnimController.dispose();
    this.ownAudioAnimController.dispose();
    this._speechErrorListener?.cancel();
    this._speechResultListener?.cancel();
    void this._disposeRecorderAudio();
    try {
      this._speech?.dispose();
    } catch {
      // Closing must not fail on the engine.
    }
    super.dispose();
  }

  /** Speed back to normal, stop, release; the first failure ends it quietly. */
  private async _disposeRecorderAudio(): Promise<void> {
    const player = this.player;
    try {
      if (player.speed < 1) await player.setSpeed(1);
      await player.stop();
      await player.dispose();
    } catch {
      // Nothing is left to do with a player that fails here.
    }
  }

  private _loadBook(): void {
    DioUtil.getInstance()
      .request<Book>('GET', 'pirl/book/' + this.props.bookId, Book.fromJson, {
        queryParameters: { entryPoint: this.props.entryPoint },
      })
      .then(
        (resp) => {
          if (!this._mounted || resp === null) return;
          if (isDioError(resp)) this._loadFailed(failureToastText(resp));
          else this._loadSucceeded(resp.data);
        },
        // An answer that is not a book.
        () => {
          if (this._mounted) this._loadFailed(undefined);
        },
      );
  }

  private _loadFailed(message: string | undefined): void {
    this.loadFailed = true;
    this.notifyListeners();
    this._env.toast(message || LOAD_FAILED_TEXT);
  }

  private _loadSucceeded(book: Book): void {
    // An empty answer reads as a book without pages: nothing to record, so a failed load.
    if (book.zubPages.length === 0) {
      this._loadFailed(undefined);
      return;
    }
    this.book = book;
    this._pageNumEnd = this.props.pageNumEnd ?? book.zubPages.length - 1;
    this._pageNumFlipAllowed = this._pageNumEnd + 1;
    this.results.clear();
    // Filed by position in the list: that is how the flipper and the screen name pages.
    book.zubPages.forEach((page, index) => {
      if (page.zubPageHomework) this.results.set(index, page.zubPageHomework);
    });
    this._bookStartTime = new Date();
    this._reports.pageShown();
    this.notifyListeners();
    this._audioPlayerReset();
  }

  // ---- audio buttons ----

  private _audioPlayerReset(): void {
    this.originalAudioAnimController.reset();
    BookOwnAudioPlayButton.stop(this.ownAudioAnimController, this.currentResult != null);
    if (this.pageAudioPlaying || this.ownRecordingPlaying) {
      this.pageAudioPlaying = false;
      this.ownRecordingPlaying = false;
      this.notifyListeners();
    }
  }

  private _onPlayerState(state: PlayerState): void {
    if (!this._mounted) return;
    if (state === PlayerState.stopped || state === PlayerState.completed) {
      if (this._skipNextStop) this._skipNextStop = false;
      else this._audioPlayerReset();
    } else if (state === PlayerState.playing) {
      this._skipNextStop = false;
      if (this.pageAudioPlaying) startAudioPlayAnim(this.originalAudioAnimController);
      if (this.ownRecordingPlaying) BookOwnAudioPlayButton.play(this.ownAudioAnimController);
    }
  }

  /** Normal speed for what plays next, unless slowed; the speed change's own event is skipped. */
  private _setSpeedFor(slow: boolean): void {
    if (slow) {
      this.player.setSpeed(0.5).catch(() => undefined);
      this._skipNextStop = true;
    } else if (this.player.speed < 1) {
      this.player.setSpeed(1).catch(() => undefined);
      this._skipNextStop = true;
    }
  }

  /** The narration button. */
  tapPageAudio(): void {
    const url = this.currentPage?.audio?.url;
    if (!url) return;
    if (this.pageAudioPlaying) {
      this.player.stop().catch(() => undefined);
      return;
    }
    this._audioPlayerReset();
    this._setSpeedFor(this.slowPlay);
    this.pageAudioPlaying = true;
    this.notifyListeners();
    this.player.playUrl(url).catch(() => undefined);
  }

  /** The own-recording button. */
  tapOwnAudio(): void {
    const result = this.currentResult;
    if (!result) {
      this._env.toast(NO_OWN_RECORDING_TEXT);
      return;
    }
    if (!result.audioUrl) return;
    if (this.ownRecordingPlaying) {
      // Only the look rests; the recording plays on to its end.
      this._audioPlayerReset();
      return;
    }
    this._audioPlayerReset();
    this._setSpeedFor(false);
    this.player.playUrl(result.audioUrl).catch(() => undefined);
    this.ownRecordingPlaying = true;
    this.notifyListeners();
  }

  /** The slow-play switch: affects narration started afterwards. */
  togglePlaySpeed(): void {
    this.slowPlay = !this.slowPlay;
    this.notifyListeners();
  }

  // ---- recording ----

  /**
   * The record button. The microphone is asked for first: the system's prompt takes the app out
   * of the foreground, so the screen shows no recording until the prompt has been answered.
   * Resolves once recording has started or the tap has come to nothing.
   */
  async tapRecord(): Promise<void> {
    if (this.uploading || this.recording || this._askingMicrophone || !this._mounted) return;
    const index = this._pageNumCur;
    const page = this.currentPage;
    const text = page?.recordText;
    if (!page || !text) return;
    const speech = this._speech;
    if (!speech || !this._engineReady(speech)) return;
    let granted = false;
    this._askingMicrophone = true;
    try {
      granted = await speech.askMicrophone();
    } catch {
      // No engine to ask for: nothing starts.
    } finally {
      this._askingMicrophone = false;
    }
    // The answer can come after the screen closed, a page turn or another way into recording.
    if (!granted || !this._mounted || this.uploading || this.recording || this._pageNumCur !== index) return;
    if (!this._engineReady(speech)) return;
    this.player.stop().catch(() => undefined);
    this._take = { index, page, abandoned: false };
    this.recording = true;
    this.recordingState = BookRecordingState.Start;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    speech.start(text).catch((e: unknown) => {
      this._onSpeechError({ message: e instanceof Error ? e.message : String(e) });
    });
  }

  /** False with the waiting toast when no engine is ready; a lost engine is made again first. */
  private _engineReady(speech: Speech): boolean {
    if (speech.ready) return true;
    speech.restartEngine();
    this._env.toast(ENGINE_STARTING_TEXT);
    return false;
  }

  /** A tap or drag on the layer that covers the screen while recording. */
  recordStop(): void {
    if (!this.recording) return;
    try {
      this._speech?.stop();
    } catch {
      // No engine to stop: the wait below ends the cycle.
    }
    this.recording = false;
    this.recordingState = BookRecordingState.End;
    this.uploading = true;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    if (this._speech?.ready) {
      this._waitForResult();
    } else {
      // The engine went away while recording: no score will come.
      this.uploading = false;
      this.notifyListeners();
    }
  }

  private _waitForResult(): void {
    this._cancelResultWait();
    this._resultWaitTimer = setTimeout(() => {
      this._resultWaitTimer = null;
      if (!this._mounted || !this.uploading) return;
      this.uploading = false;
      this.notifyListeners();
      this._env.toast(NO_RESULT_TEXT);
    }, RESULT_WAIT_MS);
  }

  private _cancelResultWait(): void {
    if (this._resultWaitTimer != null) clearTimeout(this._resultWaitTimer);
    this._resultWaitTimer = null;
  }

  /** Leaving the foreground stops the engine; the cut-short reading is not scored. */
  private _onAppState(state: AppStateStatus): void {
    if (!this._mounted || (state !== 'inactive' && state !== 'background')) return;
    if (!this.recording) return;
    try {
      this._speech?.stopSilently();
    } catch {
      // The root app stops it as well.
    }
    if (this._take) this._take.abandoned = true;
    this.recording = false;
    this.recordingState = BookRecordingState.End;
    this.uploading = false;
    this.notifyListeners();
    this._recordButtonStateUpdate();
  }

  private _onSpeechError(error: SpeechMap): void {
    if (!this._mounted) return;
    try {
      this._speech?.stop();
    } catch {
      // Nothing to stop.
    }
    this._cancelResultWait();
    this.recording = false;
    this.recordingState = BookRecordingState.End;
    this.uploading = false;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    this._env.toast(oneShortLine(speechErrorText(error)));
  }

  private async _sendToServer(result: SpeechMap): Promise<void> {
    if (!this._mounted) return;
    const requestId = result.request_id == null ? null : String(result.request_id);
    if (requestId !== null) {
      if (requestId === this._lastRequestId) return;
      this._lastRequestId = requestId;
    }
    const take = this._take;
    if (take?.abandoned) return;
    const index = take ? take.index : this._pageNumCur;
    const page = take ? take.page : this.currentPage;
    this._cancelResultWait();
    if (this.recording) {
      // The engine ended the recording by itself.
      this.recording = false;
      this.recordingState = BookRecordingState.End;
      this._recordButtonStateUpdate();
    }
    this.uploading = true;
    this.notifyListeners();

    let answer: BookPageHomework | null = null;
    let failure: string | null = null;
    try {
      const resp = await DioUtil.getInstance().request<BookPageHomework>(
        'POST',
        RECORD_UPLOAD_PATH,
        BookPageHomework.fromJson,
        {
          data: {
            zubPageId: page?.id ?? null,
            singsoundResult: JSON.stringify(result),
            entryPoint: this.props.entryPoint,
          },
        },
      );
      if (isDioError(resp)) failure = failureToastText(resp, UPLOAD_FAILED_TEXT);
      else if (resp !== null) answer = resp.data;
    } catch {
      // An answer that is not a recording.
      failure = UPLOAD_FAILED_TEXT;
    }
    this.uploading = false;
    if (!this._mounted) return;
    if (!answer) {
      this.notifyListeners();
      if (failure) this._env.toast(failure);
      return;
    }

    this.resultAnimController.reset();
    const cheer = recordResultCheer(answer.starCount, this._env.random);
    this.results.set(index, answer);
    this.resultShown = true;
    this.resultStarCount = answer.starCount;
    this.resultText = cheer?.text;
    this.resultSeq++;
    this.notifyListeners();
    BookOwnAudioPlayButton.stop(this.ownAudioAnimController, this.currentResult != null);
    if (this.player.speed < 1) {
      this.player.setSpeed(1).catch(() => undefined);
      this._skipNextStop = true;
    }
    if (cheer) this.player.playAsset(cheer.sound).catch(() => undefined);
  }

  /** A tap on the result overlay, or the end of its run. */
  hideResult(): void {
    if (!this.resultShown) return;
    this.resultShown = false;
    this.notifyListeners();
  }

  /** Puts the record button's animation into the look of `recordingState`. */
  private _recordButtonStateUpdate(): void {
    const c = this.recordingAnimController;
    if (c.disposed) return;
    switch (this.recordingState) {
      case BookRecordingState.Idle:
        c.value = 0;
        break;
      case BookRecordingState.Start:
        void playRecordOpening(c).then((done) => {
          if (!done || this.recordingState !== BookRecordingState.Start) return;
          this.recordingState = BookRecordingState.Loop;
          this.notifyListeners();
          this._recordButtonStateUpdate();
        });
        break;
      case BookRecordingState.Loop:
        playRecordLoop(c);
        break;
      case BookRecordingState.End:
        void playRecordClosing(c).then((done) => {
          if (!done || this.recordingState !== BookRecordingState.End) return;
          this.recordingState = BookRecordingState.Idle;
          this.notifyListeners();
          this._recordButtonStateUpdate();
        });
        break;
    }
  }

  // ---- navbar ----

  navbarShow(): void {
    this.navbarShown = true;
    this._cancelNavbarTimer();
    void this.navbarController.forward();
    this.notifyListeners();
    this._navbarTimer = setTimeout(() => {
      this._navbarTimer = null;
      if (this._mounted) this.navbarHide();
    }, NAVBAR_HIDE_MS);
  }

  navbarHide(): void {
    this.navbarShown = false;
    this._cancelNavbarTimer();
    void this.navbarController.reverse();
    this.notifyListeners();
  }

  /** A tap on the page area. */
  tapPageArea(): void {
    if (this.navbarShown) this.navbarHide();
    else this.navbarShow();
  }

  private _cancelNavbarTimer(): void {
    if (this._navbarTimer != null) clearTimeout(this._navbarTimer);
    this._navbarTimer = null;
  }

  // ---- pages and reports ----

  /** The flipper has completed a turn onto `index`. Narration that plays goes on. */
  changePage(index: number): void {
    if (!this._mounted) return;
    this._reports.turning();
    this._pageNumCur = index;
    BookOwnAudioPlayButton.stop(this.ownAudioAnimController, this.currentResult != null);
    this._pageNumMax = Math.max(this._pageNumMax, index);
    this.notifyListeners();
  }

  private _bookView(): void {
    const book = this.book;
    if (!book || !phoneBound()) return;
    Book.view(book.id, this.props.entryPoint, this._pageNumMax, this._pageNumStart, this._bookStartTime).catch(
      () => undefined,
    );
  }

  /** The navbar's back action, and the way back of a failed load. */
  close(): void {
    this._reports.leave();
    this.props.exitCallback({ book: this.book, startTime: this._bookStartTime, route: this._env.route });
  }

  /** The next button on the last page of the range. */
  finish(): void {
    this._audioPlayerReset();
    this._reports.leave();
    this.props.finishCallback({ book: this.book, startTime: this._bookStartTime, route: this._env.route });
  }
}
