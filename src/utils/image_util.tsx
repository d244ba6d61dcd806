import React from 'react';
import { PixelRatio, Platform, View, type ViewProps } from 'react-native';
import { File } from 'expo-file-system';

import { loadViewShot } from './view_shot';

/** A rendered view: a PNG file (a data URI in the browser) and its size in pixels. */
export interface Picture {
  uri: string;
  width: number;
  height: number;
}

/** The key of a marked view: a ref to the `RepaintBoundary` around it. */
export type BoundaryKey = React.RefObject<View | null>;

/**
 * Marks a view for capture. It is never flattened away on Android, so the native side can
 * always find it.
 */
export function RepaintBoundary({ ref, ...props }: ViewProps & { ref?: React.Ref<View> }) {
  return <View {...props} ref={ref} collapsable={false} />;
}

function measure(view: View): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => view.measure((_x, _y, width, height) => resolve({ width, height })));
}

/** The native side writes files as plain paths on iOS and as file URIs elsewhere. */
function asFileUri(uri: string): string {
  return uri.startsWith('/') ? 'file://' + uri : uri;
}

/**
 * Renders the marked view as PNG at `pixelRatio` pixels per logical pixel (twice the display's
 * ratio unless given): a view 100 wide at ratio 6 gives a picture 600 pixels wide. Fails when
 * the key marks no mounted view.
 */
export async function widgetToImage(key: BoundaryKey, pixelRatio: number = PixelRatio.get() * 2): Promise<Picture> {
  const view = key.current;
  if (!view) throw new Error('widgetToImage: the key marks no mounted view');
  const { width, height } = await measure(view);
  if (!(width > 0 && height > 0)) throw new Error('widgetToImage: the view has no size');
  const pixelWidth = Math.round(width * pixelRatio);
  const pixelHeight = Math.round(height * pixelRatio);
  // iOS reads the size in points and renders at the screen's scale; the others in pixels.
  const unit = Platform.OS === 'ios' ? PixelRatio.get() : 1;
  const { captureRef } = await loadViewShot();
  const uri = await captureRef(view, {
    format: 'png',
    quality: 1,
    result: Platform.OS === 'web' ? 'data-uri' : 'tmpfile',
    width: pixelWidth / unit,
    height: pixelHeight / unit,
  });
  return { uri: asFileUri(uri), width: pixelWidth, height: pixelHeight };
}

function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The picture's PNG bytes, or null when there are none. */
export async function imageToData(image: Picture): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  if (image.uri.startsWith('data:')) {
    const comma = image.uri.indexOf(',');
    bytes = comma < 0 ? new Uint8Array(0) : decodeBase64(image.uri.slice(comma + 1));
  } else {
    const file = new File(image.uri);
    if (!file.exists) return null;
    bytes = await file.bytes();
  }
  return bytes.length > 0 ? bytes : null;
}

/**
 * The marked view as PNG bytes (at twice the display's ratio unless given), or null when the
 * key marks nothing or no bytes come back. The picture's file is released afterwards.
 */
export async function widgetToImageData(key: BoundaryKey, pixelRatio?: number): Promise<Uint8Array | null> {
  if (!key.current) return null;
  const picture = await widgetToImage(key, pixelRatio);
  try {
    return await imageToData(picture);
  } finally {
    if (!picture.uri.startsWith('data:')) (await loadViewShot()).releaseCapture(picture.uri);
  }
}
