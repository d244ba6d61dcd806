import type { ImageRef, ImageSource } from 'expo-image';

import { ChangeNotifier } from '@/utils/change_notifier';
import type { AssetModule } from '@/widgets/custom/asset_size';

import { CHEST_SEQUENCES, type SequenceName } from './treasure_animation_image_state';
import type { ChestFrames, FrameCell, FramePicture } from './treasure_chest_frames';
import type { FrameLoader } from './treasure_frames';
import { HeldPictures } from './treasure_held_pictures';

/**
 * The chest's frames packed into sheets (built from the frame files by dev/chest_frame_sheets.mjs,
 * which holds the same layout): each sheet holds FRAMES_PER_SHEET frames of one sequence in
 * order, SHEET_COLUMNS to a row, each frame with its edge pixels repeated SHEET_EDGE_PX around it.
 */
export const SHEET_FRAME_PX = 240;
export const SHEET_EDGE_PX = 2;
export const SHEET_PITCH_PX = SHEET_FRAME_PX + 2 * SHEET_EDGE_PX;
export const FRAMES_PER_SHEET = 16;
export const SHEET_COLUMNS = 4;
export const SHEET_WIDTH_PX = SHEET_COLUMNS * SHEET_PITCH_PX;
export const SHEET_HEIGHT_PX = Math.ceil(FRAMES_PER_SHEET / SHEET_COLUMNS) * SHEET_PITCH_PX;

/**
 * Sheets loaded at once. The browser itself keeps at most six requests per host in flight; a
 * deeper queue keeps those six busy while the page's own work delays the next start.
 */
export const SHEET_LOADS_AT_ONCE = 8;
/** A sheet not loaded after this long is drawn from its file instead, and frees its place. */
export const SHEET_TIMEOUT_MS = 10_000;

/** The sheet's file name: the sequence's frame prefix and its number from 1 ("kaihe_1"). */
export function sheetName(sequence: SequenceName, sheet: number): string {
  return (CHEST_SEQUENCES[sequence].prefix.split('/').pop() ?? '') + '_' + (sheet + 1);
}

/** Every sheet, in the order the chest first shows its frames (the closed chest and its opening first). */
export function allSheets(): string[] {
  return (Object.keys(CHEST_SEQUENCES) as SequenceName[]).flatMap((sequence) =>
    Array.from({ length: Math.ceil(CHEST_SEQUENCES[sequence].count / FRAMES_PER_SHEET) }, (_, s) => sheetName(sequence, s)),
  );
}

/** The sheet of frame `path` ("images/treasure_game/kaihe0009.png") and its square there. */
export function frameSheetCell(path: string): { sheet: string; cell: FrameCell } | undefined {
  for (const sequence of Object.keys(CHEST_SEQUENCES) as SequenceName[]) {
    const { prefix, count } = CHEST_SEQUENCES[sequence];
    const m = path.startsWith(prefix) ? /^(\d{4})\.png$/.exec(path.slice(prefix.length)) : null;
    const k = m ? Number(m[1]) - 1 : -1;
    if (k < 0 || k >= count) continue;
    const i = k % FRAMES_PER_SHEET;
    return {
      sheet: sheetName(sequence, Math.floor(k / FRAMES_PER_SHEET)),
      cell: {
        x: (i % SHEET_COLUMNS) * SHEET_PITCH_PX + SHEET_EDGE_PX,
        y: Math.floor(i / SHEET_COLUMNS) * SHEET_PITCH_PX + SHEET_EDGE_PX,
        size: SHEET_FRAME_PX,
        sheetWidth: SHEET_WIDTH_PX,
        sheetHeight: SHEET_HEIGHT_PX,
      },
    };
  }
  return undefined;
}

/**
 * The chests' frames of one treasure screen drawn from sheets: each sheet is loaded once for the
 * three chests, a few at a time in the order they are first shown, and released with the screen.
 * A sheet not loaded (yet, or at all) is drawn from its bundled file.
 */
export class ChestFrameSheets implements ChestFrames {
  readonly changes = new ChangeNotifier();
  private readonly _sheets: HeldPictures;

  constructor(
    /** The bundled sheet of a name from `allSheets`. */
    private readonly _sheetAsset: (name: string) => AssetModule | undefined,
    private readonly _loader: FrameLoader,
    atOnce = SHEET_LOADS_AT_ONCE,
  ) {
    // When the run ends, what has not come is drawn from its file.
    this._sheets = new HeldPictures({ atOnce, timeoutMs: SHEET_TIMEOUT_MS, onChange: () => this.changes.notifyListeners() });
  }

  /** A second call gives the same run. */
  load(): Promise<void> {
    return this._sheets.load(
      () =>
        allSheets().flatMap((name) => {
          const asset = this._sheetAsset(name);
          return asset === undefined ? [] : [{ name, asset }];
        }),
      (asset, signal) => this._loader(asset, SHEET_WIDTH_PX, signal),
    );
  }

  picture(path: string): FramePicture {
    const at = frameSheetCell(path);
    if (!at) return { source: undefined };
    const source: ImageSource | ImageRef | AssetModule | undefined = this._sheets.get(at.sheet)?.source ?? this._sheetAsset(at.sheet);
    return { source, cell: at.cell, pending: this._sheets.pending(at.sheet) };
  }

  get loadedCount(): number {
    return this._sheets.count;
  }

  release(): void {
    this._sheets.release();
    this.changes.dispose();
  }
}
