import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { debugInfo } from './debug_info';

const START_PAGE = '进入到退出';
const BACKGROUND_REASON = '切到后台';

type UserIdLookup = () => number | null | undefined;

const currentUserId: UserIdLookup = () => AppModels.get(CurrentUserModel).user.userId;

/** Measures time in the app and in each course; each span is reported when it ends. */
export class PageviewUtil {
  private static _sharedInstance: PageviewUtil | null = null;

  static getInstance(): PageviewUtil {
    PageviewUtil._sharedInstance ??= new PageviewUtil();
    return PageviewUtil._sharedInstance;
  }

  /** Test seam: a fresh tracker, optionally with its own source of the user id. */
  static resetInstance(userId?: UserIdLookup): PageviewUtil {
    PageviewUtil._sharedInstance = new PageviewUtil(userId);
    return PageviewUtil._sharedInstance;
  }

  courseId: number | null = null;
  pageName: string | null = START_PAGE;
  private _startDate = Date.now();
  private readonly _wechatAppType = 'zudide';

  private constructor(private readonly _userId: UserIdLookup = currentUserId) {}

  /** Starts a new span now; page and course stay. */
  resume(): void {
    this._startDate = Date.now();
  }

  /** Ends the current span because the app left the foreground. */
  exit(reason: string = BACKGROUND_REASON): void {
    debugInfo('pageview exit');
    this._sendToServer(reason);
  }

  /** Ends the current span in favour of the given page or course, which becomes current. */
  goto({ courseId, pageName }: { courseId?: number | null; pageName?: string | null }): void {
    const reason = pageName != null ? '跳转到' + pageName : '跳转到_course_' + String(courseId);
    this._sendToServer(reason);
    this.pageName = pageName ?? null;
    this.courseId = courseId ?? null;
  }

  private _sendToServer(exitReason: string): void {
    const userId = this._userId();
    // Guests are not tracked, and their time does not start a new span.
    if (userId == null) return;
    const end = Math.floor(Date.now());
    void DioUtil.getInstance()
      .request('PUT', 'analytics/app/pageview', null, {
        data: {
          courseId: this.courseId,
          endTimestampMs: end,
          exitReason,
          pageName: this.pageName,
          startTimestampMs: this._startDate,
          wechatAppType: this._wechatAppType,
        },
      })
      .catch(() => undefined);
    this._startDate = end;
  }
}
