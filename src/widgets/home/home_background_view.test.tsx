import React from 'react';
import { render } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { HomeBackground } from './home_background';

const hills = (root: ReturnType<typeof render>) => root.UNSAFE_queryAllByType(LottieView);

it('the hills first appear once the background is not paused, then stop and go on with it', () => {
  const pause = jest.spyOn(LottieView.prototype, 'pause').mockImplementation(() => undefined);
  const resume = jest.spyOn(LottieView.prototype, 'resume').mockImplementation(() => undefined);
  const root = render(<HomeBackground paused />);
  expect(hills(root)).toHaveLength(0);
  root.rerender(<HomeBackground paused={false} />);
  expect(hills(root)).toHaveLength(1);
  expect(hills(root)[0].props.autoPlay).toBe(true);
  root.rerender(<HomeBackground paused />);
  expect(hills(root)).toHaveLength(1);
  expect(pause).toHaveBeenCalledTimes(1);
  root.rerender(<HomeBackground paused={false} />);
  expect(resume).toHaveBeenCalled();
});
