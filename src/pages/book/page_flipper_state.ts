import { Easing } from 'react-native';

import type { BookPage } from '@/models/book_page';
import type { BookViewerModel } from '@/models/book_viewer_model';
import { ChangeNotifier } from '@/utils/change_notifier';
import { drawsEveryFrame } from '@/utils/frame_policy';

import { PAGE_BACK_COVER, PAGE_FRONT_COVER, type Size } from './page_painter_geometry';

/** How long one page turn (or a fall-back) takes, whatever the distance left. */
export const FLIP_DURATION_MS = 150;
/** A release faster than this (logical px/s, strictly) flings the page. */
export const FLING_VELOCITY = 300;

// The standard ease-in-out curve.
const flipCurve = Easing.bezier(0.42, 0, 0.58, 1);

export type FlipDirection = -1 | 0 | 1;

/** The values the flipper is built with; later values are read wherever they are used. */
export interface PageFlipperParams {
  height: number;
  width: number;
  zoomHighlight: boolean;
  onPageChanged?: ((index: number) => void) | null;
  pageNumEnd: number;
  pageNumInitial: number;
  pageNumStart: number;
  pages: readonly BookPage[];
  pageNumFlipAllowed?: number | null;
  flipNotAllowedMessage?: string | null;
}

/** The downloader the flipper needs: the app's `FileCache` fits it. */
export interface PageImageCache<F> {
  add(url: string): void;
  getFile(url: string): F | null | undefined;
  /** Deletes the downloads. */
  dispose(): void;
}

/** What a decoded page image must offer (`SkImage` does). */
export interface PageImage {
  width(): number;
  height(): number;
  dispose(): void;
}

/**
 * Frame callbacks for the turn animation; `request` returns its own canceller. `leftMs` is the
 * time to the turn's end: a scheduler that skips frames may call back only then.
 */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void, leftMs?: number): () => void;
}

