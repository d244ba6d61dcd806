/*
 * Pins which rows the information panes get for incomplete records. A book's cards keep their
 * number and order when values are missing, while the publisher and series rows of an audio or
 * video drop out when there is nothing to show.
 */
import { Book } from '@/models/book';

import { bookInfoCards, producerRows } from './comment_left_rows';

describe('the information panes', () => {
  it('a book without series, publisher or page count still shows all eight cards, those values empty', () => {
    // The lexile here is the text 'null', and its card must still come out empty, so that text
    // counts as missing; the numeric year 2021 becomes the string '2021'.
    const cards = bookInfoCards(Book.fromJson({ id: 1, illustrator: 'Ben', author: 'Mia', lexile: 'null', publishedYear: 2021 }));
    expect(cards).toEqual([
      { label: '所属系列', value: '' },
      { label: '出版社', value: '' },
      { label: '插画师', value: 'Ben' },
      { label: '故事/作家', value: 'Mia' },
      { label: '蓝思指数', value: '' },
      { label: 'Lumo评级', value: '' },
      { label: '页数', value: '' },
      { label: '出版时间', value: '2021' },
    ]);
  });

  it.each([
    ['publisher and series', { publisherName: 'Pub', zubSeries: { name: 'S' } }, ['出品方', '所属系列']],
    ['no publisher', { publisherName: null, zubSeries: { name: 'S' } }, ['所属系列']],
    ['an empty publisher', { publisherName: '', zubSeries: { name: 'S' } }, ['所属系列']],
    ['a series with an empty name', { publisherName: 'Pub', zubSeries: { name: '' } }, ['出品方']],
    ['no series', { publisherName: 'Pub', zubSeries: null }, ['出品方']],
    ['neither', {}, []],
  ])('audio or video with %s', (_label, fields, labels) => {
    expect(producerRows({ id: 1, ...fields }).map((r) => r.label)).toEqual(labels);
  });
});
