import type { SkImage } from '@shopify/react-native-skia';

import { reportAppError } from '@/api/app_error_reporter';
import { ChangeNotifier } from '@/utils/change_notifier';
import { NetworkImageLoader } from '@/utils/network_image_loader';
import { assetImage } from '@/widgets/custom/image_assets';
import type { MyPuzzle } from './my_puzzle';

/**
 * One cell of the 3 × 3 cut: "left", "top", "width", "height" as fractions of the picture;
 * "jutLeft" … "jutBottom" +1 for a tab, −1 for a blank (absent: a straight edge);
 * "roundTopLeft" … "roundBottomRight" true on the picture's outer corners only.
 */
export type PieceDimensionConfig = Readonly<Record<string, number | boolean>>;

const THIRD = 1 / 3;

let pieceDimensionConfig: readonly PieceDimensionConfig[] | null = null;

/** The nine cells, row by row from the top left; neighbours always meet tab to blank. */
function pieceTable(): readonly PieceDimensionConfig[] {
  if (pieceDimensionConfig) return pieceDimensionConfig;
  const entries: Record<string, number | boolean>[] = [
    { left: 0, top: 0, jutRight: 1, jutBottom: -1, roundTopLeft: true },
    { left: THIRD, top: 0, jutLeft: -1, jutRight: -1, jutBottom: 1 },
    { left: 2 * THIRD, top: 0, jutLeft: 1, jutBottom: -1, roundTopRight: true },
    { left: 0, top: THIRD, jutTop: 1, jutRight: -1, jutBottom: 1 },
    { left: THIRD, top: THIRD, jutLeft: 1, jutTop: -1, jutRight: 1, jutBottom: -1 },
    { left: 2 * THIRD, top: THIRD, jutLeft: -1, jutTop: 1, jutBottom: 1 },
    { left: 0, top: 2 * THIRD, jutTop: -1, jutRight: 1, roundBottomLeft: true },
    { left: THIRD, top: 2 * THIRD, jutLeft: -1, jutTop: 1, jutRight: -1 },
    { left: 2 * THIRD, top: 2 * THIRD, jutLeft: 1, jutTop: -1, roundBottomRight: true },
  ];
  pieceDimensionConfig = entries.map((entry) => Object.freeze({ width: THIRD, height: THIRD, ...entry }));
  return pieceDimensionConfig;
}

/** How many pieces a picture is cut into. */
export const PUZZLE_PIECE_COUNT = 9;

/** Where the model's pictures come from (the app's loader unless a test gives its own). */
export interface PuzzleImageSource {
  /** The network picture at `url`. */
  network(url: string): Promise<SkImage>;
  /** The overlay of piece `index`, the bundled "images/puzzle_effect_" + index + ".png". */
  effect(index: number): Promise<SkImage>;
}

const appImageSource: PuzzleImageSource = {
  network: (url) => NetworkImageLoader.instance.load(url),
  effect: (index) => {
    const name = 'puzzle_effect_' + index;
    const source = assetImage(name);
    if (source === undefined) return Promise.reject(new Error(`no bundled picture images/${name}.png`));
    return NetworkImageLoader.instance.loadAsset(source, `images/${name}.png`);
  },
};

/**
 * The jigsaw puzzle on screen and its decoded pictures, shared by the task puzzle, the piece
 * dialog and the album. The last `setPuzzle` wins, and every view drawing from the model
 * redraws with it.
 */
export class MyPuzzleModel extends ChangeNotifier {
  puzzle: MyPuzzle | undefined;
  /** The puzzle's picture. Kept until the next picture arrives. */
  image: SkImage | undefined;
  /** Slot i: the overlay picture of piece i. */
  readonly effectImages: (SkImage | undefined)[] = new Array<SkImage | undefined>(PUZZLE_PIECE_COUNT).fill(undefined);
  /** The picture of the latest load could not be had; views show their grey placeholder. */
  imageFailed = false;
  /** Counts loads, so only the latest load's picture is stored. */
  private _imageLoad = 0;

  constructor(private readonly _images: PuzzleImageSource = appImageSource) {
    super();
  }

  static pieceDimensionConfigGet(index: number): PieceDimensionConfig {
    return pieceTable()[index];
  }

  /** The picture and every overlay are there. */
  get imagesLoaded(): boolean {
    return this.image !== undefined && this.effectImages.length > 0 && this.effectImages.every((e) => e !== undefined);
  }

  /** Stores the puzzle and notifies; the pictures are left as they are. */
  setPuzzle(puzzle: MyPuzzle): void {
    this.puzzle = puzzle;
    this.notifyListeners();
  }

  /**
   * Starts loading the stored puzzle's picture and the nine overlays; returns at once. Each
   * arrival notifies. Until the new picture arrives the previous one stays. A failed load is
   * reported as an app error.
   */
  loadImages(): void {
    const puzzle = this.puzzle;
    if (!puzzle) throw new Error('puzzle load images error no my puzzle');
    const load = ++this._imageLoad;
    this._images.network(puzzle.imageUrl).then(
      (image) => {
        if (load !== this._imageLoad) return;
        this.image = image;
        this.imageFailed = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        reportAppError(error);
        if (load !== this._imageLoad) return;
        // Another puzzle's picture must not stand in for this one.
        this.image = undefined;
        this.imageFailed = true;
        this.notifyListeners();
      },
    );
    for (let i = 0; i < this.effectImages.length; i++) {
      if (this.effectImages[i] !== undefined) continue;
      this._images.effect(i).then(
        (image) => {
          this.effectImages[i] = image;
          this.notifyListeners();
        },
        (error: unknown) => reportAppError(error),
      );
    }
  }
}
