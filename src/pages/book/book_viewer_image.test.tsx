/*
 * Halves the window's short side and expects a mounted ReaderImage to halve its width, although
 * its props stay the same and its memo alone would skip the render.
 */
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { ReaderImage } from './book_viewer_image';

it('a reader picture takes its new size when the window changes', () => {
  const before = Dimensions.get('window');
  render(<ReaderImage source={1} width={200} height={100} scale={1} testID="picture" />);
  const width = () => StyleSheet.flatten(screen.getByTestId('picture').props.style).width as number;
  const wide = width();
  try {
    const narrow = Math.min(before.width, before.height) / 2;
    act(() => Dimensions.set({ window: { ...before, width: narrow }, screen: { ...before, width: narrow } }));
    expect(width()).toBeCloseTo(wide / 2);
  } finally {
    // Restores the shared window for whatever runs next.
    act(() => Dimensions.set({ window: before, screen: before }));
  }
});
