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
 * The five rows of the card; every value is empty until the report has arrived. The reading
 * time is the duration's own minutes and seconds (307.9 s gives "05分 07秒"); whole hours are
 * not shown (3725 s gives "02分 05秒").
 */
export function reportRows(report: BookLessonReport | null): ReportRow[] {
  return [
    { label: '蓝思指数', value: report ? (report.lexile ?? '') : '' },
    { label: '难度参考', value: report ? (report.difficultyLevel ?? '') : '' },
    { label: '精读时长', value: report ? getTimePlay(Math.trunc(report.viewDurationSecs) * 1000) : '' },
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
