import type { ImageSaveArgs } from './gallery_saver_util';

export type { ImageSaveArgs } from './gallery_saver_util';

/** A browser has no photo gallery to save into: every save reports that nothing was saved. */
export class GallerySaverUtil {
  static async imageSave(_args: ImageSaveArgs = {}): Promise<boolean> {
    return false;
  }
}
