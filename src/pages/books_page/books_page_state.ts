import type { Book } from '@/models/book';
import type { BookSet } from '@/models/book_set';
import type { LibraryModel, LibraryTag } from '@/models/library_model';
import type { LibraryBooksKind } from '@/pages/contents/paged_books_state';
import { ChangeNotifier } from '@/utils/change_notifier';
import { GuideAudioPlayer } from '@/utils/guide_audio_player';

/** The library's home tab index. */
export const LIBRARY_TAB = 0;

/** The settings page's switch that hides the recommendations card. */
export const RECOMMEND_CLOSE_KEY = 'recommendClose';

export interface BooksPageDeps {
  guide: { readonly curPosition: number; play(url: string): void; stop(): void };
  /** The preference "recommendClose", read at every redraw. */
  recommendClosed(): boolean;
  openBook(book: Book): void;
  openLibraryBooks(kind: LibraryBooksKind, key: string, title: string): void;
  openBookset(bookSetId: number, title: string): void;
  openSearch(): void;
  openSaved(): void;
}

export const defaultGuide: BooksPageDeps['guide'] = {
  get curPosition() {
    return GuideAudioPlayer.curPosition;
  },
  play: (url) => GuideAudioPlayer.play(url),
  stop: () => GuideAudioPlayer.stop(),
};

/**
 * The picture-book sub-tab's behaviour: it starts the library load, plays the library's guide
 * voice at most once (when an answer brings it while the library tab is on screen), and opens
 * what the child taps, stopping the voice first.
 */
export class BooksPageState extends ChangeNotifier {
  guideAudioPlayed = false;
  private readonly _onModel = () => this._modelChanged();

  constructor(
    readonly model: LibraryModel,
    private readonly _deps: BooksPageDeps,
  ) {
    super();
  }

  /** Only the loading indicator shows while a first load runs. */
  get showLoading(): boolean {
    return this.model.loading && !this.model.libraryLoaded;
  }

  get recommendClosed(): boolean {
    return this._deps.recommendClosed();
  }

  /**
   * After the first frame: the load starts, and the row redraws if that shows its loading state
   * (a library that holds its sections shows them on while it reloads: nothing to redraw).
   */
  start(): void {
    this.model.addListener(this._onModel);
    const loadingShown = this.showLoading;
    void this.model.loadData();
    if (this.showLoading !== loadingShown) this.notifyListeners();
  }

  tapBook(book: Book): void {
    this._deps.guide.stop();
    this._deps.openBook(book);
  }

  tapMore(section: string, title: string): void {
    this._deps.guide.stop();
    this._deps.openLibraryBooks('content', section, title);
  }

  tapBookSet(set: BookSet): void {
    this._deps.guide.stop();
    // A set without an id has no page to open.
    if (set.id == null) return;
    this._deps.openBookset(set.id, set.nameZh ?? '');
  }

  tapTag(tag: LibraryTag): void {
    this._deps.guide.stop();
    this._deps.openLibraryBooks('tag', tag.tagName, tag.displayName);
  }

  tapSearch(): void {
    this._deps.guide.stop();
    this._deps.openSearch();
  }

  tapSaved(): void {
    this._deps.guide.stop();
    this._deps.openSaved();
  }

  override dispose(): void {
    this.model.removeListener(this._onModel);
    super.dispose();
  }

  /** Every change notice redraws the row; once it shows more than the indicator, the voice may play. */
  private _modelChanged(): void {
    if (this.disposed || this.showLoading) return;
    const url = this.model.guideAudioUrl;
    if (url == null || this.guideAudioPlayed || this._deps.guide.curPosition !== LIBRARY_TAB) return;
    this._deps.guide.play(url);
    this.guideAudioPlayed = true;
  }
}
