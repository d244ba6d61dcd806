import { File, Paths } from 'expo-file-system';
import { Asset, requestPermissionsAsync } from 'expo-media-library';

import { DioUtil } from '@/api/dio_util';
import type { Picture } from './image_util';

export interface ImageSaveArgs {
  /** A picture made by `widgetToImage`; wins over `remotePath`. */
  localImage?: Picture | null;
  /** An address whose bytes are downloaded through the server client. */
  remotePath?: string | null;
}

/** The picture formats the gallery takes, by their first bytes. */
export function imageFormatOf(bytes: Uint8Array): 'png' | 'jpg' | 'gif' | 'webp' | null {
  const at = (i: number) => bytes[i];
  const ascii = (from: number, text: string) => [...text].every((c, i) => at(from + i) === c.charCodeAt(0));
  if (at(0) === 0x89 && ascii(1, 'PNG')) return 'png';
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return 'jpg';
  if (ascii(0, 'GIF8')) return 'gif';
  if (ascii(0, 'RIFF') && ascii(8, 'WEBP')) return 'webp';
  return null;
}

/** Adding to the gallery needs the write-only permission; asking shows nothing once granted. */
async function mayWrite(): Promise<boolean> {
  const answer = await requestPermissionsAsync(true, ['photo']);
  return answer.granted;
}

async function saveFile(file: File): Promise<boolean> {
  if (!(await mayWrite())) return false;
  const asset = await Asset.create(file.uri);
  return Boolean(asset?.id);
}

let tempCounter = 0;

async function saveBytes(bytes: Uint8Array): Promise<boolean> {
  if (bytes.length === 0) return false;
  // Only pictures go into the gallery, under the extension of what they really are.
  const format = imageFormatOf(bytes);
  if (!format) return false;
  const temp = new File(Paths.cache, `gallery_${Date.now()}_${++tempCounter}.${format}`);
  temp.write(bytes);
  try {
    return await saveFile(temp);
  } finally {
    try {
      if (temp.exists) temp.delete();
    } catch {
      // The cache folder is the system's to clear if this fails.
    }
  }
}

export class GallerySaverUtil {
  /**
   * Puts a picture into the photo gallery. Completes with true when the gallery took it and
   * false when there was nothing to save or the gallery permission is refused; rejects when
   * the download of `remotePath` or the gallery's save call fails.
   */
  static async imageSave({ localImage, remotePath }: ImageSaveArgs = {}): Promise<boolean> {
    if (localImage) {
      if (!localImage.uri) return false;
      const file = new File(localImage.uri);
      if (!file.exists || file.size === 0) return false;
      return saveFile(file);
    }
    if (remotePath) {
      const bytes = await DioUtil.getInstance().getData(remotePath);
      return saveBytes(bytes);
    }
    return false;
  }
}
