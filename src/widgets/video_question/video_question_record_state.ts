import type { SpeechMap } from '@plugins/speech';
import { DioUtil, isDioError } from '@/api/dio_util';
import { starCheer, speechErrorText, type RecordResultCheer } from '@/common/speech/record_cheer';
import { Speech } from '@/common/speech/speech';
import { VideoRecordTextRecord, type VideoQuestion } from '@/models/course_video_model';
import type { Subscription } from '@/utils/broadcast_stream';
import { LatestRequest } from '@/utils/once';
import { ToastUtil } from '@/utils/toast_util';

import { playSafely } from '../book_lesson_question_common';
import { AnimationController } from '../book_record_result_controller';
import { playRecordClosing, playRecordLoop, playRecordOpening } from '../record_button_animation';
import { VideoQuestionBaseState, defaultVideoQuestionDeps, type QuestionDialogNavigator, type VideoQuestionDeps } from './video_question_base_state';

export const ENGINE_STARTING_TEXT = '正在启动AI纠音功能...';
export const UPLOAD_FAILED_TEXT = '网路错误';
/** The engine never answered the stopped recording. */
export const NO_RESULT_TEXT = '没有收到评分结果，请重试';
export const STOP_RECORDING_HINT = '点击按钮停止录音';
/** How long the star result stays before the view closes. */
export const RESULT_SHOW_MS = 5000;
/** How long a stopped recording waits for its score before the child may record again. */
export const SCORE_WAIT_MS = 15_000;

export enum RecordButtonState {
  Start = 'Start',
  Loop = 'Loop',
  End = 'End',
}

/** The praise for a star count, and its packaged sound; any count but 0 to 2 counts as three stars. */
export function recordPraise(starCount: number, random: () => number = Math.random): RecordResultCheer {
  return starCheer(starCount === 0 || starCount === 1 || starCount === 2 ? starCount : 3, random);
}

/** What the recording engine offers this view (the app's `Speech`). */
export type RecordSpeech = Pick<Speech, 'init' | 'ready' | 'start' | 'stop' | 'onResult' | 'onError' | 'dispose'>;

export interface RecordDeps extends VideoQuestionDeps {
  speech: () => RecordSpeech;
  toast: (text: string) => void;
  /** POST "app/video_text/{id}/record": the stored record, or a rejection with the failure's text. */
  upload: (recordTextId: number, result: SpeechMap) => Promise<VideoRecordTextRecord>;
  random: () => number;
}

/** The upload of a scored reading: the server stores it and answers with the stars. */
export async function uploadVideoRecord(recordTextId: number, result: SpeechMap): Promise<VideoRecordTextRecord> {
  const resp = await DioUtil.getInstance().request('POST', 'app/video_text/' + recordTextId + '/record', (json) => VideoRecordTextRecord.fromJson(json), {
    data: { singsoundResult: JSON.stringify(result) },
  });
  if (isDioError(resp)) throw new Error(resp.message || UPLOAD_FAILED_TEXT);
  if (resp === null) throw new Error(UPLOAD_FAILED_TEXT);
  return resp.data;
}

export function defaultRecordDeps(): RecordDeps {
  return {
    ...defaultVideoQuestionDeps,
    speech: () => Speech._sharedInstance,
    toast: (text) => void ToastUtil.show(text),
    upload: uploadVideoRecord,
    random: Math.random,
  };
}

/**
 * The read-aloud question: when the prompt has ended the microphone records the sentence, a
 * tap stops it, the engine scores it, the server stores the score and answers with the stars
 * (the app never sends a score of its own), and the child sees the stars with a word of praise
 * for 5 s before the view closes. An engine that is not ready, an engine error, a failed
 * upload or a score that never comes leaves the child a tap to record again.
 */
