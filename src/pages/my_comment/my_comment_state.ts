import { DioUtil, isDioError } from '@/api/dio_util';
import { MyReviewEntity } from '@/models/my_review_entity';
import { ChangeNotifier } from '@/utils/change_notifier';
import { failureToastText } from '@/utils/toast_text';
import { ToastUtil } from '@/utils/toast_util';
import {
  deleteReviewPath,
  itemId,
  itemPictureUrl,
  itemTitle,
  ownReviewPath,
  type CommentItem,
  type CommentItemType,
} from '@/pages/comment/comment_item';

/** The most characters a review may have. */
export const REVIEW_MAX_LENGTH = 140;
export const EMPTY_REVIEW_TEXT = '请填写评价';

/** What the screen shows under its head row: nothing yet, the write form, or the own review. */
export type MyCommentView = 'none' | 'edit' | 'review';

export interface MyCommentDeps {
  toast(text: string): void;
  /** "Your review will show once it has been checked." */
  showPostDialog(): void;
}

/**
 * The user's own review of one item: loads it, posts a new one and deletes it. Posting and
 * deleting change the view only through a fresh load, so the screen always shows what the
 * server holds.
 */
export class MyCommentState extends ChangeNotifier {
  readonly type: CommentItemType;
  readonly id: number | null;
  readonly title: string | null;
  readonly pictureUrl: string | null;
  /** Null until the first answer. */
  review: MyReviewEntity | null = null;
  /** The write form's text. */
  text = '';

  private readonly _deps: MyCommentDeps;
  private _generation = 0;
  private _posting = false;
  private _deleting = false;

  constructor(
    readonly item: CommentItem,
    deps: Partial<MyCommentDeps> = {},
  ) {
    super();
    this.type = item.type;
    this.id = itemId(item);
    this.title = itemTitle(item);
    this.pictureUrl = itemPictureUrl(item);
    this._deps = { toast: (text) => void ToastUtil.show(text), showPostDialog: () => undefined, ...deps };
  }

  get typedLength(): number {
    return this.text.length;
  }

  get view(): MyCommentView {
    if (this.review == null) return 'none';
    return this.review.id == null ? 'edit' : 'review';
  }

  start(): Promise<void> {
    return this._request();
  }

  /** The form's text changed; more than the limit is refused. */
  setText(text: string): void {
    if (text.length > REVIEW_MAX_LENGTH || text === this.text) return;
    this.text = text;
    this.notifyListeners();
  }

  /** The submit button: sends the form's text as it stands. */
  post(): Promise<void> {
    return this._post(this.text);
  }

  /** "确定" in the delete dialog. */
  confirmDelete(): Promise<void> {
    const reviewId = this.review?.id;
    return reviewId == null ? Promise.resolve() : this._delete(reviewId);
  }

  /** Loads the own review; only the answer to the latest load is shown. */
  private async _request(): Promise<void> {
    const path = ownReviewPath(this.item);
    if (path == null || this.disposed) return;
    const generation = ++this._generation;
    let review: MyReviewEntity;
    try {
      const result = await DioUtil.getInstance().request<unknown>('GET', path);
      if (this._stale(generation) || result == null) return;
      if (isDioError(result)) {
        this._toast(failureToastText(result));
        return;
      }
      review = MyReviewEntity.fromJson(result.data);
    } catch (e) {
      if (!this._stale(generation)) this._toast(failureToastText(e));
      return;
    }
    this.review = review;
    this.notifyListeners();
  }

  private async _post(text: string): Promise<void> {
    if (this.disposed) return;
    if (text === '') {
      this._toast(EMPTY_REVIEW_TEXT);
      return;
    }
    const path = ownReviewPath(this.item);
    // A second tap while the review is on its way would post it twice; so would one after it
    // has gone while the form still shows, until the reload brings the review in its place.
    if (path == null || this._posting) return;
    this._posting = true;
    try {
      const result = await DioUtil.getInstance().request<unknown>('POST', path, null, { data: { content: text } });
      if (this.disposed || result == null) return;
      if (isDioError(result)) {
        this._toast(failureToastText(result));
        return;
      }
      this._deps.showPostDialog();
      await this._request();
    } catch (e) {
      if (!this.disposed) this._toast(failureToastText(e));
    } finally {
      this._posting = false;
    }
  }

  private async _delete(reviewId: number): Promise<void> {
    // "确定" tapped twice, or the dialog opened again while a delete is on its way.
    if (this.disposed || this._deleting) return;
    this._deleting = true;
    try {
      const result = await DioUtil.getInstance().request<unknown>('DELETE', deleteReviewPath(this.type, reviewId));
      if (this.disposed || result == null) return;
      if (isDioError(result)) {
        this._toast(failureToastText(result));
        return;
      }
      this.text = '';
      this.notifyListeners();
      // The deleted review shows until the reload answers: it cannot be deleted twice meanwhile.
      await this._request();
    } catch (e) {
      if (!this.disposed) this._toast(failureToastText(e));
    } finally {
      this._deleting = false;
    }
  }

  private _stale(generation: number): boolean {
    return this.disposed || generation !== this._generation;
  }

  /** A failure without a text of its own shows nothing. */
  private _toast(text: string): void {
    if (text !== '') this._deps.toast(text);
  }
}
