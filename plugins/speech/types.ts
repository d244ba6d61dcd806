/**
 * The speech plugin speaks one method channel, "com.verola/speech", with the native
 * engine. Calls from the app: "createEngine", "start", "stop", "deleteEngine". Calls
 * from the native side arrive as method calls that the app answers with true once handled.
 */
export const SPEECH_CHANNEL = 'com.verola/speech';

export interface NativeMethodCall {
  /** Identifies the call so the answer reaches the right caller. */
  id: number;
  method: string;
  arguments: unknown;
}

export type NativeCallAnswer = { ok: true; value: unknown } | { ok: false; error: string };

/** The native side of the channel, as a device build provides it. */
export interface SpeechNativeModule {
  invokeMethod(channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown>;
  addListener(event: 'onMethodCall', listener: (call: NativeMethodCall) => void): { remove(): void };
  answerMethodCall(id: number, answer: NativeCallAnswer): void;
}

export type SpeechMap = Record<string, unknown>;
