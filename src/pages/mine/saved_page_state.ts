import type { Audio } from '@/models/audio';
import type { Book } from '@/models/book';
import type { SavedContentModel } from '@/models/saved_content_model';
import type { Video } from '@/models/video';
import type { ModeToEntryPoint } from '@/pages/book/book_screens';
import { ChangeNotifier } from '@/utils/change_notifier';
import { RefreshController } from '@/widgets/refresh_styles/refresh_controller';

/** The three tabs: picture books, audios, videos. */
export const SAVED_TABS = [
  { name: '绘本', icon: 'saved_tab_book', columns: 4 },
  { name: '音乐', icon: 'saved_tab_audio', columns: 2 },
  { name: '动画', icon: 'saved_tab_video', columns: 2 },
] as const;

export type SavedTab = 0 | 1 | 2;
export type SavedItem = Book | Audio | Video;

/** The entry points a book opened from the saved items reports. */
export const SAVED_BOOK_ENTRY_POINTS: ModeToEntryPoint = {
  bookLesson: 'APP收藏夹精读阅读',
  read: 'APP收藏夹阅读',
  record: 'APP收藏夹录音',
};

export interface SavedPageDeps {
  openBook(book: Book): void;
  openAudio(id: number): void;
  openVideo(id: number): void;
}

function isTab(tab: number | undefined): tab is SavedTab {
  return tab === 0 || tab === 1 || tab === 2;
}

/**
 * The saved-items page: which tab shows, the manage mode and its marked items. The lists, their
 * paging and the unsaving belong to `SavedContentModel`; this finishes the list's footer when the
 * shown list's load has ended.
 */
export class SavedPageState extends ChangeNotifier {
  readonly refreshController = new RefreshController({ controlFinishLoad: true });
  currentTab: SavedTab = 0;
  managing = false;
  /** The items marked in manage mode, all of the current tab. */
  selectedItems: SavedItem[] = [];

  private readonly _onModel = () => this._modelChanged();

  constructor(
    readonly model: SavedContentModel,
    /** Given: the page opens on that tab, in manage mode. */
    tab: number | undefined,
    private readonly _deps: SavedPageDeps,
  ) {
    super();
    if (isTab(tab)) {
      this.currentTab = tab;
      this.managing = true;
    }
  }

  /** Every list starts afresh as the page opens. */
  start(): void {
    this.model.addListener(this._onModel);
    void this.model.booksLoad({ reload: true });
    void this.model.videosLoad({ reload: true });
    void this.model.audiosLoad({ reload: true });
  }

  get items(): readonly SavedItem[] {
    return this._list(this.currentTab);
  }

  get loading(): boolean {
    const m = this.model;
    return [m.booksLoading, m.audiosLoading, m.videosLoading][this.currentTab];
  }

  get noMore(): boolean {
    const m = this.model;
    return [m.booksNoMore, m.audiosNoMore, m.videosNoMore][this.currentTab];
  }

  /** An empty list that is not loading. */
  get showEmpty(): boolean {
    return this.items.length === 0 && !this.loading;
  }

  isSelected(item: SavedItem): boolean {
    return this.selectedItems.includes(item);
  }

  /** The footer asks for the next page of the shown list. */
  loadData(): Promise<void> {
    switch (this.currentTab) {
      case 0:
        return this.model.booksLoad();
      case 1:
        return this.model.audiosLoad();
      default:
        return this.model.videosLoad();
    }
  }

  /** Another tab: browsing again, nothing marked, nothing loaded. */
  tapTab(tab: SavedTab): void {
    this.currentTab = tab;
    this.managing = false;
    this.selectedItems = [];
    this._syncFooter();
    this.notifyListeners();
  }

  /** " 管理" enters manage mode; " 删除" leaves it, unsaving the marked items. */
  tapManage(): void {
    if (!this.managing) {
      this.managing = true;
      this.notifyListeners();
      return;
    }
    this.managing = false;
    this.notifyListeners();
    const marked = this.selectedItems;
    if (marked.length === 0) return;
    switch (this.currentTab) {
      case 0:
        void this.model.booksUnsave(marked as Book[]);
        break;
      case 1:
        void this.model.audiosUnsave(marked as Audio[]);
        break;
      default:
        void this.model.videosUnsave(marked as Video[]);
    }
  }

  /** In manage mode a card is marked or unmarked; otherwise its item opens. */
  tapItem(item: SavedItem): void {
    if (this.managing) {
      this.selectedItems = this.isSelected(item)
        ? this.selectedItems.filter((x) => x !== item)
        : [...this.selectedItems, item];
      this.notifyListeners();
      return;
    }
    if (this.currentTab === 0) {
      this._deps.openBook(item as Book);
      return;
    }
    const id = (item as Audio | Video).id;
    if (id == null) return;
    if (this.currentTab === 1) this._deps.openAudio(id);
    else this._deps.openVideo(id);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.model.removeListener(this._onModel);
    this.refreshController.dispose();
    super.dispose();
  }

  private _list(tab: SavedTab): readonly SavedItem[] {
    const m = this.model;
    return tab === 0 ? m.books : tab === 1 ? m.audios : m.videos;
  }

  private _modelChanged(): void {
    if (this.disposed) return;
    // Items that have left the list (unsaved, or reloaded as new records) cannot stay marked.
    const list = this.items;
    if (this.selectedItems.some((x) => !list.includes(x))) {
      this.selectedItems = this.selectedItems.filter((x) => list.includes(x));
    }
    this._syncFooter();
    this.notifyListeners();
  }

  /** The footer shows the end of the shown list, or is ready for its next page. */
  private _syncFooter(): void {
    if (this.loading) return;
    this.refreshController.finishLoad(this.noMore ? 'noMore' : 'success');
  }
}
