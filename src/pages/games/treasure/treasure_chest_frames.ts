import type { ImageRef, ImageSource } from 'expo-image';

import type { ChangeNotifier } from '@/utils/change_notifier';
import type { AssetModule } from '@/widgets/custom/asset_size';

/** Where one frame lies in a picture that holds several: a square in the picture's own pixels. */
export interface FrameCell {
  readonly x: number;
  readonly y: number;
  readonly size: number;
  /** The whole picture's size. */
  readonly sheetWidth: number;
  readonly sheetHeight: number;
}

/** What a chest's frame picture shows for one frame. */
export interface FramePicture {
  /** The picture: the frame itself, or a sheet of frames when `cell` is given. */
  readonly source: ImageSource | ImageRef | AssetModule | undefined;
  readonly cell?: FrameCell;
  /**
   * The picture's own load is still running: a view may go on showing the frame it showed
   * before, rather than an empty box while the file comes.
   */
  readonly pending?: boolean;
}

/** The chests' frame pictures of one treasure screen, loaded with it and given back with it. */
export interface ChestFrames {
  /** Loads every frame; resolves when each is loaded or skipped, or once the screen has gone. */
  load(): Promise<void>;
  /** What the picture of frame `path` shows; a frame not loaded (yet) is drawn from its file. */
  picture(path: string): FramePicture;
  /** Gives back what was loaded and stops what is still loading; nothing more is loaded. */
  release(): void;
  /** Notifies when a pending picture has come, or has been given up. */
  readonly changes?: ChangeNotifier;
}
