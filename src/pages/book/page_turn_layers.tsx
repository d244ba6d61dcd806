import type { PagePaintInput } from './page_painter_geometry';

/** What the page layers show at one moment. */
export interface PageLayersFrame {
  /** The page at rest (drag value 0 or absent) or a frame of a turn. */
  input: PagePaintInput;
  /** Where the pictures of the current page and of the page turned to can be shown from. */
  currentUri: string;
  nextUri?: string;
}

/**
 * The flipper's frames as they come: `frame()` is read on every change, so the layers can
 * follow a drag frame by frame without the views around them rendering again.
 */
export interface PageLayersSource {
  frame(): PageLayersFrame | null;
  subscribe(onChange: () => void): () => void;
}

export interface PageTurnLayersProps {
  source: PageLayersSource;
}

export interface PageHighlightsProps {
  /** The page at rest with its highlighted regions. */
  input: PagePaintInput;
  /** Where the current page's picture can be shown from (a lens magnifies it). */
  uri: string;
}

/**
 * Whether this platform shows the page as picture layers, at rest and through a turn, with the
 * highlighted words as elements over it. On devices Skia paints the page, its highlights and
 * every frame of a turn on the page canvas (page_painter.tsx); the browser has its own view of
 * this (page_turn_layers.web.tsx).
 */
export const PAGE_TURN_LAYERS = false;

export function PageTurnLayers(_props: PageTurnLayersProps): null {
  return null;
}

export function PageHighlights(_props: PageHighlightsProps): null {
  return null;
}
