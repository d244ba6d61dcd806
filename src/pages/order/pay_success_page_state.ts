import type { Picture } from '@/utils/image_util';
import { once, OneAtATime } from '@/utils/once';

export const SAVE_OK = '保存成功';
export const SAVE_FAILED = '保存失败';
/** The QR code is saved at three pixels per logical pixel. */
export const QR_PIXEL_RATIO = 3;

export interface PaySuccessArgs {
  /** The official account's QR code from the order query; none: no picture. */
  qrcodeUrl: string | null;
  /** Leaving switches the device back to landscape. */
  landscapeOnLeave: boolean;
  /** Leaving closes this page and the one beneath it (the product page under a replaced confirmation page). */
  popTwo: boolean;
}

export interface PaySuccessView {
  /** The QR picture's region as a picture at `pixelRatio`. */
  capture(pixelRatio: number): Promise<Picture>;
  saveToGallery(picture: Picture): Promise<boolean>;
  toast(text: string): void;
  setLandscape(): void;
  /** Closes this page only, or this page and the one beneath it. */
  close(two: boolean): void;
}

/** The payment result page: saves the QR code to the gallery, and leaves to the product page's opener. */
export class PaySuccessPageState {
  private readonly saving = new OneAtATime();
  private closed = false;
  /** Back (the arrow, the back key, the browser's back): once. */
  readonly leave: () => void;

  constructor(
    readonly args: PaySuccessArgs,
    private readonly view: PaySuccessView,
  ) {
    this.leave = once(() => {
      if (args.landscapeOnLeave) view.setLandscape();
      view.close(args.popTwo);
    });
  }

  /** "下载公众号二维码": one save at a time; a failure or no answer says "保存失败". */
  async saveQrCode(): Promise<void> {
    await this.saving.run(async () => {
      let saved = false;
      try {
        const picture = await this.view.capture(QR_PIXEL_RATIO);
        saved = (await this.view.saveToGallery(picture)) === true;
      } catch {
        saved = false;
      }
      if (!this.closed) this.view.toast(saved ? SAVE_OK : SAVE_FAILED);
    });
  }

  dispose(): void {
    this.closed = true;
  }
}
