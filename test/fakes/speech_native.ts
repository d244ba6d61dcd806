import type { NativeCallAnswer, NativeMethodCall, SpeechNativeModule } from '@plugins/speech/types';

/** A scriptable native side of the speech channel. */
export class FakeSpeechNative implements SpeechNativeModule {
  readonly invocations: { method: string; args: Record<string, unknown> | null }[] = [];
  readonly answers: NativeCallAnswer[] = [];
  private listener: ((call: NativeMethodCall) => void) | null = null;
  private nextId = 1;
  /** Make one method fail when the app calls it. */
  failing = new Set<string>();
  /** Answer every "createEngine" with an "onSpeechReady" call. */
  readyOnCreate = true;

  async invokeMethod(_channel: string, method: string, args: Record<string, unknown> | null): Promise<unknown> {
    this.invocations.push({ method, args });
    if (this.failing.has(method)) throw new Error(`${method} failed`);
    if (method === 'createEngine' && this.readyOnCreate) queueMicrotask(() => this.call('onSpeechReady', null));
    return null;
  }

  addListener(_event: 'onMethodCall', listener: (call: NativeMethodCall) => void) {
    this.listener = listener;
    return { remove: () => (this.listener = null) };
  }

  answerMethodCall(_id: number, answer: NativeCallAnswer): void {
    this.answers.push(answer);
  }

  /** The native side calls the app; returns the app's answer. */
  call(method: string, args: unknown): NativeCallAnswer | undefined {
    const before = this.answers.length;
    this.listener?.({ id: this.nextId++, method, arguments: args });
    return this.answers[before];
  }

  methods(): string[] {
    return this.invocations.map((i) => i.method);
  }
}
