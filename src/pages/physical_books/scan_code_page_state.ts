import { DioUtil, isDioError } from '@/api/dio_util';
import { asJsonObject, intElement, optInt, optList, optString, reqInt } from '@/models/book_json';
import { ChangeNotifier } from '@/utils/change_notifier';
import { failureToastText } from '@/utils/toast_text';

export const SCAN_CODE_PATH = 'app/scan_code';
export const CAMERA_REFUSED_TEXT = '必须授权相机权限才能用扫码功能';
export const SCAN_FAILED_TEXT = '系统错误';
/** Said in the browser preview, which has no camera scanner. */
export const SCANNER_UNAVAILABLE_TEXT = '浏览器中无法使用相机扫码';
/** The only kind of code the app follows. */
export const PHYSICAL_BOOK_TYPE = '实体书';

export interface ScanCodePageDeps {
  /** Asks for the camera when needed; true when it may be used. */
  checkCamera(): Promise<boolean>;
  toast(text: string, onDismissed?: () => void): void;
  close(): void;
  /** These two take the place of the scanning screen. */
  openSet(bookId: number | null, physicalBookSetId: number): void;
  openMultiple(bookIds: number[]): void;
}

type ScanAnswer = { kind: 'set'; bookId: number | null; physicalBookSetId: number } | { kind: 'multiple'; bookIds: number[] } | null;

function readAnswer(value: unknown): ScanAnswer {
  const json = asJsonObject(value, 'scan answer');
  if (optString(json, 'type') !== PHYSICAL_BOOK_TYPE) return null;
  const bookIds = optList(json, 'bookIds');
  if (bookIds !== undefined) return { kind: 'multiple', bookIds: bookIds.map((v) => intElement('bookIds', v, false) as number) };
  return { kind: 'set', bookId: optInt(json, 'bookId') ?? null, physicalBookSetId: reqInt(json, 'physicalBookSetId') };
}

/**
 * The scanning screen's road: camera permission, then the scanner until its first code; that
 * code is kept and the scanner taken off the screen, and only once the scanner reports that it
 * has been torn down is the code posted. The answer's printed-book page takes this screen's place.
 */
export class ScanCodePageState extends ChangeNotifier {
  scannerShown = false;
  code: string | null = null;
  codeType: string | null = null;
  private _posted = false;

  constructor(
    /** False in the browser: no permission is asked and no scanner shows. */
    readonly scannerAvailable: boolean,
    private readonly _deps: ScanCodePageDeps,
  ) {
    super();
  }

  async start(): Promise<void> {
    if (!this.scannerAvailable) return;
    let granted = false;
    try {
      granted = await this._deps.checkCamera();
    } catch {
      // A camera that cannot be asked for counts as refused.
    }
    if (this.disposed) return;
    this.scannerShown = granted;
    this.notifyListeners();
    if (!granted) {
      this._deps.toast(CAMERA_REFUSED_TEXT, () => {
        if (!this.disposed) this._deps.close();
      });
    }
  }

  /** A code from the scanner: the first one is kept and the scanner leaves; later ones are ignored. */
  onRecognize(code: string | null, codeType: string | null): void {
    // A recognition without any code text leaves the scanner looking.
    if (this.disposed || this.code != null || code == null || code === '') return;
    this.code = code;
    this.codeType = codeType;
    this.scannerShown = false;
    this.notifyListeners();
  }

  /** The scanner has been torn down. */
  onDisposed(): Promise<void> {
    return this._parseData();
  }

  private async _parseData(): Promise<void> {
    if (this.disposed || this.code == null || this._posted) return;
    this._posted = true;
    let answer: ScanAnswer;
    try {
      const result = await DioUtil.getInstance().request<unknown>('POST', SCAN_CODE_PATH, null, {
        data: { code: this.code, codeType: this.codeType },
      });
      if (this.disposed || result == null) return;
      if (isDioError(result)) {
        this._failed(result);
        return;
      }
      answer = readAnswer(result.data);
    } catch (e) {
      if (!this.disposed) this._failed(e);
      return;
    }
    if (this.disposed || answer == null) return;
    if (answer.kind === 'multiple') this._deps.openMultiple(answer.bookIds);
    else this._deps.openSet(answer.bookId, answer.physicalBookSetId);
  }

  private _failed(error: unknown): void {
    this._deps.toast(failureToastText(error, SCAN_FAILED_TEXT));
    this._deps.close();
  }
}
