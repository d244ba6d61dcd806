/*
 * Bridges app code and the native speech engine over one channel. Outgoing methods go through
 * invoke, which first attaches the listener for incoming calls and rejects when there is no native
 * side. Each incoming call runs through handle, which decodes the payload where needed, feeds the
 * matching broadcast stream and returns an answer that is sent back under the call's id. Responses
 * and errors of the engine therefore arrive on the streams, separately from the promise that start
 * returns.
 */
import { StreamController, type Stream } from '@/utils/broadcast_stream';
import { SPEECH_CHANNEL, type NativeCallAnswer, type NativeMethodCall, type SpeechMap, type SpeechNativeModule } from './types';

/** Thrown to the app when no native engine is part of this build. */
export const ENGINE_UNAVAILABLE = '语音评测引擎不可用';

function isMap(v: unknown): v is SpeechMap {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}

/** A map, or the JSON text of a map; anything else is refused. */
function decodeMap(payload: unknown): SpeechMap {
  // A shallow copy, because handle may write a message into the map and must not alter the
  // caller's object.
  if (isMap(payload)) return { ...payload };
  if (typeof payload === 'string') {
    const parsed: unknown = JSON.parse(payload);
    if (isMap(parsed)) return parsed;
  }
  throw new Error('payload is not a map');
}

/**
 * Text stays unquoted, null and undefined both give 'null', and other values become JSON, so 7
 * gives '7'. Values that JSON.stringify throws on, such as circular objects, fall back to String.
 */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v == null) return 'null';
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/**
 * The app's half of the channel: outgoing calls, and the six process-wide broadcast
 * streams fed by the native side's calls.
 */
export class SpeechPlugin {
  private readonly _readyController = new StreamController<void>();
  private readonly _errorController = new StreamController<SpeechMap>();
  private readonly _responseController = new StreamController<SpeechMap>();
  private readonly _feedController = new StreamController<SpeechMap>();
  private readonly _vadTimeoutController = new StreamController<string>();
  private readonly _testController = new StreamController<string>();
  private handlerInstalled = false;

  constructor(
    private readonly native: SpeechNativeModule | null,
    private readonly keys: () => { appKey: string; secretKey: string },
  ) {}

  get readyFromSpeech(): Stream<void> {
    return this._readyController.stream;
  }
  get errorFromSpeech(): Stream<SpeechMap> {
    return this._errorController.stream;
  }
  get responseFromSpeech(): Stream<SpeechMap> {
    return this._responseController.stream;
  }
  get feedFromSpeech(): Stream<SpeechMap> {
    return this._feedController.stream;
  }
  get vadTimeoutFromSpeech(): Stream<string> {
    return this._vadTimeoutController.stream;
  }
  get testFromSpeech(): Stream<string> {
    return this._testController.stream;
  }

  /**
   * Runs before outgoing calls and attaches at most one listener per plugin; a second would answer
   * the same call twice and feed the streams twice.
   */
  private ensureHandler(): void {
    if (this.handlerInstalled || !this.native) return;
    this.handlerInstalled = true;
    this.native.addListener('onMethodCall', (call) => {
      this.native?.answerMethodCall(call.id, this.handle(call));
    });
  }

  private invoke(method: string, args: Record<string, unknown> | null): Promise<unknown> {
    this.ensureHandler();
    if (!this.native) return Promise.reject(new Error(ENGINE_UNAVAILABLE));
    return this.native.invokeMethod(SPEECH_CHANNEL, method, args);
  }

  createEngine(warrantExpireAt: number, warrantId: string): Promise<unknown> {
    // Read on every call rather than at construction, so the keys current at this moment are used.
    const { appKey, secretKey } = this.keys();
    if (!appKey || !secretKey) {
      // An engine without its keys cannot start; say so rather than send empty keys.
      this.ensureHandler();
      return Promise.reject(new Error(ENGINE_UNAVAILABLE));
    }
    return this.invoke('createEngine', {
      appKey,
      secretKey,
      warrantExpireAt: String(warrantExpireAt),
      warrantId,
      vadFrontTime: 10,
      vadBackTime: 3,
    });
  }

  /**
   * Only null and undefined give an empty userId; 0 is sent as '0'.
   */
  start(coreType: string, refText: string, userId: number | null | undefined): Promise<unknown> {
    return this.invoke('start', {
      refText,
      coreType,
      userId: userId == null ? '' : String(userId),
      openFeed: false,
    });
  }

  stop(): Promise<unknown> {
    return this.invoke('stop', null);
  }

  deleteEngine(): Promise<unknown> {
    return this.invoke('deleteEngine', null);
  }

  /** Handles one call from the native side; exported for the device bridge and tests. */
  handle(call: Pick<NativeMethodCall, 'method' | 'arguments'>): NativeCallAnswer {
    try {
      switch (call.method) {
        case 'onSpeechError': {
          const map = decodeMap(call.arguments);
          // Checked before the stream is fed, so a code sent as the text '40092' is refused and no
          // listener sees it.
          if (typeof map.code !== 'number') throw new Error('error without a numeric code');
          // Replaces whatever message came along, as the next line does for 70002; other codes
          // keep theirs, or none.
          if (map.code === 40092) map.message = '录音时间过长，请重试。';
          if (map.code === 70002) map.message = '正在启动AI纠音功能...';
          this._errorController.add(map);
          break;
        }
        case 'onSpeechReady':
          this._readyController.add();
          break;
        case 'onSpeechResponse':
          this._responseController.add(decodeMap(call.arguments));
          break;
        case 'onSpeechFeed':
          this._feedController.add(decodeMap(call.arguments));
          break;
        case 'onSpeechVADTimeout':
          this._vadTimeoutController.add(textOf(call.arguments));
          break;
        // These three ignore their arguments: the method name itself is what the stream delivers.
        case 'onSpeechStart':
        case 'onSpeechStop':
        case 'onWarrantIdNeedUpdate':
          this._testController.add(call.method);
          break;
        default:
          return { ok: false, error: `Unhandled method ${call.method} ${textOf(call.arguments)}` };
      }
      return { ok: true, value: true };
    } catch (e) {
      // Failures such as bad JSON become an error answer, so the native caller gets a reply
      // instead of the exception escaping the listener.
      return { ok: false, error: e instanceof Error ? e.message : String(e) };
    }
  }
}
