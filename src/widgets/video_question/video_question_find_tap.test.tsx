/**
 * @jest-environment @shopify/react-native-skia/jestEnv.js
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { VideoQuestion } from '@/models/course_video_model';
import { getSize } from '@/utils/screen_util';
import { FakePlayers } from '@test/quiz_fixtures';

import { VideoQuestionFindTap } from './video_question_find_tap';

// The faked clock lets the test step through the intro; the three kept functions stay real so that
// asynchronous work can still settle.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

it('the mark is centred where the finger landed, frame included', async () => {
  // The file is 200 by 100 pixels, so at 606 units high it is drawn 1212 wide. The only area is
  // the 10 by 10 square in its top-left corner.
  const question = VideoQuestion.fromJson({
    id: 1,
    position: 1,
    millis: 1,
    qtypeName: '点图题',
    image: { id: 1, heightPx: 100, widthPx: 200, url: 'https://cdn.x/p.png' },
    imageRegions: [{ id: 1, regions: [{ operation: 'union', path: [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }] }] }],
  });
  const closed = jest.fn();
  render(<VideoQuestionFindTap question={question} closeCallback={closed} deps={{ createPlayer: new FakePlayers().create }} />);
  // The intro has to be over first, because tapPicture drops earlier touches.
  await act(async () => jest.advanceTimersByTimeAsync(700));
  const picture = screen.getByTestId('find-tap-picture');
  const frame = getSize(6);
  const box = StyleSheet.flatten(picture.props.style);
  expect(box.height).toBeCloseTo(getSize(606) + 2 * frame);
  expect(box.width).toBeCloseTo(2 * getSize(606) + 2 * frame);
  // Just inside the frame's inner corner: the picture's pixel (1, 1) or so, inside the area.
  const at = { x: frame + getSize(606) / 100, y: frame + getSize(606) / 100 };
  // One file pixel covers 6.06 units here, so once the frame is taken off this touch maps to pixel
  // (1, 1).
  await act(async () => fireEvent(picture, 'responderGrant', { nativeEvent: { locationX: at.x, locationY: at.y } }));
  expect(screen.getByTestId('answer-decoration-right')).toBeTruthy();
  const place = StyleSheet.flatten(screen.getByTestId('find-tap-mark').props.style);
  // Absolute children sit inside the frame: taking it off puts the mark's centre on the tap.
  expect(place.left + frame + getSize(100)).toBeCloseTo(at.x);
  expect(place.top + frame + getSize(100)).toBeCloseTo(at.y);
  // No time has passed since the tap, and a right answer closes only after 2500 ms.
  expect(closed).not.toHaveBeenCalled();
});
