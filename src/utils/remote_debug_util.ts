import { DioUtil } from '@/api/dio_util';

/** Diagnostic lines to the server, only when its "app/init" answer allowed them. */
export class RemoteDebugUtil {
  private static _applied = false;
  private static _allowed = false;

  /** Reads the switch from the first "app/init" answer; later answers change nothing. */
  static applyFromInitResponse(answer: unknown): void {
    if (RemoteDebugUtil._applied) return;
    RemoteDebugUtil._applied = true;
    RemoteDebugUtil._allowed = false;
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return;
    const json = answer as Record<string, unknown>;
    const value = json.remoteDebugAllow ?? json.allowRemoteDebug ?? json.remoteDebug;
    RemoteDebugUtil._allowed = value === true;
  }

  /** Posts one line ("debug_line") when allowed; otherwise does nothing. */
  static remotePrint(text: string): void {
    if (!RemoteDebugUtil._applied || !RemoteDebugUtil._allowed) return;
    void DioUtil.getInstance()
      .request('POST', 'debug_line', null, { data: { data: text } })
      .catch(() => undefined);
  }

  /** Test seam: back to the state of a fresh run. */
  static reset(): void {
    RemoteDebugUtil._applied = false;
    RemoteDebugUtil._allowed = false;
  }
}
