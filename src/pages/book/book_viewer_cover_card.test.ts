/*
 * Checks without rendering that the rows keep their order and tints, and that absent fields and
 * the text "null" give an empty value while numbers become text.
 */
import { Book } from '@/models/book';

import { coverCardRows } from './book_viewer_cover_card';

it('lists the eight details, empty where the book has none or says "null"', () => {
  const book = Book.fromJson({ publisherName: 'Small Press', author: 'null', lexile: '180L', pageCount: 12 });
  expect(coverCardRows(book).map((r) => [r.label, r.value, r.tinted])).toEqual([
    ['所属系列', '', true],
    ['出版社', 'Small Press', false],
    ['出版时间', '', true],
    ['插画师', '', false],
    ['故事/作家', '', true],
    ['蓝思指数', '180L', false],
    ['Lumo评级', '', true],
    ['页数', '12', false],
  ]);
});
