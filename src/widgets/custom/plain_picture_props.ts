import type React from 'react';

export interface PlainPictureProps {
  uri: string;
  /** The box in logical pixels (or a share of the parent). */
  width: number | string;
  height: number | string;
  /** CSS object-fit. */
  fit: 'fill' | 'contain' | 'cover' | 'none' | 'scale-down';
  /** CSS object-position. */
  position: string;
  /** Shown until the picture has loaded; then both fade over `fadeMs` and the placeholder goes. */
  placeholder?: React.ReactNode;
  fadeMs: number;
}