export class VideoQuestionRecordState extends VideoQuestionBaseState {
  tapToStart = false;
  recording = false;
  scoring = false;
  resultShown = false;
  recordButtonState: RecordButtonState | null = null;
  starCount: number | null = null;
  resultText: string | null = null;
  /** Drives the recording animation (0 … 1 over its 90 frames). */
  readonly recordingAnim = new AnimationController();
  /** Given to the star result, which runs it forward. */
  readonly resultAnim = new AnimationController({ durationMs: RESULT_SHOW_MS });
  private readonly _speech: RecordSpeech;
  private _errorSub: Subscription | null = null;
  private _resultSub: Subscription | null = null;
  private readonly _upload = new LatestRequest();
  private _uploading = false;
  private _scoreTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    question: VideoQuestion,
    nav: QuestionDialogNavigator,
    closeCallback: (answered?: boolean) => void,
    private readonly _recordDeps: RecordDeps = defaultRecordDeps(),
  ) {
    super(question, nav, closeCallback, _recordDeps);
    this._speech = _recordDeps.speech();
  }

  get sentence(): string {
    return this.question.videoRecordText?.text ?? '';
  }

  override open(): void {
    if (this.disposed) return;
    this._speech.init(this);
    this._errorSub = this._speech.onError.listen((e) => this._onEngineError(e));
    this._resultSub = this._speech.onResult.listen((r) => this._onEngineResult(r));
    super.open();
    this._recordButtonStateUpdate();
  }

  /** A tap on the record area (the animation, the hint or the result). */
  tapRecordArea(): void {
    if (this.disposed || this.closing) return;
    if (this.tapToStart && !this.recording && !this.resultShown) {
      this.tapToStart = false;
      this._recordStart();
    } else if (this.recording) {
      this._recordStop();
    }
  }

  /** The star result has been shown for its time. */
  resultFinished(): void {
    if (this.resultShown) this.finish(true);
  }

  override dispose(): void {
    if (this.disposed) return;
    this._upload.cancel();
    this._cancelScoreWait();
    this._errorSub?.cancel();
    this._resultSub?.cancel();
    this.recordingAnim.dispose();
    this.resultAnim.dispose();
    try {
      this._speech.dispose();
    } catch {
      // Closing must not fail on the engine.
    }
    super.dispose();
  }

  protected override promptEnded(): void {
    this._recordStart();
  }

  private _recordStart(): void {
    if (this.disposed || this.scoring || this.resultShown || this.closing) return;
    if (!this._speech.ready) {
      this.tapToStart = true;
      this.notifyListeners();
      this._recordDeps.toast(ENGINE_STARTING_TEXT);
      return;
    }
    this.tapToStart = false;
    this.recording = true;
    this.recordButtonState = RecordButtonState.Start;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    this._speech.start(this.sentence).catch((e: unknown) => this._onEngineError({ message: e instanceof Error ? e.message : String(e) }));
  }

  private _recordStop(): void {
    this.recording = false;
    this.recordButtonState = RecordButtonState.End;
    this.scoring = true;
    this.notifyListeners();
    this._recordButtonStateUpdate();
    this._cancelScoreWait();
    this._scoreTimer = setTimeout(() => {
      this._scoreTimer = null;
      if (this.disposed || !this.scoring || this._uploading) return;
      this._backToTap();
      this._recordDeps.toast(NO_RESULT_TEXT);
    }, SCORE_WAIT_MS);
    try {
      this._speech.stop();
    } catch (e) {
      this._onEngineError({ message: e instanceof Error ? e.message : String(e) });
    }
  }

  private _onEngineResult(result: SpeechMap): void {
    if (this.disposed || this.resultShown || this._uploading || this.closing) return;
    const id = this.question.videoRecordText?.id;
    if (id == null) return;
    this._cancelScoreWait();
    if (this.recording) {
      // The engine ended the recording by itself.
      this.recording = false;
      this.recordButtonState = RecordButtonState.End;
      this._recordButtonStateUpdate();
    }
    this.scoring = true;
    this._uploading = true;
    this.notifyListeners();
    const ticket = this._upload.begin();
    this._recordDeps.upload(id, result).then(
      (record) => {
        if (!this._upload.isCurrent(ticket) || this.disposed) return;
        this._uploading = false;
        const stars = record.starCount;
        if (stars == null || stars < 0 || stars > 3) {
          this._uploadFailed(UPLOAD_FAILED_TEXT);
          return;
        }
        this.scoring = false;
        this.resultShown = true;
        this.starCount = stars;
        const praise = recordPraise(stars, this._recordDeps.random);
        this.resultText = praise.text;
        this.notifyListeners();
        playSafely(() => this.questionPlayer.playAsset(praise.sound));
      },
      (e: unknown) => {
        if (!this._upload.isCurrent(ticket) || this.disposed) return;
        this._uploading = false;
        const message = e instanceof Error ? e.message : '';
        this._uploadFailed(message || UPLOAD_FAILED_TEXT);
      },
    );
  }

  private _uploadFailed(text: string): void {
    this.recording = false;
    this.tapToStart = true;
    this.scoring = false;
    this.resultShown = false;
    this.notifyListeners();
    this._recordDeps.toast(text);
  }

  private _onEngineError(error: SpeechMap): void {
    if (this.disposed || this.resultShown || this._uploading) return;
    this._cancelScoreWait();
    this.recordButtonState = RecordButtonState.End;
    this._backToTap();
    this._recordButtonStateUpdate();
    this._recordDeps.toast(speechErrorText(error));
  }

  private _backToTap(): void {
    this.tapToStart = true;
    this.recording = false;
    this.scoring = false;
    this.notifyListeners();
  }

  private _cancelScoreWait(): void {
    if (this._scoreTimer != null) clearTimeout(this._scoreTimer);
    this._scoreTimer = null;
  }

  private _recordButtonStateUpdate(): void {
    if (this.disposed) return;
    const anim = this.recordingAnim;
    switch (this.recordButtonState) {
      case RecordButtonState.Start:
        void playRecordOpening(anim).then((done) => {
          if (!done || this.recordButtonState !== RecordButtonState.Start) return;
          this.recordButtonState = RecordButtonState.Loop;
          this._recordButtonStateUpdate();
        });
        break;
      case RecordButtonState.Loop:
        playRecordLoop(anim);
        break;
      case RecordButtonState.End:
        void playRecordClosing(anim).then((done) => {
          if (!done || this.recordButtonState !== RecordButtonState.End) return;
          this.recordButtonState = null;
          this._recordButtonStateUpdate();
        });
        break;
      default:
        anim.value = 0;
    }
  }
}
