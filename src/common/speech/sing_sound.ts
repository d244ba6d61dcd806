import { speechPlugin, type SpeechMap, type SpeechPlugin } from '@plugins/speech';
import { DioUtil, isDioError } from '@/api/dio_util';
import { StreamController, type Stream, type Subscription } from '@/utils/broadcast_stream';
import { debugInfo } from '@/utils/debug_info';
import { wordCount } from '@/utils/string_util';

/** Scoring mode by the number of words: one word, a sentence, or a passage. */
export function coreTypeFor(text: string): string {
  const n = wordCount(text);
  if (n <= 1) return 'en.word.score';
  if (n <= 50) return 'en.sent.score';
  return 'en.pred.score';
}

/**
 * The engine adapter: fetches the warrant, creates the native engine, picks the scoring
 * mode, keeps only results for the latest text and turns failures into error maps.
 */
export class SingSound {
  ready = false;
  refText = '';
  coreType = '';
  private userId: number | null = null;
  private disposed = false;
  /** No engine is up: it was deleted (70010) or could not be made. */
  private lost = false;
  /** The warrant request or the engine's creation is under way. */
  private creating = false;
  /** "createEngine" went out and its "onSpeechReady" has not come yet. */
  private awaitingReady = false;
  private subscriptions: Subscription[] = [];
  private readonly errorController = new StreamController<SpeechMap>();
  private readonly resultController = new StreamController<SpeechMap>();
  private readonly feedController = new StreamController<SpeechMap>();
  private readonly vadController = new StreamController<string>();

  constructor(private readonly plugin: SpeechPlugin = speechPlugin()) {}

  get onResult(): Stream<SpeechMap> {
    return this.resultController.stream;
  }
  get onError(): Stream<SpeechMap> {
    return this.errorController.stream;
  }
  get onFeed(): Stream<SpeechMap> {
    return this.feedController.stream;
  }
  get onVadTimeout(): Stream<string> {
    return this.vadController.stream;
  }

  async init(userId: number | null): Promise<void> {
    if (this.disposed) return;
    this.userId = userId;
    this._disposeListeners();
    const p = this.plugin;
    this.subscriptions = [
      p.readyFromSpeech.listen(() => {
        // Only the engine this adapter asked for makes it ready, not a late one of another screen.
        if (!this.awaitingReady) return;
        this.awaitingReady = false;
        this.lost = false;
        this.ready = true;
      }),
      p.errorFromSpeech.listen((map) => this.routeError(map)),
      p.responseFromSpeech.listen((map) => this.routeResponse(map)),
      p.testFromSpeech.listen(() => undefined),
      p.feedFromSpeech.listen((map) => {
        debugInfo('speech feed');
        this.feedController.add(map);
      }),
      p.vadTimeoutFromSpeech.listen((text) => this.vadController.add(text)),
    ];
    await this.createEngine();
  }

  /**
   * The engine was lost (error 70010) or never came up: fetches a new warrant and creates it
   * again. Does nothing while one is up or on its way, and after `dispose`; true when it began.
   */
  restart(): boolean {
    if (this.disposed || !this.lost || this.creating) return false;
    void this.createEngine();
    return true;
  }

  /** Warrant, then the native engine; nothing once disposed, whenever the answers come. */
  private async createEngine(): Promise<void> {
    if (this.disposed || this.creating) return;
    this.creating = true;
    this.lost = false;
    try {
      const answer = await DioUtil.getInstance().request('GET', 'singsound/warrant_id/prod', null);
      if (this.disposed) return;
      type Warrant = { expireAt?: unknown; warrantId?: unknown } | null;
      const data = answer == null || isDioError(answer) ? null : (answer.data as Warrant);
      if (!data || !Number.isInteger(data.expireAt) || typeof data.warrantId !== 'string') {
        // A warrant we cannot read creates no engine.
        this.lost = true;
        this.errorController.add({ message: '获取先声鉴权失败' });
        return;
      }
      this.awaitingReady = true;
      try {
        await this.plugin.createEngine(data.expireAt as number, data.warrantId);
      } catch (e) {
        if (this.disposed) return;
        this.awaitingReady = false;
        this.lost = true;
        this.errorController.add({ message: e instanceof Error ? e.message : String(e) });
      }
    } finally {
      this.creating = false;
    }
  }

  async start(refText: string): Promise<void> {
    if (!this.ready) {
      this.errorController.add({ message: '请等待引擎初始化' });
      return;
    }
    this.refText = refText;
    this.coreType = coreTypeFor(refText);
    try {
      await this.plugin.start(this.coreType, refText, this.userId);
    } catch (e) {
      this.errorController.add({ message: e instanceof Error ? e.message : String(e) });
    }
  }

  stop(): void {
    this.plugin.stop().catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.ready = false;
    this.awaitingReady = false;
    this.userId = null;
    this._disposeListeners();
    this.plugin.deleteEngine().catch(() => undefined);
  }

  private routeResponse(map: SpeechMap): void {
    debugInfo('speech response');
    if (map.error != null) {
      this.errorController.add({ message: map.error, code: map.errId });
      return;
    }
    if (map.refText === this.refText) this.resultController.add(map);
  }

  private routeError(map: SpeechMap): void {
    if (map.code === 70010) {
      // The engine is gone: screens must not start it; the next record tap makes a new one.
      this.ready = false;
      this.lost = true;
      this.plugin.deleteEngine().catch(() => undefined);
      return;
    }
    this.errorController.add(map);
  }

  private _disposeListeners(): void {
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }
}
