import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { SpeechScoreDifficulty } from '@/common/speech/speech_score_difficulty';
import { ChangeNotifier } from '@/utils/change_notifier';
import { ToastUtil } from '@/utils/toast_util';
import { failureToastText } from '@/utils/toast_text';

import { asJsonObject, optObject, optUrl, reqList } from './book_json';
import { Course } from './course';

export const LESSONS_PATH = 'app/lessons';

/** The toast of a failed load whose failure has no text of its own. */
export const LESSONS_LOAD_FAILED_TEXT = '请求失败';

interface LessonsAnswer {
  courses: Course[];
  guideAudioUrl: string | null;
  speechScoreDifficulty: SpeechScoreDifficulty | null;
}

/** "app/lessons", read completely before any of it is applied. */
function readAnswer(value: unknown): LessonsAnswer {
  const json = asJsonObject(value, 'lessons');
  const difficulty = optObject(json, 'speechScoreDifficulty');
  return {
    courses: reqList(json, 'courses').map((c) => Course.fromJson(c)),
    guideAudioUrl: optUrl(json, 'guideAudioUrl') ?? null,
    speechScoreDifficulty: difficulty ? SpeechScoreDifficulty.fromJson(difficulty) : null,
  };
}

/** The courses tab's app-wide model: the courses of "app/lessons" and the tab's spoken guide. */
export class LessonsPageModel extends ChangeNotifier {
  /** The tab's spoken guide; null from the start of each load until its answer. */
  guideAudioUrl: string | null = null;
  /** A load is running. */
  loading = false;
  /** How many answers have been applied; a tab visit knows by it whether an answer came during the visit. */
  answers = 0;

  private _courses: Course[] = [];

  get courses(): readonly Course[] {
    return this._courses;
  }

  /**
   * Loads the courses; a call while a load runs is ignored. A failure keeps the courses shown
   * and toasts; an answer that does not read keeps them too and goes to the app's error report.
   * Listeners hear of every end of a load.
   */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    this.guideAudioUrl = null;
    let answer: LessonsAnswer | null = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', LESSONS_PATH);
      if (isDioError(result)) void ToastUtil.show(failureToastText(result, LESSONS_LOAD_FAILED_TEXT));
      // null: the login screen has taken over; nothing to show.
      else if (result != null) answer = readAnswer(result.data);
    } catch (e) {
      reportAppError(e);
    }
    this.loading = false;
    if (answer) {
      this.answers++;
      this._courses = answer.courses;
      this.guideAudioUrl = answer.guideAudioUrl;
      if (answer.speechScoreDifficulty) void answer.speechScoreDifficulty.save();
    }
    this.notifyListeners();
  }
}
