import { DioUtil, isDioError } from '@/api/dio_util';
import { AudioPlayer } from '@/common/audio_players/audio_player';
import { PlayerState } from '@/common/audio_players/audio_player_state';
import { staticAppUrl } from '@/config';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { Stream, Subscription } from '@/utils/broadcast_stream';
import { debugInfo } from '@/utils/debug_info';
import { BookLessonQuestionAudioPlayState } from '@/widgets/book_lesson_question_audio_play_state';

import {
  LISTENING_PART,
  LISTENING_VOCABULARY,
  readEntranceTestAnswer,
  type EntranceTestAnswer,
  type EntranceTestPart,
  type EntranceTestQuestion,
  type EntranceTestResults,
  type EntranceTestSkill,
} from './entrance_test_records';

export const ENTRANCE_TEST_PATH = 'test_part/6';
export const WORD_DELAY_MS = 2000;

/** The test's own player. */
export interface EntranceTestPlayer {
  playUrl(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void> | void;
  readonly onPlayerStateChanged: Stream<PlayerState>;
}

export interface EntranceTestDeps {
  /** POSTs the body; resolves with the decoded answer, null on the not-signed-in road; rejects on failure. */
  post(body: Record<string, unknown>): Promise<unknown>;
  createPlayer(): EntranceTestPlayer;
  promptUrl(): string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

async function postTestPart(body: Record<string, unknown>): Promise<unknown> {
  const resp = await DioUtil.getInstance().request('POST', ENTRANCE_TEST_PATH, null, { data: body });
  if (resp == null) return null;
  if (isDioError(resp)) throw resp;
  return resp.data;
}

const defaultDeps: EntranceTestDeps = {
  post: postTestPart,
  createPlayer: () => new AudioPlayer(),
  promptUrl: () => staticAppUrl('sounds/which_one_is_louder.mp3'),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/**
 * The placement test, one part at a time from the server: it keeps the current part and
 * question, marks each chosen option right or wrong, plays the listening prompts and sends each
 * finished part back, until the server answers with the results. App-wide; the test screen
 * starts a run with `init` and `loadData`.
 */
export class EntranceTestModel extends ChangeNotifier {
  playState = BookLessonQuestionAudioPlayState.NOT_PLAYING;
  testPart: EntranceTestPart | null = null;
  step = 0;
  questionIndex = 0;
  replayAllowed = true;
  answered = false;
  partReady = true;
  results: EntranceTestResults | null = null;
  /** A part is being sent: "下一题" waits for its answer. */
  submitting = false;

  private readonly _deps: EntranceTestDeps;
  private _player: EntranceTestPlayer | null = null;
  private _subscription: Subscription | null = null;
  private _wordTimer: unknown = null;
  /** Counts prompt sequences; a sequence that is no longer the newest schedules nothing. */
  private _sequence = 0;
  /** Counts runs and requests; only the newest request's answer is taken. */
  private _request = 0;

  constructor(deps: Partial<EntranceTestDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  private get player(): EntranceTestPlayer {
    this._player ??= this._deps.createPlayer();
    return this._player;
  }

  get question(): EntranceTestQuestion | null {
    return this.testPart?.questions?.[this.questionIndex] ?? null;
  }

  /** Prepares a new run. */
  init(): void {
    if (!this._subscription) {
      this._subscription = this.player.onPlayerStateChanged.listen((state) => this._onPlayerState(state));
    }
    this._cancelWord();
    this._sequence++;
    this._request++;
    this.replayAllowed = true;
    this.questionIndex = 0;
    this.step = 0;
    this.answered = false;
    this.partReady = true;
    this.submitting = false;
    this.results = null;
    this.testPart = null;
  }

  private _onPlayerState(state: PlayerState): void {
    this.playState = state === PlayerState.playing ? BookLessonQuestionAudioPlayState.PLAYING : BookLessonQuestionAudioPlayState.NOT_PLAYING;
    if (!this.partReady && state === PlayerState.completed) this.partReady = true;
    this.notifyListeners();
  }

  /** Sends the step (and, when submitting, the part's answers); the answer is handled when it comes. */
  loadData({ submit = false }: { submit?: boolean } = {}): void {
    const request = ++this._request;
    const body: Record<string, unknown> = { step: this.step };
    const part = this.testPart;
    if (submit && part?.questions) {
      body.questions = part.questions.map((q) => {
        const chosen = q.answers?.filter((a) => a.selected) ?? [];
        return { id: q.id, correct: q.correct ?? null, answerId: chosen.length ? chosen[chosen.length - 1].id : null };
      });
    }
    if (submit) this.submitting = true;
    void this._deps.post(body).then(
      (data) => {
        if (request !== this._request || this.disposed) return;
        this.submitting = false;
        if (data == null) {
          this.notifyListeners();
          return;
        }
        let answer;
        try {
          answer = readEntranceTestAnswer(data);
        } catch (e) {
          // An answer that does not fit the records changes nothing on screen.
          debugInfo(e);
          this.notifyListeners();
          return;
        }
        // The retry of a failed submission carries the same step: it moves on only here.
        if (submit) this.step++;
        if (answer.results) {
          this.results = answer.results;
          this.notifyListeners();
          return;
        }
        if (answer.testPart) this.testPart = answer.testPart;
        this.questionIndex = 0;
        this.answered = false;
        this.notifyListeners();
        this._partStart();
      },
      (error) => {
        if (request !== this._request || this.disposed) return;
        this.submitting = false;
        debugInfo(['http err', error]);
        this.notifyListeners();
      },
    );
  }

  private _partStart(): void {
    this.partReady = true;
    const part = this.testPart;
    if (!part?.questions) return;
    if (part.ptypeName === LISTENING_PART && part.audioUrl) {
      const url = part.audioUrl;
      const sequence = ++this._sequence;
      this._cancelWord();
      this.partReady = false;
      this.notifyListeners();
      void (async () => {
        try {
          await this.player.stop();
          // Left (or silenced) while the player stopped: the part audio does not start after all.
          if (sequence === this._sequence) await this.player.playUrl(url);
        } catch {
          // A part audio that cannot play lets the questions show at once.
        }
        if (this.testPart === part && !this.partReady) {
          this.partReady = true;
          this.notifyListeners();
        }
      })();
      return;
    }
    this._listeningQuestionShown();
  }

  private _listeningQuestionShown(): void {
    const q = this.question;
    if (q?.qtypeName !== LISTENING_VOCABULARY) return;
    this.replayAllowed = true;
    if (q.skill?.audioUrl) void this.currentAudioPlay();
  }

  private _cancelWord(): void {
    if (this._wordTimer != null) this._deps.clearTimeout(this._wordTimer);
    this._wordTimer = null;
  }

  /** The prompt, a 2-second pause, then the current word; a prompt that fails counts as played. */
  async currentAudioPlay(): Promise<void> {
    this._cancelWord();
    const sequence = ++this._sequence;
    const question = this.question;
    try {
      await this.player.stop();
      if (sequence !== this._sequence) return;
      await this.player.playUrl(this._deps.promptUrl());
    } catch {
      // a failed prompt is over
    }
    if (sequence !== this._sequence || this.question !== question || this.disposed) return;
    this._wordTimer = this._deps.setTimeout(() => {
      this._wordTimer = null;
      void (async () => {
        try {
          await this.player.stop();
          const url = this.question === question ? question?.skill?.audioUrl : null;
          if (url && sequence === this._sequence) await this.player.playUrl(url);
        } catch {
          // a failed word is over
        }
      })();
    }, WORD_DELAY_MS);
  }

  skillOnTap(option: EntranceTestSkill): void {
    const q = this.question;
    if (!q) return;
    if (q.qtypeName === LISTENING_VOCABULARY && this.playState === BookLessonQuestionAudioPlayState.PLAYING) return;
    for (const s of q.skill?.skills ?? []) s.selected = false;
    option.selected = true;
    q.correct = option.id === q.skill?.id;
    this.answered = true;
    this.notifyListeners();
  }

  answerOnTap(answer: EntranceTestAnswer): void {
    const q = this.question;
    if (!q?.answers) return;
    for (const a of q.answers) a.selected = false;
    answer.selected = true;
    q.correct = answer.correct;
    this.answered = true;
    this.notifyListeners();
  }

  audioIconOnTap(): void {
    if (!this.replayAllowed) return;
    this.replayAllowed = false;
    void this.currentAudioPlay();
  }

  async nextQuestion(): Promise<void> {
    if (!this.answered || this.submitting) return;
    this.answered = false;
    this._cancelWord();
    const part = this.testPart;
    if (!part?.questions) return;
    if (this.questionIndex < part.questions.length - 1) {
      this.questionIndex++;
      this.notifyListeners();
      this._listeningQuestionShown();
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    const request = this._request;
    try {
      await this.player.stop();
    } catch {
      // the submission goes out all the same
    }
    // A new run, or the test left meanwhile: nothing is sent for the part left behind.
    if (this.testPart !== part || this.disposed || request !== this._request) return;
    this.loadData({ submit: true });
  }

  /**
   * Silences the test (leaving it): no prompt or word plays until a new sequence starts. An
   * answer still on its way belongs to the run that was left: it is dropped, so it cannot start
   * a part's sounds after the test has gone.
   */
  async audioStop(): Promise<void> {
    this._cancelWord();
    this._sequence++;
    this._request++;
    this.submitting = false;
    try {
      await this._player?.stop();
    } catch {
      // nothing more to silence
    }
  }

  override dispose(): void {
    this._cancelWord();
    this._sequence++;
    this._request++;
    this._subscription?.cancel();
    this._subscription = null;
    const player = this._player;
    this._player = null;
    if (player) void Promise.resolve(player.dispose()).catch(() => undefined);
    super.dispose();
  }
}
