import type { PagePaintInput } from './page_painter_geometry';

export interface PageTurnLayersProps {
  /** The turn's frame (its drag value is not 0). */
  input: PagePaintInput;
  /** Where the pictures of the current page and of the page turned to can be shown from. */
  currentUri: string;
  nextUri?: string;
}

/**
 * Whether this platform shows page turns as moving picture layers. On devices Skia paints every
 * frame of a turn on the page canvas (page_painter.tsx); the browser has its own view of this
 * (page_turn_layers.web.tsx).
 */
export const PAGE_TURN_LAYERS = false;

export function PageTurnLayers(_props: PageTurnLayersProps): null {
  return null;
}
