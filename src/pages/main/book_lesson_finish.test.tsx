/*
 * Renders the report card against a loopback server and checks both of its phases: the headline
 * and the button work while the report is still on its way, and the stars, time, score and
 * encouragement show once it is in.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { actUntil } from '@test/act_wait';
import { withLoopbackApi } from '@test/loopback_api';

import { BookLessonFinish } from './book_lesson_finish';

const server = withLoopbackApi();

it('the button works before the report arrives; then the stars and the values show', async () => {
  server.on('GET', '/book/7/lessons/report', {
    body: { starCount: 2, bookTitle: 'Fox', viewDurationSecs: 307.9, correctWordCount: 3, score: 100, encourageText: 'Well done!' },
  });
  const onButton = jest.fn();
  render(<BookLessonFinish onButton={onButton} bookId={7} questionIds={[11, 12]} />);
  expect(screen.queryByTestId('book-lesson-finish-stars')).toBeNull();
  expect(screen.getByText('恭喜你学完这本书啦！')).toBeTruthy();
  fireEvent.press(screen.getByTestId('book-lesson-finish-button'));
  expect(onButton).toHaveBeenCalledTimes(1);
  await actUntil(() => screen.queryByTestId('book-lesson-finish-stars') != null, 'the report');
  // 307.9 s is cut to 307 s, which is 5 minutes and 7 seconds.
  expect(screen.getByText('05分 07秒')).toBeTruthy();
  expect(screen.getByText('100分')).toBeTruthy();
  expect(screen.getByText('Well done!')).toBeTruthy();
});
