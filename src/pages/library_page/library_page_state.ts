import { ChangeNotifier } from '@/utils/change_notifier';

/** The library's sub-tabs, left to right on the tab image. */
export const LIBRARY_TABS = ['绘本', '实体书', '视频'] as const;
export type LibraryTabName = (typeof LIBRARY_TABS)[number];

const TAB_IMAGES: Record<string, string> = {
  绘本: 'library_tab_books_selected',
  每日: 'library_tab_books_selected',
  实体书: 'library_tab_physical_books_selected',
  视频: 'library_tab_videos_selected',
};

/** The picture showing all three tabs with `tabName` selected. */
export function imageNameGet(tabName: string): string {
  const name = Object.prototype.hasOwnProperty.call(TAB_IMAGES, tabName) ? TAB_IMAGES[tabName] : undefined;
  if (name === undefined) throw new Error('Unsupported tabName ' + tabName);
  return name;
}

/** Which sub-tab the library shows; a new library always opens on the picture books. */
export class LibraryPageState extends ChangeNotifier {
  tabName: LibraryTabName = '绘本';

  /** A tap on a third of the tab image; the tab already shown changes nothing. */
  select(name: LibraryTabName): void {
    if (name === this.tabName) return;
    this.tabName = name;
    this.notifyListeners();
  }
}
