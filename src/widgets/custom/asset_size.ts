import { Image } from 'react-native';

/**
 * What `require('….png')` gives: a number on devices (an entry of the bundler's asset
 * registry), an object with the address and size in the web export.
 */
export type AssetModule = number | { uri: string; width?: number; height?: number };

/** The logical size of a bundled picture, when the bundler recorded it. */
export function assetSize(source: AssetModule): { width: number; height: number } | undefined {
  let size: { width?: number; height?: number } | null | undefined;
  if (typeof source === 'object') size = source;
  // react-native-web's Image has no resolveAssetSource.
  else if (typeof Image.resolveAssetSource === 'function') size = Image.resolveAssetSource(source);
  return size?.width && size?.height ? { width: size.width, height: size.height } : undefined;
}
