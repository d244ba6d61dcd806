import type { SpeechMap } from '@plugins/speech';
import { StreamController, type Stream } from '@/utils/broadcast_stream';
import { SingSound } from './sing_sound';

/** What the service needs of the app; wired by `speech_env.ts`, replaced in tests. */
export interface SpeechEnv {
  userId(): number | null;
  engineName(): string;
  /** The microphone prompt; resolves true when recording is allowed. */
  microphoneGranted(context: object): Promise<boolean>;
  toast(text: string): void;
  makeEngine(): SingSound;
}

/** Without an engine, the streams deliver nothing. */
const emptyStream = new StreamController<SpeechMap>();
emptyStream.close();

/**
 * The app-wide speech-evaluation service: one engine for the whole process, owned by the
 * screen that made it and borrowed by a second screen that opens over it.
 */
export class Speech {
  private static instance: Speech | null = null;
  private static envFactory: (() => SpeechEnv) | null = null;

  context: object | null = null;
  private initialised = false;
  private borrowed = false;
  private engine: SingSound | null = null;
  engineName = 'singsound';
  private userId: number | null = null;
  private microphoneAllowed = false;

  constructor(private readonly env: SpeechEnv) {}

  /** The one instance. */
  static get _sharedInstance(): Speech {
    if (!Speech.instance) {
      if (!Speech.envFactory) throw new Error('speech environment not set');
      Speech.instance = new Speech(Speech.envFactory());
    }
    return Speech.instance;
  }

  static setEnvironment(factory: () => SpeechEnv): void {
    Speech.envFactory = factory;
  }

  /** Test seam: forget the instance. */
  static resetForTests(): void {
    Speech.instance = null;
  }

  /** Stops any recording; does nothing without an engine. Never throws. */
  static stopSilently(): void {
    if (!Speech.instance) return;
    try {
      Speech.instance.stopSilently();
    } catch {
      // Leaving the foreground must not fail on this.
    }
  }

  get ready(): boolean {
    return this.engine?.ready ?? false;
  }

  get onResult(): Stream<SpeechMap> {
    return this.engine?.onResult ?? emptyStream;
  }

  get onError(): Stream<SpeechMap> {
    return this.engine?.onError ?? emptyStream;
  }

  init(context: object): void {
    this.userId = this.env.userId();
    this.engineName = this.env.engineName();
    if (this.initialised) {
      if (this.context == null || this.context !== context) {
        this.borrowed = true;
        this.context = context;
      }
      return;
    }
    this.context = context;
    const engine = this.env.makeEngine();
    this.engine = engine;
    void engine.init(this.userId);
    this.initialised = true;
  }

  /**
   * The permission step of `start`, for screens that must ask before they show a recording:
   * the prompt with the stored context; a refusal shows "没有录音权限！" and gives false. A grant
   * is kept for the process (the systems end an app whose permission is taken back).
   */
  async askMicrophone(): Promise<boolean> {
    const context = this.context;
    if (!this.engine || !context) throw new Error('speech not init');
    if (this.microphoneAllowed) return true;
    if (!(await this.env.microphoneGranted(context))) {
      this.env.toast('没有录音权限！');
      return false;
    }
    this.microphoneAllowed = true;
    return true;
  }

  async start(refText: string): Promise<void> {
    const engine = this.engine;
    if (!engine || !this.context) throw new Error('speech not init');
    if (!(await this.askMicrophone())) return;
    await engine.start(refText);
  }

  /**
   * The engine was deleted (error 70010) or never came up: makes it again, as `init` does.
   * Nothing while one is up or on its way; true when a new one is on its way.
   */
  restartEngine(): boolean {
    return this.engine?.restart() ?? false;
  }

  stop(): void {
    if (!this.engine) throw new Error('speech not init');
    this.engine.stop();
  }

  stopSilently(): void {
    if (!this.engine) return;
    this.engine.stop();
  }

  dispose(): void {
    const engine = this.engine;
    if (!engine) return;
    if (this.borrowed) {
      this.borrowed = false;
      engine.stop();
      return;
    }
    try {
      engine.stop();
    } catch {
      // Carry on tearing down.
    }
    this.initialised = false;
    try {
      engine.dispose();
    } catch {
      // Carry on tearing down.
    }
    this.engine = null;
    this.context = null;
    this.userId = null;
  }
}