export const animationFrames: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request(callback, leftMs) {
    if (leftMs !== undefined && !drawsEveryFrame()) {
      const timer = setTimeout(callback, Math.max(0, leftMs));
      return () => clearTimeout(timer);
    }
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

export interface PageFlipperDeps<F, I extends PageImage> {
  createCache(onFailed: (url: string) => void, onLoaded: (url: string, file: F) => void): PageImageCache<F>;
  /** Decodes a downloaded file; rejects when the file is not an image. */
  decode(file: F): Promise<I>;
  viewerModel: BookViewerModel;
  showToast(text: string, onDismissed: () => void): void;
  /** Where decode failures go (the app-wide error handler). */
  onError(error: unknown): void;
  frames?: FrameScheduler;
}

/** A decoded image and where it came from. */
interface HeldImage<F, I> {
  image: I;
  /** The downloaded file the image was decoded from. */
  file: F;
  index: number;
  url: string;
  hq: boolean;
}

interface Flip {
  from: number;
  to: number;
  startedAt: number;
  cancel: () => void;
}

function sign(v: number): FlipDirection {
  return v > 0 ? 1 : v < 0 ? -1 : 0;
}

/**
 * Where a released drag goes: +1 turns forward, −1 back, 0 falls back. `v` is the drag
 * value, `vx` the release velocity (negative = leftwards). Both thresholds are strict for
 * the fling and inclusive for the position.
 */
export function releaseDirection(v: number, vx: number, current: number, start: number, end: number): FlipDirection {
  if (vx < -FLING_VELOCITY) return v < 0 || current === end ? 0 : 1;
  if (vx > FLING_VELOCITY) return v > 0 || current === start ? 0 : -1;
  if (v >= 0.5) return 1;
  if (v <= -0.5) return -1;
  return 0;
}

/**
 * The size the page is painted in: its aspect ratio (a cover is half of a spread, so its
 * ratio counts double) fitted into the box. `fallback` is the decoded image's pixel size,
 * used when the page does not carry its own.
 */
export function painterSizeOf(
  page: BookPage | undefined,
  width: number,
  height: number,
  fallback?: { width: number; height: number },
): Size | undefined {
  let w = page?.widthPx;
  let h = page?.heightPx;
  if (!w || !h) {
    w = fallback?.width;
    h = fallback?.height;
  }
  if (!w || !h || !page || width <= 0 || height <= 0) return undefined;
  let r = w / h;
  if (page.pageTypeName === PAGE_FRONT_COVER || page.pageTypeName === PAGE_BACK_COVER) r *= 2;
  return width / height > r ? { width: height * r, height } : { width, height: width / r };
}

/**
 * The page flipper's logic: download order, which pages are decoded, drags and flings,
 * the 150 ms turn, automatic turns asked for through `BookViewerModel` and the turn limit.
 * The view creates it, calls `start` once it is on screen and `dispose` when it goes.
 */
export class PageFlipperState<F, I extends PageImage> extends ChangeNotifier {
  private params: PageFlipperParams;
  private readonly deps: PageFlipperDeps<F, I>;
  private readonly frames: FrameScheduler;

  private _pageNumCur: number;
  private _dragStartX: number | undefined;
  private _dragValue: number | undefined;
  private _direction: FlipDirection | undefined;
  private _targetPage: number | undefined;
  private _current: HeldImage<F, I> | undefined;
  private _next: HeldImage<F, I> | undefined;
  private _painterSize: Size | undefined;
  private readonly urlToPage = new Map<string, number>();
  private toastAllowed = true;
  private cache: PageImageCache<F> | undefined;
  private flip: Flip | undefined;
  /** "index|url" of decodes under way, so a drag does not decode the same file every frame. */
  private readonly decoding = new Set<string>();
  private started = false;
  private _version = 0;
  private readonly onViewerModel = () => this.serveTurnRequest();

  constructor(params: PageFlipperParams, deps: PageFlipperDeps<F, I>) {
    super();
    this.params = params;
    this.deps = deps;
    this.frames = deps.frames ?? animationFrames;
    this._pageNumCur = params.pageNumInitial;
  }

  // --- read by the view -------------------------------------------------------------

  /** Changes with every notification (the view's snapshot). */
  get version(): number {
    return this._version;
  }

  override notifyListeners(): void {
    this._version++;
    super.notifyListeners();
  }

  get pageNumCur(): number {
    return this._pageNumCur;
  }

  get dragValue(): number | undefined {
    return this._dragValue;
  }

  get direction(): FlipDirection | undefined {
    return this._direction;
  }

  get targetPage(): number | undefined {
    return this._targetPage;
  }

  get painterSize(): Size | undefined {
    return this._painterSize;
  }

  get currentImage(): I | undefined {
    return this._current?.image;
  }

  /** The page drawn under the turning half: the neighbour on the side the page is moving. */
  get neighbourIndex(): number | undefined {
    const v = this._dragValue;
    if (v === undefined || v === 0) return undefined;
    return this._pageNumCur + sign(v);
  }

  /** The neighbour's image, only when the one held belongs to that page. */
  get nextImage(): I | undefined {
    const n = this.neighbourIndex;
    return n !== undefined && this._next?.index === n ? this._next.image : undefined;
  }

  /** The file the current image was decoded from. */
  get currentFile(): F | undefined {
    return this._current?.file;
  }

  /** The file of `nextImage`. */
  get nextFile(): F | undefined {
    return this.nextImage !== undefined ? this._next?.file : undefined;
  }

  get currentPage(): BookPage | undefined {
    return this.pageAt(this._pageNumCur);
  }

  get neighbourPage(): BookPage | undefined {
    const n = this.neighbourIndex;
    return n === undefined ? undefined : this.pageAt(n);
  }

  get currentInPages(): boolean {
    return this.pageAt(this._pageNumCur) !== undefined;
  }

  /** The view hands its latest props here; nothing is queued again. */
  setParams(params: PageFlipperParams): void {
    this.params = params;
  }

  // --- lifecycle ----------------------------------------------------------------------

  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.cache = this.deps.createCache(
      () => undefined,
      (url, file) => {
        const index = this.urlToPage.get(url);
        if (index !== undefined) this.loadFileImg(file, url, index);
      },
    );
    this.queueDownloads();
    this._painterSize = painterSizeOf(this.currentPage, this.params.width, this.params.height);
    this.deps.viewerModel.addListener(this.onViewerModel);
    // A request made before the flipper was on screen is served at once.
    this.serveTurnRequest();
  }

  override dispose(): void {
    if (this.disposed) return;
    // Marks this flipper disposed first, so late decodes and frames see it.
    super.dispose();
    this.flip?.cancel();
    this.flip = undefined;
    this.deps.viewerModel.removeListener(this.onViewerModel);
    this._current?.image.dispose();
    this._next?.image.dispose();
    this._current = undefined;
    this._next = undefined;
    this.cache?.dispose();
    this.cache = undefined;
  }

  // --- downloads and decoding ---------------------------------------------------------

  private pageAt(index: number): BookPage | undefined {
    return index >= 0 && index < this.params.pages.length ? this.params.pages[index] : undefined;
  }

  private queue(url: string | undefined, index: number): void {
    if (!url || !this.cache) return;
    this.urlToPage.set(url, index);
    this.cache.add(url);
  }

  /**
   * Normal quality before high quality; within each, the current page and the pages after
   * it, then the pages before it, so the current page is always the first download.
   */
  private queueDownloads(): void {
    const { pageNumStart, pageNumEnd, pages } = this.params;
    const cur = this._pageNumCur;
    const last = Math.min(pageNumEnd, pages.length - 1);
    const first = Math.max(pageNumStart, 0);
    for (let i = cur; i <= last; i++) this.queue(pages[i]?.imageUrl, i);
    this.loadImg(cur);
    for (let i = Math.min(cur - 1, last); i >= first; i--) this.queue(pages[i]?.imageUrl, i);
    for (let i = cur; i <= last; i++) this.queue(pages[i]?.hqImageUrl, i);
    this.loadImg(cur);
    for (let i = Math.min(cur - 1, last); i >= first; i--) this.queue(pages[i]?.hqImageUrl, i);
  }

  /** Shows the best file on disk for a page: high quality when downloaded, else normal. */
  private loadImg(index: number): void {
    const page = this.pageAt(index);
    if (!page || !this.cache) return;
    if (page.hqImageUrl) {
      const hq = this.cache.getFile(page.hqImageUrl);
      if (hq != null) {
        this.loadFileImg(hq, page.hqImageUrl, index);
        return;
      }
    }
    if (page.imageUrl) {
      const normal = this.cache.getFile(page.imageUrl);
      if (normal != null) this.loadFileImg(normal, page.imageUrl, index);
    }
  }

  private heldFor(index: number): HeldImage<F, I> | undefined {
    if (this._current?.index === index) return this._current;
    if (this._next?.index === index) return this._next;
    return undefined;
  }

  private isHq(url: string, index: number): boolean {
    const page = this.pageAt(index);
    return !!page?.hqImageUrl && page.hqImageUrl === url && page.imageUrl !== url;
  }

  /** Decodes only pages next to the current one; a result is re-checked when it arrives. */
  private loadFileImg(file: F, url: string, index: number): void {
    if (this.disposed) return;
    const cur = this._pageNumCur;
    if (index < cur - 1 || index > cur + 1) return;
    const held = this.heldFor(index);
    if (held && held.url === url) return;
    const key = `${index}|${url}`;
    if (this.decoding.has(key)) return;
    this.decoding.add(key);
    const hq = this.isHq(url, index);
    this.deps.decode(file).then(
      (image) => {
        this.decoding.delete(key);
        this.imageDecoded({ image, file, index, url, hq });
      },
      (error: unknown) => {
        this.decoding.delete(key);
        if (!this.disposed) this.deps.onError(error);
      },
    );
  }

  private imageDecoded(decoded: HeldImage<F, I>): void {
    if (this.disposed) {
      decoded.image.dispose();
      return;
    }
    const { index } = decoded;
    const cur = this._pageNumCur;
    const d = this._direction;
    const dragSide = this._dragValue === undefined ? 0 : sign(this._dragValue);
    let slot: 'current' | 'next' | undefined;
    if (index === cur) slot = 'current';
    else if ((d !== undefined && d !== 0 && index === cur + d) || (dragSide !== 0 && index === cur + dragSide)) {
      slot = 'next';
    }
    const held = slot === 'current' ? this._current : slot === 'next' ? this._next : undefined;
    // A late normal-quality decode never replaces the sharp image of the same page.
    if (!slot || (held && held.index === index && held.hq && !decoded.hq)) {
      decoded.image.dispose();
      return;
    }
    held?.image.dispose();
    if (slot === 'current') {
      this._current = decoded;
      this._painterSize ??= painterSizeOf(this.currentPage, this.params.width, this.params.height, {
        width: decoded.image.width(),
        height: decoded.image.height(),
      });
    } else {
      this._next = decoded;
    }
    this.notifyListeners();
  }

  // --- dragging -----------------------------------------------------------------------

  dragStart(x: number): void {
    if (this._targetPage !== undefined) return;
    this._dragStartX = x;
  }

  dragUpdate(x: number): void {
    if (this._targetPage !== undefined || this._dragStartX === undefined) return;
    const { width, pageNumStart, pageNumEnd, pageNumFlipAllowed, flipNotAllowedMessage } = this.params;
    let v = (this._dragStartX - x) / (0.5 * width);
    const cur = this._pageNumCur;
    if (pageNumFlipAllowed != null && v > 0 && cur >= pageNumFlipAllowed) {
      if (this.toastAllowed && cur !== pageNumEnd) {
        this.toastAllowed = false;
        this.deps.showToast(flipNotAllowedMessage ?? '', () => {
          this.toastAllowed = true;
        });
      }
      return;
    }
    if (v < 0 && cur <= pageNumStart) return;
    if (v > 0 && cur >= pageNumEnd) return;
    // The finger crossed back over its start point: keep the last value until it returns.
    if (this._dragValue !== undefined && v * this._dragValue < 0) return;
    v = Math.max(-1, Math.min(1, v));
    if (v === this._dragValue) return;
    this._dragValue = v;
    this._direction = sign(v);
    this.notifyListeners();
    this.loadImg(cur + this._direction);
  }

  dragEnd(velocityX: number): void {
    if (this._targetPage !== undefined || this._dragValue === undefined) return;
    const { pageNumStart, pageNumEnd } = this.params;
    this.flipToNewPage(releaseDirection(this._dragValue, velocityX, this._pageNumCur, pageNumStart, pageNumEnd));
  }

  // --- turning ------------------------------------------------------------------------

  /** Runs the turn (or the fall-back, direction 0) from the present drag value. */
  private flipToNewPage(direction: FlipDirection): boolean {
    const target = this._pageNumCur + direction;
    if (target < this.params.pageNumStart || target > this.params.pageNumEnd) return false;
    this._direction = direction;
    this._dragValue ??= 0;
    this._targetPage = target;
    this.flip?.cancel();
    const flip: Flip = {
      from: this._dragValue,
      to: direction,
      startedAt: this.frames.now(),
      cancel: () => undefined,
    };
    this.flip = flip;
    flip.cancel = this.frames.request(() => this.tick(flip), FLIP_DURATION_MS);
    this.notifyListeners();
    return true;
  }

  private tick(flip: Flip): void {
    if (this.flip !== flip || this.disposed) return;
    const t = Math.min(1, (this.frames.now() - flip.startedAt) / FLIP_DURATION_MS);
    this._dragValue = flip.from + (flip.to - flip.from) * flipCurve(t);
    if (t >= 1) {
      this.flip = undefined;
      this.endFlip();
      return;
    }
    this.notifyListeners();
    flip.cancel = this.frames.request(() => this.tick(flip), FLIP_DURATION_MS - (this.frames.now() - flip.startedAt));
  }

  private endFlip(): void {
    const target = this._targetPage;
    const changed = target !== undefined && target !== this._pageNumCur;
    if (changed) {
      this._pageNumCur = target;
      const old = this._current;
      if (this._next?.index === target) {
        this._current = this._next;
        this._next = undefined;
      } else {
        this._current = undefined;
      }
      old?.image.dispose();
    }
    const { width, height } = this.params;
    const image = this._current?.image;
    this._painterSize = this.currentInPages
      ? painterSizeOf(this.currentPage, width, height, image && { width: image.width(), height: image.height() })
      : undefined;
    this._dragStartX = undefined;
    this._direction = undefined;
    this._dragValue = undefined;
    this._targetPage = undefined;
    if (this._next) {
      this._next.image.dispose();
      this._next = undefined;
    }
    this.notifyListeners();
    if (changed) {
      // The sharp image may have arrived while this page was only a neighbour.
      this.loadImg(this._pageNumCur);
      this.params.onPageChanged?.(this._pageNumCur);
    }
  }

  /** One forward turn per request of the reader; the request is consumed even on the last page. */
  private serveTurnRequest(): void {
    const model = this.deps.viewerModel;
    if (this.disposed || model.pageNumCur === undefined) return;
    if (this.flipToNewPage(1)) this.loadImg(this._pageNumCur + 1);
    model.reset();
  }
}
