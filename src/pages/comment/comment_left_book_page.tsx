/*
 * Lays out the book's details inside the shared frame: the cover on top and below it a wrapping
 * row of coloured cards, one for each entry that `bookInfoCards` returns.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Book } from '@/models/book';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { CORAL, CommentLeftFrame } from './comment_left_frame';
import { bookInfoCards, type InfoRow } from './comment_left_rows';

/**
 * Used for both the frame's picture area and the cover, so the two stay equal. The cover's width
 * follows from it: a ratio of 0.75 gives about 335.
 */
const COVER_HEIGHT = 447;

/**
 * Passed straight to `map`, so it sets the key itself; labels must be unique within a book. The
 * value stays on one line, and a long one is cut with an ellipsis.
 */
function getItem({ label, value }: InfoRow) {
  return (
    <DivCustom key={label} width={330} color={CORAL} radius={30} padding={[24, 30, 24, 30]} margin={15} style={styles.card}>
      <TextCustom text={label} fontSize={34} color="#FFFFFFFF" />
      <TextCustom text={value} fontSize={40} fontWeight={700} color="#FFFFFFFF" margin={[10, 0, 0, 0]} maxLines={1} overflow="ellipsis" />
      <View style={styles.star} pointerEvents="none">
        <ImageCustom name="comment_start" height={100} />
      </View>
    </DivCustom>
  );
}

/** The book's pane: its cover, title and info cards. */
export function CommentLeftBookPage({ book }: { book: Book }) {
  return (
    <CommentLeftFrame
      testID="comment-left-book"
      pictureHeight={COVER_HEIGHT}
      title={book.title}
      picture={<ImageCustom url={book.coverImageUrl ?? ''} height={COVER_HEIGHT} width={COVER_HEIGHT * book.coverAspectRatio} fit="contain" />}
    >
      <View style={styles.items}>{bookInfoCards(book).map(getItem)}</View>
    </CommentLeftFrame>
  );
}

/**
 * With `top` and `bottom` both 0 the star's box spans the card's height, which lets
 * `justifyContent` centre it. `overflow: 'hidden'` clips whatever reaches past the card's rounded
 * edge.
 */
const styles = StyleSheet.create({
  items: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 20 },
  card: { overflow: 'hidden' },
  star: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
});
