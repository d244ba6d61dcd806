import { DioUtil, isDioError } from '@/api/dio_util';
import { staticAppUrl } from '@/config';
import { BookLessonReport } from '@/models/book_lesson';
import { ChangeNotifier } from '@/utils/change_notifier';
import { getTimePlay } from '@/utils/date_util';

/** The falling streamers over the card, from the content server. */
export const STREAMERS_ANIMATION_URL = staticAppUrl('animations/streamers_falling.json');

export interface ReportRow {
  label: string;
  value: string;
}

/**
 * The reading time, from the duration's own whole seconds (never from a date-time's fields):
 * "05分 07秒" for 307.9 s; once there are whole hours they come first, "1小时 02分 05秒" for 3725 s.
 */
export function readingTimeText(secs: number): string {
  const total = Math.max(0, Math.trunc(secs));
  const hours = Math.floor(total / 3600);
  const rest = getTimePlay((total % 3600) * 1000);
  return hours > 0 ? hours + '小时 ' + rest : rest;
}

/** The five rows of the card; every value is empty until the report has arrived. */
export function reportRows(report: BookLessonReport | null): ReportRow[] {
  return [
    { label: '蓝思指数', value: report ? (report.lexile ?? '') : '' },
    { label: '难度参考', value: report ? (report.difficultyLevel ?? '') : '' },
    { label: '精读时长', value: report ? readingTimeText(report.viewDurationSecs) : '' },
    { label: '掌握单词', value: report ? String(report.correctWordCount) : '' },
    { label: '课后测验', value: report ? String(report.score) + '分' : '' },
  ];
}

/** The lesson report card's one load: the server sums the quiz's answers up. */
export class BookLessonFinishState extends ChangeNotifier {
  report: BookLessonReport | null = null;

  constructor(
    readonly bookId: number,
    readonly questionIds: readonly number[],
  ) {
    super();
  }

  /** Asks once; a failure leaves the card waiting and says nothing. */
  async load(): Promise<void> {
    try {
      const result = await DioUtil.getInstance().request('GET', BookLessonReport.path(this.bookId), BookLessonReport.fromJson, {
        queryParameters: { bookLessonQuestionIds: this.questionIds.join(',') },
      });
      if (result === null || isDioError(result) || this.disposed) return;
      this.report = result.data;
      this.notifyListeners();
    } catch {
      // An answer that does not read as a report leaves the card waiting too.
    }
  }
}
