import { File, Paths } from 'expo-file-system';

import { GallerySaverUtil, imageFormatOf } from '@/utils/gallery_saver_util';
import { downloadWebImage, type WebImageDownloadOptions } from './web_image_download';

let tempCounter = 0;

/**
 * Downloads the picture and puts it into the photo gallery. True when the gallery took it;
 * false when the download was refused or cancelled, the bytes are no picture the gallery
 * takes, or the permission was refused.
 */
export async function saveWebImage(url: string, options?: WebImageDownloadOptions): Promise<boolean> {
  let bytes: Uint8Array;
  try {
    bytes = await downloadWebImage(url, options);
  } catch {
    return false;
  }
  // The answer's type is only what the server says; the gallery gets real pictures only.
  const format = imageFormatOf(bytes);
  if (!format || options?.signal?.aborted) return false;
  const temp = new File(Paths.cache, `web_image_${Date.now()}_${++tempCounter}.${format}`);
  try {
    temp.write(bytes);
    return await GallerySaverUtil.imageSave({ localImage: { uri: temp.uri, width: 0, height: 0 } });
  } catch {
    return false;
  } finally {
    try {
      if (temp.exists) temp.delete();
    } catch {
      // The cache folder is the system's to clear if this fails.
    }
  }
}
