import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil, isDioError } from '@/api/dio_util';
import { ReviewsEntity } from '@/models/reviews_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { RefreshController } from '@/widgets/refresh_styles/refresh_controller';

import { reviewLikePath, reviewsPath, type CommentItem } from './comment_item';

/** Entries of this type are ordinary reviews; their ids page as "reviewIds", all others as "eventReviewIds". */
export const ORDINARY_REVIEW_TYPE = 'review';

function readPage(value: unknown): ReviewsEntity[] {
  if (!Array.isArray(value)) throw new TypeError('reviews: expected a list');
  return value.map((entry) => ReviewsEntity.fromJson(entry));
}

/** The likes of one review: sent one after another; a failure voids the taps queued behind it. */
interface LikeQueue {
  tail: Promise<void>;
  /** Bumped by a failure: taps queued before it are not sent. */
  epoch: number;
}

/**
 * The featured reviews of one item: pages them by exclusion (the ids shown so far, split by
 * entry type), finishes the list's load-more footer, and likes and unlikes entries at once on
 * screen, undoing a like the server refused.
 */
export class CommentRightPageState extends ChangeNotifier {
  /** The footer's loads are finished here, when a page has been handled. */
  readonly refreshController = new RefreshController({ controlFinishLoad: true });
  /** Ids of the shown entries of type "review". */
  readonly reviewIds: number[] = [];
  /** Ids of every other shown entry. */
  readonly eventReviewIds: number[] = [];
  /** The shown entries, in order of arrival. */
  readonly reviews: ReviewsEntity[] = [];
  /** An empty page came: the list has ended for this screen. */
  noMore = false;
  /** Counts the changes, so the list redraws rows whose entries changed in place. */
  revision = 0;

  private _loading: Promise<void> | null = null;
  private readonly _likes = new Map<ReviewsEntity, LikeQueue>();

  constructor(readonly item: CommentItem) {
    super();
  }

  /** The first page, as the pane opens. */
  start(): Promise<void> {
    return this.loadReviews();
  }

  /**
   * The next page. One request at a time: a pull while a page is on its way waits for that
   * page rather than asking for the same one again.
   */
  loadReviews(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    if (this._loading) return this._loading;
    const path = reviewsPath(this.item);
    if (this.noMore || path == null) {
      this.refreshController.finishLoad('noMore');
      return Promise.resolve();
    }
    const run = this._load(path).finally(() => {
      this._loading = null;
    });
    this._loading = run;
    return run;
  }

  private async _load(path: string): Promise<void> {
    let page: ReviewsEntity[] | null = null;
    try {
      const result = await DioUtil.getInstance().request<unknown>('POST', path, null, {
        data: { reviewIds: [...this.reviewIds], eventReviewIds: [...this.eventReviewIds] },
      });
      if (result != null && !isDioError(result)) page = readPage(result.data);
    } catch (e) {
      // An answer that is not a list of reviews: like a failed page, the next pull asks again.
      if (!this.disposed) reportAppError(e);
    }
    if (this.disposed) return;
    if (page == null) {
      this.refreshController.finishLoad('success');
      return;
    }
    if (page.length === 0) {
      this.noMore = true;
      this.notifyListeners();
      this.refreshController.finishLoad('noMore');
      return;
    }
    for (const entry of page) {
      if (entry.type === ORDINARY_REVIEW_TYPE) this.reviewIds.push(entry.id);
      else this.eventReviewIds.push(entry.id);
      this.reviews.push(entry);
    }
    this.notifyListeners();
    this.refreshController.finishLoad('success');
  }

  /**
   * Likes `entry`, or unlikes it when it is liked. The icon and count change at once; the
   * requests of one entry go out one after another. When one fails, the entry goes back to what
   * it showed before that tap, and the taps made after it are dropped unsent (they were made on
   * a state the server never had).
   */
  zan(entry: ReviewsEntity): Promise<void> {
    const before = { liked: entry.liked, likeCount: entry.likeCount };
    const method = entry.liked ? 'DELETE' : 'POST';
    entry.liked = !entry.liked;
    entry.likeCount += entry.liked ? 1 : -1;
    this.notifyListeners();

    let queue = this._likes.get(entry);
    if (!queue) {
      queue = { tail: Promise.resolve(), epoch: 0 };
      this._likes.set(entry, queue);
    }
    const q = queue;
    const epoch = q.epoch;
    const run = q.tail.then(async () => {
      if (q.epoch !== epoch) return;
      let failed: boolean;
      try {
        const result = await DioUtil.getInstance().request<unknown>(method, reviewLikePath(entry.id));
        // null: the login screen has taken over; the tap stays as it is.
        failed = isDioError(result);
      } catch {
        failed = true;
      }
      if (!failed) return;
      q.epoch++;
      entry.liked = before.liked;
      entry.likeCount = before.likeCount;
      this.notifyListeners();
    });
    q.tail = run;
    return run;
  }

  override notifyListeners(): void {
    this.revision++;
    super.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this.refreshController.dispose();
  }
}
