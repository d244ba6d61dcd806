import type { Book } from '@/models/book';
import { dataUtil } from '@/utils/data_util';

import type { ReviewedAudio, ReviewedVideo } from './comment_item';

export interface InfoRow {
  label: string;
  value: string;
}

const decimal = (n: number | null | undefined): string => (n == null ? '' : String(n));

/**
 * The book's eight info cards, always all of them, in order; a missing value shows as empty
 * text. The book record carries no Lumo rating, so that card's value is always empty.
 */
export function bookInfoCards(book: Book): InfoRow[] {
  return [
    { label: '所属系列', value: dataUtil.getString(book.series?.name) },
    { label: '出版社', value: dataUtil.getString(book.publisherName) },
    { label: '插画师', value: dataUtil.getString(book.illustrator) },
    { label: '故事/作家', value: dataUtil.getString(book.author) },
    { label: '蓝思指数', value: dataUtil.getString(book.lexile) },
    { label: 'Lumo评级', value: '' },
    { label: '页数', value: decimal(book.pageCount) },
    { label: '出版时间', value: decimal(book.publishedYear) },
  ];
}

/** The publisher and series rows of an audio or a video: each only with a value to show. */
export function producerRows(item: ReviewedAudio | ReviewedVideo): InfoRow[] {
  const rows: InfoRow[] = [];
  const publisher = dataUtil.getString(item.publisherName);
  if (publisher !== '') rows.push({ label: '出品方', value: publisher });
  const series = dataUtil.getString(item.zubSeries?.name);
  if (series !== '') rows.push({ label: '所属系列', value: series });
  return rows;
}

/** The video's tags; none (absent, null or empty) means no "标签" row. */
export function videoTags(video: ReviewedVideo): readonly string[] {
  return video.tags ?? [];
}
