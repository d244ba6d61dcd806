import { getSize } from '@/utils/screen_util';
import { assetImage } from '@/widgets/custom';
import { assetSize } from '@/widgets/custom/asset_size';

import { imageNameGet, type LibraryTabName } from './library_page_state';

/** Design units between the screen's top edge and the library's tab image. */
export const LIBRARY_TAB_TOP = 20;

/** The tab image's size on a screen `screenWidth` wide: a third of the width, at the picture's aspect. */
export function libraryTabSize(tabName: LibraryTabName, screenWidth: number): { width: number; height: number } {
  const source = assetImage(imageNameGet(tabName));
  const size = source ? assetSize(source) : undefined;
  const width = screenWidth / 3;
  const height = size && size.width > 0 ? (width * size.height) / size.width : width / 4;
  return { width, height };
}

/** Where the tab image ends (logical pixels from the top): sub-tab content that must stay visible starts below it. */
export function libraryTabBottom(tabName: LibraryTabName, screenWidth: number): number {
  return getSize(LIBRARY_TAB_TOP) + libraryTabSize(tabName, screenWidth).height;
}
