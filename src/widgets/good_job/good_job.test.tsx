/*
 * Renders the two good-job dialogs and checks how each marks progress through its steps. Book
 * stages come from JSON through BookLesson.fromJson, course lessons from plain objects, and
 * currentIndex splits either list into what is done and what is still to come. The next button is
 * pressed to see that the dialog calls back yet stays on screen.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { BookLesson } from '@/models/book_lesson';

import { BookLessonGoodJob } from './book_lesson_good_job';
import { CourseLessonGoodJob } from './course_lesson_good_job';

const TYPES = ['单词预习', '读前思考', '阅读绘本', '单词练习', '读后测验'];

/**
 * Five stages with ids 0 to 4; imageUrl is null unless pictures are asked for, which is what
 * switches between numbers and veils.
 */
function stages(withPictures = false): BookLesson[] {
  return TYPES.map((t, i) =>
    BookLesson.fromJson({ id: i, bookId: 1, ltypeName: t, imageUrl: withPictures ? `https://cdn.x/${i}.png` : null }),
  );
}

/**
 * Styles may be nested arrays, so they are flattened before the weight is read.
 */
function labelWeight(text: string): unknown {
  return StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;
}

it('after the first of five stages without pictures: a tick for it, the numbers 2 to 5 for the rest, its label bold', () => {
  render(<BookLessonGoodJob lessons={stages()} currentIndex={0} onNext={jest.fn()} />);
  expect(within(screen.getByTestId('good-job-step-0')).getByTestId('good-job-done')).toBeTruthy();
  // getByText throws when a number is missing or appears twice, so the lookup itself is the real
  // check.
  expect([2, 3, 4, 5].map((n) => screen.getByText(String(n)))).toHaveLength(4);
  expect(screen.queryByText('1')).toBeNull();
  expect(labelWeight('单词预习')).toBe('bold');
  expect(labelWeight('读前思考')).toBe('normal');
});

it('after the last stage every stage shows as done; stages to come with pictures are veiled', () => {
  render(<BookLessonGoodJob lessons={stages()} currentIndex={4} onNext={jest.fn()} />);
  expect(screen.getAllByTestId('good-job-done')).toHaveLength(5);
  // The first dialog has to go before the second is rendered.
  screen.unmount();
  render(<BookLessonGoodJob lessons={stages(true)} currentIndex={1} onNext={jest.fn()} />);
  // Index 1 of five is just done, leaving indices 2, 3 and 4 veiled.
  expect(screen.getAllByTestId('good-job-veil')).toHaveLength(3);
});

it('the next button runs the caller’s action and nothing else', () => {
  const onNext = jest.fn();
  render(<BookLessonGoodJob lessons={stages()} currentIndex={0} onNext={onNext} />);
  fireEvent.press(screen.getByTestId('good-job-next'));
  expect(onNext).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('good-job')).toBeTruthy();
});

it('a course day: bright discs up to the lesson just done, pale after it, in a strip that scrolls sideways', () => {
  const lessons = Array.from({ length: 12 }, (_, i) => ({ iconUrl: null, ltype: '课' + i }));
  render(<CourseLessonGoodJob lessons={lessons} currentIndex={2} onNext={jest.fn()} />);
  const colour = (i: number) => StyleSheet.flatten(screen.getByTestId(`good-job-disc-${i}`).props.style).backgroundColor;
  // The disc gets '#FF5D82FF' with alpha first, while the style holds the colour digits first; the
  // open-ended pattern ignores whatever alpha follows.
  const bright = /^#5d82ff/i;
  const pale = /^#d0d8f4/i;
  [0, 1, 2].forEach((i) => expect(colour(i)).toMatch(bright));
  [3, 11].forEach((i) => expect(colour(i)).toMatch(pale));
  expect(screen.getByTestId('good-job-strip').props.horizontal).toBe(true);
});
