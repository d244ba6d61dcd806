import type { WechatScene } from '@plugins/wechat/types';
import { DioUtil } from '@/api/dio_util';
import type { AudioPlayer } from '@/common/audio_players/audio_player';
import type { ReadDiaryEntry } from '@/models/read_diary_entry';
import { ChangeNotifier } from '@/utils/change_notifier';
import type { Picture } from '@/utils/image_util';
import { AnimationController } from '@/widgets/book_record_result_controller';

import { interval } from './read_diary_pickers_state';

export const SHOW_MS = 3000;
export const FINISHED_SOUND = 'read_diary_entry_finished.mp3';
export const SAVE_OK_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';
/** The upload's body type, as the storage's pre-signed address expects it. */
export const UPLOAD_CONTENT_TYPE = 'application/x-www-form-urlencoded';
/** A card picture that never answers holds the upload back at most this long. */
export const DRAW_WAIT_MS = 8000;

/** Closing waits at most this long for the upload's picture: a capture that never ends must not hold the card open. */
export const CLOSE_CAPTURE_WAIT_MS = 3000;

/** The upload gives up after this long. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/**
 * The card's PUT to its pre-signed storage address: the PNG bytes with the one Content-Type
 * header, https only, no app header; an error status counts as a failure.
 */
export function uploadCardPicture(url: string, png: Uint8Array): Promise<number> {
  return DioUtil.getInstance().putBytes(url, png, UPLOAD_CONTENT_TYPE, { timeoutMs: UPLOAD_TIMEOUT_MS });
}

/** The items of the card that fade in during the show, with their share of the 3 s. */
export const SHOW_INTERVALS = {
  feeling: [0.1, 0.2],
  weather: [0.2, 0.3],
  page: [0.3, 0.4],
  skill1: [0.4, 0.45],
  skill2: [0.45, 0.5],
  skill3: [0.5, 0.55],
  cover: [0.55, 0.65],
  sticker1: [0.65, 0.7],
  sticker2: [0.7, 0.75],
  sticker3: [0.75, 0.8],
} as const;
export type ShowItem = keyof typeof SHOW_INTERVALS;

/** The reading time as sent, in its shortest form with at least one digit after the point: 1 → "1.0h". */
export function durationText(hours: number): string {
  return (Number.isInteger(hours) ? hours.toFixed(1) : String(hours)) + 'h';
}

/** The network pictures of the card, by the place they fill. */
export function cardPictures(entry: ReadDiaryEntry): [string, string][] {
  const places: [string, string | null | undefined][] = [
    ['background', entry.color.imageUrl],
    ['feeling', entry.feeling.iconUrl],
    ['weather', entry.weather.iconUrl],
    ['page', entry.page.imageUrl],
    ['cover', entry.book.noShadowSmallCoverImageUrl],
    ...entry.stickers.slice(0, 3).map((s, i): [string, string | null] => ['sticker' + (i + 1), s.iconUrl]),
    ['qrcode', entry.qrcodeUrl],
  ];
  return places.filter((p): p is [string, string] => !!p[1]);
}

export interface ReadDiaryEntryMakeDeps {
  createPlayer(): Pick<AudioPlayer, 'playAsset' | 'dispose'>;
  /** The device's pixel ratio. */
  devicePixelRatio(): number;
  /** The card as PNG bytes at `ratio` pixels per logical pixel; null when it gives none. */
  capturePng(ratio: number): Promise<Uint8Array | null>;
  /** The card as a picture file at `ratio`. */
  capturePicture(ratio: number): Promise<Picture>;
  saveToGallery(picture: Picture): Promise<boolean>;
  share(png: Uint8Array, scene: WechatScene): Promise<boolean>;
  /** The PUT of the picture to its pre-signed address. */
  upload(url: string, png: Uint8Array): Promise<unknown>;
  reportError(error: unknown): void;
  toast(text: string): void;
  closeDialog(): void;
}

/**
 * The finished diary card: the 3 s show, the finishing sound, and the card's picture, rendered at
 * twice the device ratio for the upload, the gallery and WeChat. The upload starts once the card
 * is drawn (laid out with its pictures), whether or not the show is still running; closing the
 * card earlier takes the picture first, so the upload happens however the card is left.
 */
export class ReadDiaryEntryMakePageState extends ChangeNotifier {
  readonly showController = new AnimationController({ durationMs: SHOW_MS });
  readonly imagePixelRatio: number;
  shareSheetOpen = false;
  private readonly _player: Pick<AudioPlayer, 'playAsset' | 'dispose'>;
  private readonly _pendingPictures: Set<string>;
  private _laidOut = false;
  private _drawTimer: ReturnType<typeof setTimeout> | null = null;
  /** Resolves once the upload's picture has been taken (or could not be). */
  private _uploadCaptured: Promise<void> | null = null;
  private _closing = false;

