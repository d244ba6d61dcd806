import { DioUtil, isDioError } from '@/api/dio_util';
import { BookReportEntity } from '@/models/book_report_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { getTimePlay } from '@/utils/date_util';
import { GallerySaverUtil } from '@/utils/gallery_saver_util';
import type { Picture } from '@/utils/image_util';
import { ToastUtil } from '@/utils/toast_util';

/** The poster is rendered at three pixels per logical pixel. */
export const POSTER_PIXEL_RATIO = 3.0;
export const SAVE_OK_TEXT = '保存成功';
export const SAVE_FAILED_TEXT = '保存失败';
const FALLBACK_NAME = '宝宝';

function two(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

export function studyReportPath(bookId: number): string {
  return 'pirl/book/' + bookId + '/report2';
}

/** The child's name, or "宝宝" when the report names none. */
export function childName(report: BookReportEntity | null): string {
  return report?.user?.child?.name ?? FALLBACK_NAME;
}

/** The card's and poster's greeting: the name + "小朋友", "宝宝" without one, "" before the report. */
export function childLabel(report: BookReportEntity | null): string {
  if (!report) return '';
  const name = report.user?.child?.name;
  return name == null ? FALLBACK_NAME : name + '小朋友';
}

/** The time spent on this book; the server sends seconds. 65 gives "01分 05秒". */
export function bookReadingTime(report: BookReportEntity): string {
  return getTimePlay(Math.trunc((report.bookViewDurationMs ?? 0) * 1000));
}

/** The book's word count for the card's head and the poster: "120 words" (0 when missing). */
export function bookWordCountText(report: BookReportEntity): string {
  return (report.bookWordCount ?? 0) + ' words';
}

/** Accumulated reading time from seconds as h:mm:ss: 3723 gives "1:02:03", 59 gives "0:00:59". */
export function totalReadingTime(report: BookReportEntity): string {
  const total = Math.max(0, Math.trunc(report.todayDurationMs ?? 0));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  return hours + ':' + two(minutes) + ':' + two(total % 60);
}

/** Accumulated reading length: "5000words". */
export function totalReadingLength(report: BookReportEntity): string {
  return (report.todayWordCount ?? 0) + 'words';
}

/** Today's words: "words:   12". */
export function todayWordsText(report: BookReportEntity): string {
  return 'words:   ' + (report.totalSkillsCount ?? 0);
}

/** Five or more books read: the strip shows "..." under the covers. */
export function moreBooksMark(report: BookReportEntity): string {
  return report.todayBooks.length >= 5 ? '...' : '';
}

/** The poster's corner: "2024-03-05\n           09:07" in local time. */
export function posterDateTime(date: Date): string {
  return (
    date.getFullYear() +
    '-' +
    two(date.getMonth() + 1) +
    '-' +
    two(date.getDate()) +
    '\n' +
    ' '.repeat(11) +
    two(date.getHours()) +
    ':' +
    two(date.getMinutes())
  );
}

/** The poster's footer invitation. */
export function posterInvitation(report: BookReportEntity | null): string {
  return '快来扫码与\n' + childName(report) + '一起读书吧！';
}

export interface StudyReportDeps {
  now: () => Date;
  /** Renders the poster's boundary at `POSTER_PIXEL_RATIO`. */
  capturePoster: () => Promise<Picture>;
  saveToGallery: (picture: Picture) => Promise<boolean>;
  toast: (text: string) => void;
}

export function defaultStudyReportDeps(capturePoster: () => Promise<Picture>): StudyReportDeps {
  return {
    now: () => new Date(),
    capturePoster,
    saveToGallery: (picture) => GallerySaverUtil.imageSave({ localImage: picture }),
    toast: (text) => void ToastUtil.show(text),
  };
}

/** The report dialog's state: one load of the report, and any number of poster downloads. */
export class StudyReportPageState extends ChangeNotifier {
  report: BookReportEntity | null = null;
  /** When the report arrived: the date printed on the poster. */
  posterTime: Date | null = null;

  constructor(
    readonly bookId: number,
    private readonly _deps: StudyReportDeps,
  ) {
    super();
  }

  /** Loads the report once; a failure leaves everything as it was and says nothing. */
  async load(): Promise<void> {
    let result;
    try {
      result = await DioUtil.getInstance().request('GET', studyReportPath(this.bookId), BookReportEntity.fromJson);
    } catch {
      // An answer that cannot be read counts as no answer.
      return;
    }
    if (this.disposed || result == null || isDioError(result)) return;
    this.report = result.data;
    this.posterTime = this._deps.now();
    this.notifyListeners();
  }

  /** Renders the poster and saves it in the gallery, then says how that went. */
  async download(): Promise<boolean> {
    // Before the report there is no poster to save.
    let saved = false;
    if (this.report) {
      try {
        const picture = await this._deps.capturePoster();
        saved = await this._deps.saveToGallery(picture);
      } catch {
        saved = false;
      }
    }
    this._deps.toast(saved ? SAVE_OK_TEXT : SAVE_FAILED_TEXT);
    return saved;
  }
}
