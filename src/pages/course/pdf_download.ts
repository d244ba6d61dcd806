/**
 * A course's PDF material is fetched with a bare request: not the app's server client, so no
 * token goes to the content host. Only a 2xx answer that is a PDF (by its type, or by its
 * "%PDF-" signature when the host labels it as plain bytes) is taken; an error page is not.
 */
import { bareDownload } from '@/utils/bare_download';

export const MAX_PDF_BYTES = 100 * 1024 * 1024;

/** The whole download's deadline; the transport's own time-out only notices silence. */
export const PDF_DEADLINE_MS = 120_000;

export type PdfRefusal = 'status' | 'not-pdf' | 'too-large' | 'network' | 'timeout' | 'cancelled';

export class PdfDownloadError extends Error {
  constructor(
    readonly reason: PdfRefusal,
    readonly status?: number,
  ) {
    super(`pdf download failed: ${reason}${status != null ? ' (' + status + ')' : ''}`);
    this.name = 'PdfDownloadError';
  }
}

export interface PdfDownloadOptions {
  maxBytes?: number;
  deadlineMs?: number;
  /** Ends the download (the page has closed). */
  signal?: AbortSignal;
}

const PDF_TYPE = /^\s*application\/(pdf|x-pdf)\s*(;|$)/i;
/** Types under which hosts hand out files they do not label: the bytes then decide. */
const UNLABELLED_TYPE = /^\s*(application\/(octet-stream|binary|force-download)|binary\/octet-stream)\s*(;|$)/i;

function startsWithPdfSignature(bytes: Uint8Array): boolean {
  // "%PDF-" may follow a little junk; readers look at the first kilobyte.
  const head = bytes.subarray(0, Math.min(bytes.length, 1024));
  for (let i = 0; i + 4 < head.length; i++) {
    if (head[i] === 0x25 && head[i + 1] === 0x50 && head[i + 2] === 0x44 && head[i + 3] === 0x46 && head[i + 4] === 0x2d) return true;
  }
  return false;
}

/** Whether an answer of this type and these bytes is a PDF document. */
export function isPdfAnswer(contentType: string | null, bytes: Uint8Array): boolean {
  const type = contentType ?? '';
  if (PDF_TYPE.test(type)) return true;
  if (type.trim() === '' || UNLABELLED_TYPE.test(type)) return startsWithPdfSignature(bytes);
  return false;
}

/** The bytes of the PDF at `url`; rejects with a `PdfDownloadError` for anything else. */
export function downloadPdf(
  url: string,
  { maxBytes = MAX_PDF_BYTES, deadlineMs = PDF_DEADLINE_MS, signal }: PdfDownloadOptions = {},
): Promise<Uint8Array> {
  return bareDownload<'not-pdf'>(url, {
    maxBytes,
    deadlineMs,
    signal,
    refuseType: (type) => (type && !PDF_TYPE.test(type) && !UNLABELLED_TYPE.test(type) ? 'not-pdf' : null),
    refuseBody: (type, bytes) => (isPdfAnswer(type, bytes) ? null : 'not-pdf'),
    failure: (reason, status) => new PdfDownloadError(reason, status),
  });
}
