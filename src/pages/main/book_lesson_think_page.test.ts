import { thinkTitle } from './book_lesson_think_page';

it.each([
  [0, 3, '读前思考(1/3)'],
  [1, 2, '读前思考(2/2)'],
  // the end card, where the index equals the count, keeps the last card's number
  [3, 3, '读前思考(3/3)'],
])('card %i of %i reads %s', (curIndex, count, title) => {
  expect(thinkTitle(curIndex, count)).toBe(title);
});
