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
  /**
   * The style of the box that holds the placeholder (it covers the picture's box), so a placeholder
   * can be drawn by that box alone; with it the picture has a placeholder even without `placeholder`.
   */
  placeholderBoxStyle?: React.CSSProperties;
  /** The parent is a positioned box of the picture's size: the picture adds no box of its own. */
  fillsParent?: boolean;
  fadeMs: number;
}
