import { BookPage } from '@/models/book_page';
import { phoneBound } from '@/models/book_reports';

/** What a reading screen tells its reports. */
export interface ReadingReportsScreen {
  entryPoint(): string;
  currentPage(): BookPage | undefined;
  /** The screen's own book view, with its rules of when and how often it is sent. */
  bookView(): void;
}

/**
 * The page views of a reading screen (the reader, the recorder) and when its book view goes:
 * each page is reported with the time since it was reached when the child turns away from it
 * or leaves; leaving sends the page and the book view once until the next page turn.
 */
export class ReadingReports {
  /** When the shown page was reached; undefined until the first page shows. */
  pageStartTime: Date | undefined = undefined;
  private _leaveReported = false;

  constructor(private readonly _screen: ReadingReportsScreen) {}

  /** The first page shows: its time starts. */
  pageShown(): void {
    this.pageStartTime = new Date();
  }

  /** A turn, before the index moves: the page being left is reported with its own time. */
  turning(): void {
    this._leaveReported = false;
    this._pageView();
  }

  /** A leave or finish button: the page and the book views. */
  leave(): void {
    this._leaveReported = false;
    this.leaveOnce();
  }

  /** The screen goes: the page and the book views, unless a leave sent them since the last turn. */
  leaveOnce(): void {
    if (this._leaveReported) return;
    this._leaveReported = true;
    this._pageView();
    this._screen.bookView();
  }

  private _pageView(): void {
    const page = this._screen.currentPage();
    if (page && phoneBound()) BookPage.view(this._screen.entryPoint(), page.id, this.pageStartTime);
    this.pageStartTime = new Date();
  }
}
