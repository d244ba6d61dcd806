import { DioUtil, MultipartFile, MultipartForm, isDioError } from '@/api/dio_util';
import { ChangeNotifier } from '@/utils/change_notifier';
import { OneAtATime } from '@/utils/once';
import { failureToastText } from '@/utils/toast_text';

export const REPORT_PATH = 'app/report';
export const REPORT_SENT_TEXT = '提交成功';
export const REPORT_FAILED_TEXT = '提交失败，请重试';
export const MAX_IMAGE_SLOTS = 3;

/** One picture slot; no file is an empty slot. */
export class UploadImage {
  constructor(public file: string | null = null) {}
}

/**
 * The slot rule: at most three slots; below three, the list ends with one empty slot whenever it
 * is empty or its last slot is filled.
 */
export function listCheck(images: UploadImage[]): void {
  if (images.length >= MAX_IMAGE_SLOTS) return;
  if (images.length === 0 || images[images.length - 1].file != null) images.push(new UploadImage());
}

/** The report's multipart form: one "images" part per filled slot, in order, then "text". */
export function reportForm(images: readonly UploadImage[], text: string): MultipartForm {
  const files = images.filter((i) => i.file != null).map((i) => MultipartFile.fromPath(i.file!));
  return MultipartForm.fromMap({ images: files, text });
}

export interface ReportDeps {
  nav: { close(): void };
  toast(text: string): void;
  /** The photo library's picker: the chosen picture's address, or null when cancelled. */
  pickImage(): Promise<string | null>;
}

/** The abuse report without its view: the reason, up to three pictures, and one send at a time. */
export class ReportPageState extends ChangeNotifier {
  text = '';
  readonly images: UploadImage[] = [];
  submitDisabled = true;
  private readonly _send = new OneAtATime();
  private readonly _picking = new OneAtATime();

  constructor(private readonly _deps: ReportDeps) {
    super();
    this.images.push(new UploadImage());
  }

  /** The counter under the reason: its length in UTF-16 code units, then "/99" (display only). */
  get counterText(): string {
    return this.text.length + '/99';
  }

  setText(text: string): void {
    this.text = text;
    this.submitDisabled = false;
    this.notifyListeners();
  }

  /** A slot, empty or filled: a picture chosen from the library goes into it. One picker at a time. */
  addImage(slot: UploadImage): Promise<void> {
    return this._picking
      .run(async () => {
        let file: string | null;
        try {
          file = await this._deps.pickImage();
        } catch {
          file = null;
        }
        if (this.disposed || file == null || !this.images.includes(slot)) return;
        slot.file = file;
        listCheck(this.images);
        this.submitDisabled = false;
        this.notifyListeners();
      })
      .then(() => undefined);
  }

  /** A filled slot's close button. */
  removeImage(slot: UploadImage): void {
    const index = this.images.indexOf(slot);
    if (index < 0 || slot.file == null) return;
    this.images.splice(index, 1);
    listCheck(this.images);
    this.submitDisabled = false;
    this.notifyListeners();
  }

  /** "提交举报内容": one POST at a time; a sent report keeps the button inactive until the next edit. */
  submit(): Promise<void> {
    if (this.submitDisabled) return Promise.resolve();
    return this._send
      .run(async () => {
        const form = reportForm(this.images, this.text);
        this.submitDisabled = true;
        this.notifyListeners();
        let sent = false;
        try {
          const result = await DioUtil.getInstance().request<unknown>('POST', REPORT_PATH, null, { data: form });
          if (result != null && !isDioError(result)) sent = true;
          else if (result != null && !this.disposed) this._deps.toast(failureToastText(result, REPORT_FAILED_TEXT));
        } catch (e) {
          if (!this.disposed) this._deps.toast(failureToastText(e, REPORT_FAILED_TEXT));
        }
        if (this.disposed) return;
        if (sent) this._deps.toast(REPORT_SENT_TEXT);
        else this.submitDisabled = false;
        this.notifyListeners();
      })
      .then(() => undefined);
  }

  back(): void {
    this._deps.nav.close();
  }
}
