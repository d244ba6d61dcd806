/*
 * Checks the browser tile's click rule: a plain click calls `onPress` once, an Alt-click not at
 * all, and both stop the event from bubbling.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Book } from '@/models/book';

import { BookCoverTile } from './book_cover_tile.web';

/**
 * The null cover address keeps the picture out of the tile.
 */
const book = { id: 7, title: 'Little Fox', coverBackgroundColor: '#FFEEEEEE', noShadowSmallCoverImageUrl: null } as unknown as Book;

describe('the cover tile in the browser', () => {
  it.each([
    ['a click opens the book', false, 1],
    ['an Alt-click does nothing', true, 0],
  ])('%s, and the click stays with the tile', (_what, altKey, opened) => {
    const onPress = jest.fn();
    render(<BookCoverTile book={book} width={300} onPress={onPress} testID="tile" />);
    const stopPropagation = jest.fn();
    // The event carries just the two members the handler reads.
    fireEvent(screen.getByTestId('tile'), 'click', { altKey, stopPropagation });
    expect(onPress).toHaveBeenCalledTimes(opened);
    expect(stopPropagation).toHaveBeenCalled();
  });
});
