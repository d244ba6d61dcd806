/**
 * Pictures that web pages offer for the gallery come from anywhere on the web, so they are
 * fetched with a bare request: not the app's server client, which would hand the user's token
 * to whatever host the page names. Only https, only an image answer, at most 10 MB.
 */
import { bareDownload } from '@/utils/bare_download';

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
  return bareDownload<'not-https' | 'not-image'>(url, {
    maxBytes,
    deadlineMs,
    signal,
    // a redirect may have left https
    refuseAddress: (finalUrl) => (isHttps(finalUrl) ? null : 'not-https'),
    refuseType: (type) => (isImageType(type) ? null : 'not-image'),
    failure: (reason) => new WebImageDownloadError(reason),
  });
}
