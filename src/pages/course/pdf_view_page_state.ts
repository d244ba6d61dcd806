import { reportAppError } from '@/api/app_error_reporter';
import { ChangeNotifier } from '@/utils/change_notifier';
import { once } from '@/utils/once';
import { setLandscapeDeviceOrientation } from '@/utils/screen_util';

import { downloadPdf } from './pdf_download';

export interface PdfViewPageArgs {
  url: string;
  /** "course": a lesson step, with the next button; "app": a unit's extra material. */
  source: 'app' | 'course';
  /** Runs when the next button is tapped. */
  next?: () => void;
}

export interface PdfViewPageDeps {
  download(url: string, signal: AbortSignal): Promise<Uint8Array>;
  setLandscape(): void;
  reportError(error: unknown): void;
}

export function defaultPdfViewPageDeps(): PdfViewPageDeps {
  return {
    download: (url, signal) => downloadPdf(url, { signal }),
    setLandscape: setLandscapeDeviceOrientation,
    reportError: (e) => reportAppError(e),
  };
}

export type PdfLoadStatus = 'loading' | 'loaded' | 'failed';

/** What the page needs of its own route. */
export interface PdfPageRoute {
  close(): void;
}

/**
 * The PDF page without its view: one download per opening, held in memory only; the header
 * toggled by a tap on the document; the next button for a course step once the document is in.
 */
export class PdfViewPageState extends ChangeNotifier {
  status: PdfLoadStatus = 'loading';
  /** The document, once downloaded. */
  bytes: Uint8Array | null = null;
  headerShown = true;
  private readonly _abort = new AbortController();
  private _started = false;

  constructor(
    readonly args: PdfViewPageArgs,
    private readonly _route: PdfPageRoute,
    private readonly _deps: PdfViewPageDeps = defaultPdfViewPageDeps(),
  ) {
    super();
  }

  /** Opening: landscape, then the download. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this._deps.setLandscape();
    void this.loadPdf();
  }

  async loadPdf(): Promise<void> {
    try {
      const bytes = await this._deps.download(this.args.url, this._abort.signal);
      if (this.disposed) return;
      this.bytes = bytes;
      this.status = 'loaded';
    } catch (e) {
      if (this.disposed) return;
      this.status = 'failed';
      this._deps.reportError(e);
    }
    this.notifyListeners();
  }

  /** The renderer could not show the bytes: the failure view, as for a failed download. */
  documentFailed(error: unknown): void {
    if (this.disposed || this.status !== 'loaded') return;
    this.status = 'failed';
    this.bytes = null;
    this.headerShown = true;
    this._deps.reportError(error);
    this.notifyListeners();
  }

  /** The next button shows for a course step, once the document is in and while the header shows. */
  get showsNext(): boolean {
    return this.args.source === 'course' && this.status === 'loaded' && this.headerShown;
  }

  /** A tap on the document area; the failure view keeps its header (and close button). */
  toggleHeader(): void {
    if (this.status !== 'loaded' || this.disposed) return;
    this.headerShown = !this.headerShown;
    this.notifyListeners();
  }

  /**
   * The next button: hands the step back to the course on each tap (the course shows one good
   * job at a time, and after that dialog was dismissed by a tap outside, next shows it again).
   */
  tapNext(): void {
    if (this.disposed) return;
    this.args.next?.();
  }

  /** The close button and the back key: landscape, then this page's own route closes. */
  readonly close = once(() => {
    this._deps.setLandscape();
    this._route.close();
  });

  override dispose(): void {
    if (this.disposed) return;
    this._abort.abort();
    this.bytes = null;
    super.dispose();
  }
}
