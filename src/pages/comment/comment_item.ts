import type { Book } from '@/models/book';

/** A series as the review pages show it: its name only. */
export interface ReviewedSeries {
  readonly name?: string | null;
}

/** What the review pages read of an audio's detail record. */
export interface ReviewedAudio {
  readonly id: number | null;
  readonly title?: string | null;
  readonly iconUrl?: string | null;
  readonly publisherName?: string | null;
  readonly recommendText?: string | null;
  readonly zubSeries?: ReviewedSeries | null;
}

/** What the review pages read of a video's detail record. */
export interface ReviewedVideo {
  readonly id: number | null;
  readonly title?: string | null;
  readonly imageUrl?: string | null;
  readonly publisherName?: string | null;
  readonly recommendText?: string | null;
  readonly zubSeries?: ReviewedSeries | null;
  /** Null when the record has no "tags". */
  readonly tags?: readonly string[] | null;
}

/**
 * The item whose reviews a screen shows. `type` is also the item's word in every review path:
 * "book", "audio" or "video".
 */
export type CommentItem =
  | { readonly type: 'book'; readonly book: Book }
  | { readonly type: 'audio'; readonly audio: ReviewedAudio }
  | { readonly type: 'video'; readonly video: ReviewedVideo };

export type CommentItemType = CommentItem['type'];

export function bookItem(book: Book): CommentItem {
  return { type: 'book', book };
}

/** The item's id; null when it has none (then no request is made for it). */
export function itemId(item: CommentItem): number | null {
  const id = item.type === 'book' ? item.book.id : item.type === 'audio' ? item.audio.id : item.video.id;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

export function itemTitle(item: CommentItem): string | null {
  const title = item.type === 'book' ? item.book.title : item.type === 'audio' ? item.audio.title : item.video.title;
  return title ?? null;
}

/** The book's cover, the audio's icon or the video's picture. */
export function itemPictureUrl(item: CommentItem): string | null {
  const url =
    item.type === 'book' ? item.book.coverImageUrl : item.type === 'audio' ? item.audio.iconUrl : item.video.imageUrl;
  return url ?? null;
}

/** An id as one path segment. */
function segment(id: number | string): string {
  return encodeURIComponent(String(id));
}

/** The featured reviews of the item: "pirl/{type}/{id}/reviews"; null without an id. */
export function reviewsPath(item: CommentItem): string | null {
  const id = itemId(item);
  return id == null ? null : 'pirl/' + item.type + '/' + segment(id) + '/reviews';
}

/** The user's own review of the item (read and written): "pirl/{type}/{id}/review"; null without an id. */
export function ownReviewPath(item: CommentItem): string | null {
  const id = itemId(item);
  return id == null ? null : 'pirl/' + item.type + '/' + segment(id) + '/review';
}

/** Deleting a review names the review, not the item: "pirl/{type}/review/{reviewId}". */
export function deleteReviewPath(type: CommentItemType, reviewId: number): string {
  return 'pirl/' + type + '/review/' + segment(reviewId);
}

/** Liking (POST) or unliking (DELETE) a review of any item. */
export function reviewLikePath(reviewId: number): string {
  return 'likes/BookReview/' + segment(reviewId);
}
