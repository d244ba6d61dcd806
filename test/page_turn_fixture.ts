/* A page turn of the reader's geometry: an inner page of a landscape book, at a drag value. */
import { pagePaintOps, type FoldOp, type PagePaintInput } from '@/pages/book/page_painter_geometry';

export const turnInput = (dragValue: number): PagePaintInput => ({
  width: 1138,
  height: 796,
  currentSize: { width: 400, height: 280 },
  currentType: '内页',
  dragValue,
  zoomHighlight: true,
  radius: 0,
  regions: [],
  zoomScale: 2,
  nextSize: { width: 400, height: 280 },
  nextType: '内页',
});

/** The fold of the turn at `dragValue`. */
export const foldOf = (dragValue: number) => pagePaintOps(turnInput(dragValue)).find((op): op is FoldOp => op.kind === 'fold')!;
