/**
 * Pictures that web pages offer for the gallery come from anywhere on the web, so they are
 * fetched with a bare request: not the app's server client, which would hand the user's token
 * to whatever host the page names. Only https, only an image answer, at most 10 MB.
 */
export const MAX_WEB_IMAGE_BYTES = 10 * 1024 * 1024;

/** The whole download's deadline; the transport's own time-out only notices silence. */
export const WEB_IMAGE_DEADLINE_MS = 30_000;

export type WebImageRefusal = 'not-https' | 'status' | 'not-image' | 'too-large' | 'network' | 'timeout' | 'cancelled';

export class WebImageDownloadError extends Error {
  constructor(readonly reason: WebImageRefusal) {
    super(`image download refused: ${reason}`);
    this.name = 'WebImageDownloadError';
  }
}

export interface WebImageDownloadOptions {
  maxBytes?: number;
  deadlineMs?: number;
  /** Ends the download (the page that asked for it has gone). */
  signal?: AbortSignal;
}

const isHttps = (url: string) => /^https:\/\//i.test(url);

function isImageType(type: string | null): boolean {
  return /^\s*image\/[a-z0-9.+-]+\s*(;|$)/i.test(type ?? '');
}

/** The bytes of an https image; rejects with a `WebImageDownloadError` for anything else. */
export function downloadWebImage(
  url: string,
  { maxBytes = MAX_WEB_IMAGE_BYTES, deadlineMs = WEB_IMAGE_DEADLINE_MS, signal }: WebImageDownloadOptions = {},
): Promise<Uint8Array> {
  if (!isHttps(url)) return Promise.reject(new WebImageDownloadError('not-https'));
  if (signal?.aborted) return Promise.reject(new WebImageDownloadError('cancelled'));
  return new Promise<Uint8Array>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const refuse = (reason: WebImageRefusal) =>
      settle(() => {
        xhr.abort();
        reject(new WebImageDownloadError(reason));
      });
    const deadline = setTimeout(() => refuse('timeout'), deadlineMs);
    const cancel = () => refuse('cancelled');
    signal?.addEventListener('abort', cancel);

    /** Whatever is known once the answer's head has come: each check as early as it can be made. */
    const headRefusal = (): WebImageRefusal | null => {
      // a redirect may have left https
      if (xhr.responseURL && !isHttps(xhr.responseURL)) return 'not-https';
      if (xhr.status < 200 || xhr.status > 299) return 'status';
      if (!isImageType(xhr.getResponseHeader('content-type'))) return 'not-image';
      const length = Number(xhr.getResponseHeader('content-length') ?? NaN);
      if (Number.isFinite(length) && length > maxBytes) return 'too-large';
      return null;
    };

    xhr.onreadystatechange = () => {
      if (xhr.readyState !== 2 /* HEADERS_RECEIVED */) return;
      const refusal = headRefusal();
      if (refusal) refuse(refusal);
    };
    xhr.onprogress = (e: ProgressEvent) => {
      if (e.loaded > maxBytes) refuse('too-large');
    };
    xhr.onload = () => {
      const refusal = headRefusal();
      if (refusal) return refuse(refusal);
      const body = xhr.response as ArrayBuffer | null;
      const bytes = body ? new Uint8Array(body) : new Uint8Array(0);
      if (bytes.length > maxBytes) return refuse('too-large');
      settle(() => resolve(bytes));
    };
    xhr.onerror = () => refuse('network');
    xhr.ontimeout = () => refuse('timeout');

    xhr.open('GET', url);
    xhr.responseType = 'arraybuffer';
    // no cookies either
    xhr.withCredentials = false;
    xhr.send();
  });
}
