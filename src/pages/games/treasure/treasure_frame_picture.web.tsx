import React, { useState } from 'react';

import { useNotifier } from '@/utils/use_notifier';

import type { FramePicture } from './treasure_chest_frames';
import type { ChestFramePictureProps } from './treasure_frame_picture';

export type { ChestFramePictureProps } from './treasure_frame_picture';

/** The address of a web picture source, if it has one. */
function uriOf(source: FramePicture['source']): string | undefined {
  return typeof source === 'object' && source !== null && 'uri' in source && typeof source.uri === 'string' ? source.uri : undefined;
}

/**
 * The box's style for `picture`: its frame centred in the box at the largest square that fits
 * (as the frame's own file would be fitted), cut out of its sheet. One element whose picture and
 * place change in the same style update, so a frame never shows at another frame's place while
 * the next sheet loads.
 */
export function chestFrameStyle(picture: FramePicture, width: number, height: number): React.CSSProperties {
  const side = Math.min(width, height);
  const style: React.CSSProperties = {
    position: 'absolute',
    left: (width - side) / 2,
    top: (height - side) / 2,
    width: side,
    height: side,
    backgroundRepeat: 'no-repeat',
  };
  const uri = uriOf(picture.source);
  if (uri === undefined) return style;
  style.backgroundImage = `url(${JSON.stringify(uri)})`;
  const cell = picture.cell;
  if (!cell) return { ...style, backgroundSize: 'contain', backgroundPosition: 'center' };
  const scale = side / cell.size;
  style.backgroundSize = `${cell.sheetWidth * scale}px ${cell.sheetHeight * scale}px`;
  style.backgroundPosition = `${-cell.x * scale}px ${-cell.y * scale}px`;
  return style;
}

/**
 * The web form of treasure_frame_picture.tsx: the frame cut out of its sheet by the page itself.
 * While the frame's sheet is still loading, the frame shown before stays (a box whose picture is
 * still to come would be empty until then); the sheet's arrival draws the frame.
 */
export function ChestFramePicture({ frames, path, width, height }: ChestFramePictureProps) {
  useNotifier(frames.changes);
  const [shown, setShown] = useState<string | null>(null);
  const picture = frames.picture(path);
  if (!picture.pending && shown !== path) setShown(path);
  const drawn = picture.pending && shown !== null ? frames.picture(shown) : picture;
  return <div style={chestFrameStyle(drawn, width, height)} />;
}