  constructor(
    readonly readDiaryEntry: ReadDiaryEntry,
    readonly ossUploadUrl: string | null,
    private readonly _onFinished: () => void,
    private readonly _deps: ReadDiaryEntryMakeDeps,
  ) {
    super();
    this.imagePixelRatio = _deps.devicePixelRatio() * 2;
    this._player = _deps.createPlayer();
    this._pendingPictures = new Set(cardPictures(readDiaryEntry).map(([place]) => place));
  }

  open(): void {
    void this.showController.forward();
    void this._player.playAsset(FINISHED_SOUND).catch(() => undefined);
    this._drawTimer = setTimeout(() => {
      this._drawTimer = null;
      if (this._laidOut) this._startUpload();
    }, DRAW_WAIT_MS);
  }

  /** How far an item of the show has faded in. */
  opacity(item: ShowItem): number {
    const [begin, end] = SHOW_INTERVALS[item];
    return interval(this.showController.value, begin, end);
  }

  /** The frame's offset in its own widths: 0 to −1 over 2.55 to 2.7 s. */
  get frameSlide(): number {
    return -interval(this.showController.value, 0.85, 0.9);
  }

  /** The buttons' offset in screen heights: 1 to 0 over 2.7 to 3 s. */
  get buttonsSlide(): number {
    return 1 - interval(this.showController.value, 0.9, 1.0);
  }

  /** The captured copy of the card has been laid out. */
  cardLaidOut(): void {
    this._laidOut = true;
    this._checkDrawn();
  }

  /** A picture of the captured copy has loaded or failed. */
  readonly pictureSettled = (place: string): void => {
    this._pendingPictures.delete(place);
    this._checkDrawn();
  };

  /** "完成": the card closes (its picture taken first when it is to be uploaded), then the opener is told. */
  async finish(): Promise<void> {
    if (!(await this._close())) return;
    this._onFinished();
  }

  /** The back key closes the share sheet, else the card, without telling the opener. */
  async back(): Promise<void> {
    if (this.shareSheetOpen) {
      this.closeShareSheet();
      return;
    }
    await this._close();
  }

  /** "下载": the picture into the gallery, then a toast of how that went. */
  async save(): Promise<void> {
    let saved = false;
    try {
      const picture = await this._deps.capturePicture(this.imagePixelRatio);
      saved = await this._deps.saveToGallery(picture);
    } catch {
      saved = false;
    }
    this._deps.toast(saved ? SAVE_OK_TEXT : SAVE_FAILED_TEXT);
  }

  openShareSheet(): void {
    if (this.disposed) return;
    this.shareSheetOpen = true;
    this.notifyListeners();
  }

  closeShareSheet(): void {
    if (this.disposed || !this.shareSheetOpen) return;
    this.shareSheetOpen = false;
    this.notifyListeners();
  }

  /** A share to a WeChat chat or the moments; the sheet stays open, a failure shows nothing. */
  async share(scene: WechatScene): Promise<void> {
    try {
      const png = await this._deps.capturePng(this.imagePixelRatio);
      if (png) await this._deps.share(png, scene);
    } catch {
      // Nothing to show.
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    if (this._drawTimer !== null) clearTimeout(this._drawTimer);
    this.showController.dispose();
    void this._player.dispose().catch(() => undefined);
    super.dispose();
  }

  private async _close(): Promise<boolean> {
    if (this._closing) return false;
    this._closing = true;
    let wait: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([this._startUpload(), new Promise<void>((resolve) => (wait = setTimeout(resolve, CLOSE_CAPTURE_WAIT_MS)))]);
    clearTimeout(wait);
    this._deps.closeDialog();
    return true;
  }

  private _checkDrawn(): void {
    if (this._laidOut && this._pendingPictures.size === 0) this._startUpload();
  }

  /** Takes the picture and PUTs it, once; resolves when the picture is taken. */
  private _startUpload(): Promise<void> {
    const url = this.ossUploadUrl;
    if (!url) return Promise.resolve();
    if (!this._uploadCaptured) {
      let captured!: () => void;
      this._uploadCaptured = new Promise<void>((resolve) => (captured = resolve));
      void (async () => {
        let png: Uint8Array | null = null;
        try {
          png = await this._deps.capturePng(this.imagePixelRatio);
        } catch (e) {
          this._deps.reportError(e);
        }
        captured();
        if (!png) return;
        try {
          await this._deps.upload(url, png);
        } catch (e) {
          this._deps.reportError(e);
        }
      })();
    }
    return this._uploadCaptured;
  }
}
