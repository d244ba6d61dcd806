/*
 * Checks the button's pulse as a pure function of time and its press behaviour on a rendered
 * button. The picture's name is read from the image component's props, since that is all that
 * tells pressed from normal.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ImageCustom } from '@/widgets/custom';
import { NextButton, nextButtonScaleAt } from './next_button';

// The shared setup mocks reanimated but not the worklets runtime under it.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

// The weights 1, 2, 3 and 4 add up to 10, so the scale rises until 75 ms and falls until 225 ms.
// At 1350 ms the clock is running back: 2 − 1350 / 750 = 0.2, halfway down the slope, hence 1.05.
describe('nextButtonScaleAt', () => {
  // forward 0..750 ms then reverse 750..1500 ms; the bump lives in the first 30 % of the clock
  it.each([
    [0, 1.0],
    [37.5, 1.05],
    [75, 1.1],
    [150, 1.05],
    [225, 1.0],
    [750, 1.0],
    [1275, 1.0], // reverse run reaches the bump
    [1350, 1.05],
    [1425, 1.1],
    [1500, 1.0], // back at the start; forward again
    [1575, 1.1],
    [1725, 1.0],
    [2775, 1.0],
    [2925, 1.1],
  ])('at %p ms the scale is %p', (ms, scale) => {
    // Compared with a tolerance because the divisions leave tiny rounding errors.
    expect(nextButtonScaleAt(ms)).toBeCloseTo(scale, 10);
  });
});

describe('NextButton', () => {
  // A function, so that each call reads the picture of the latest render.
  const shownImage = () => screen.UNSAFE_getByType(ImageCustom).props.name;

  it('shows the pressed picture while pressed and runs the tap', () => {
    const onTap = jest.fn();
    render(<NextButton testID="next" onTap={onTap} width={360} />);
    expect(shownImage()).toBe('next_botton_normal');
    fireEvent(screen.getByTestId('next'), 'pressIn');
    expect(shownImage()).toBe('next_botton_pressed');
    fireEvent(screen.getByTestId('next'), 'pressOut');
    expect(shownImage()).toBe('next_botton_normal');
    // This fires the press handler alone, without the press-in and press-out events, so the
    // picture is checked separately above.
    fireEvent.press(screen.getByTestId('next'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps the pressed picture through a long press and runs nothing', () => {
    const onTap = jest.fn();
    render(<NextButton testID="next" onTap={onTap} width={360} />);
    fireEvent(screen.getByTestId('next'), 'pressIn');
    fireEvent(screen.getByTestId('next'), 'longPress');
    expect(shownImage()).toBe('next_botton_pressed');
    fireEvent(screen.getByTestId('next'), 'pressOut');
    expect(shownImage()).toBe('next_botton_normal');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('takes a tap without an action', () => {
    render(<NextButton testID="next" width={260} height={125} />);
    // `onTap` is optional and is called only if present.
    expect(() => fireEvent.press(screen.getByTestId('next'))).not.toThrow();
  });
});
