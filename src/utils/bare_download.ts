/**
 * A GET with a bare request: not the app's server client, so neither the user's token nor a
 * cookie goes to the host. For files from hosts outside the API (course material, pictures a
 * web page offers). Each check is made as early as it can be: the final address, the status,
 * the type and the announced length once the answer's head has come; the size while it comes;
 * the bytes at the end. The whole download has a deadline (the transport's own time-out only
 * notices silence) and can be ended by a signal.
 */
export type TransferFailure = 'status' | 'too-large' | 'network' | 'timeout' | 'cancelled';

export interface BareDownloadOptions<R extends string> {
  maxBytes: number;
  deadlineMs: number;
  signal?: AbortSignal;
  /** A refusal by the final address (after redirects), before anything else is looked at. */
  refuseAddress?: (finalUrl: string) => R | null;
  /** A refusal by the answer's content type (null when it has none). */
  refuseType?: (contentType: string | null) => R | null;
  /** A refusal by the whole body. */
  refuseBody?: (contentType: string | null, bytes: Uint8Array) => R | null;
  /** The error a refusal rejects with; `status` is set where the answer's status is known. */
  failure: (reason: R | TransferFailure, status?: number) => Error;
}

/** The bytes at `url`; rejects with `failure(…)` for a refusal of any kind. */
export function bareDownload<R extends string>(url: string, o: BareDownloadOptions<R>): Promise<Uint8Array> {
  if (o.signal?.aborted) return Promise.reject(o.failure('cancelled'));
  return new Promise<Uint8Array>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      o.signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const refuse = (reason: R | TransferFailure, status?: number) =>
      settle(() => {
        xhr.abort();
        reject(o.failure(reason, status));
      });
    const deadline = setTimeout(() => refuse('timeout'), o.deadlineMs);
    const cancel = () => refuse('cancelled');
    o.signal?.addEventListener('abort', cancel);

    const headRefusal = (): R | TransferFailure | null => {
      const byAddress = xhr.responseURL ? (o.refuseAddress?.(xhr.responseURL) ?? null) : null;
      if (byAddress) return byAddress;
      if (xhr.status < 200 || xhr.status > 299) return 'status';
      const byType = o.refuseType?.(xhr.getResponseHeader('content-type')) ?? null;
      if (byType) return byType;
      const length = Number(xhr.getResponseHeader('content-length') ?? NaN);
      if (Number.isFinite(length) && length > o.maxBytes) return 'too-large';
      return null;
    };

    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 2 /* HEADERS_RECEIVED */) return;
      const refusal = headRefusal();
      if (refusal) refuse(refusal, xhr.status);
    };
    xhr.onprogress = (e: ProgressEvent) => {
      if (e.loaded > o.maxBytes) refuse('too-large');
    };
    xhr.onload = () => {
      const refusal = headRefusal();
      if (refusal) return refuse(refusal, xhr.status);
      const body = xhr.response as ArrayBuffer | null;
      const bytes = body ? new Uint8Array(body) : new Uint8Array(0);
      if (bytes.length > o.maxBytes) return refuse('too-large');
      const byBody = o.refuseBody?.(xhr.getResponseHeader('content-type'), bytes) ?? null;
      if (byBody) return refuse(byBody, xhr.status);
      settle(() => resolve(bytes));
    };
    xhr.onerror = () => refuse('network');
    xhr.ontimeout = () => refuse('timeout');

    xhr.open('GET', url);
    xhr.responseType = 'arraybuffer';
    xhr.withCredentials = false;
    xhr.send();
  });
}
