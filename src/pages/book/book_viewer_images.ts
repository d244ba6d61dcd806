import type { AssetModule } from '@/widgets/custom/asset_size';
import { assetImage } from '@/widgets/custom/image_assets';

/** The reader's pictures, by the name the screens use (without "images/" and ".png"). */
export type ReaderImageName =
  | 'book_cover_bg'
  | 'book_page_no_content'
  | 'book_viewer_text_area_down'
  | 'book_viewer_text_area_icon'
  | 'common_read_btn_auto'
  | 'common_read_btn_chinese'
  | 'common_read_btn_english'
  | 'common_read_btn_highlight_off'
  | 'common_read_btn_highlight_on'
  | 'common_read_btn_manual'
  | 'image_f4'
  | 'image_jiantou'
  | 'page_back_red'
  | 'star_yellow';

/** Looked up in the app's one picture table. */
export function readerImage(name: ReaderImageName): AssetModule | undefined {
  return assetImage(name);
}

/** The swipe hint's frames "images/finger_flip_<n>.png", n = 0 … 38. */
export const FINGER_FLIP_FRAMES: readonly AssetModule[] = Array.from({ length: 39 }, (_, n) =>
  assetImage(`finger_flip_${n}`),
).filter((a): a is AssetModule => a != null);

export const AUDIO_PLAY_ANIMATION = require('../../../assets/animations/audio_play.json');
