/*
 * Loads the books for a word once at mount and lays them out as a four-column grid of covers with
 * titles. The state owns the list and notifies when it changes, and `useNotifier` turns that into
 * a redraw. Until there is a list, only the empty frame of the tab is drawn.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { Book } from '@/models/book';
import type { Skill } from '@/models/skill';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { SkillRelatedBooksPageState } from './skill_related_books_page_state';

const AREA_WIDTH = 1385;
const COLUMNS = 4;
/** Width over height of a tile. */
const TILE_RATIO = 0.8182;
/**
 * Serves as the cover box's side and as the picture's height. The picture is fitted by height, so
 * a wider one runs over the sides and is clipped there.
 */
const COVER = 280;

/**
 * The cover's background colour stays visible when the book has no picture address. The corner
 * badge is drawn only for a non-empty text; it lies outside the clipped cover box, because its
 * negative offsets let it stick out above and to the right.
 */
function BookTile({ book, width }: { book: Book; width: number }) {
  return (
    <View testID={'skill_related_book_' + book.id} style={[styles.tile, { width, height: width / TILE_RATIO }]}>
      <View>
        <DivCustom width={COVER} height={COVER} radius={37.33} color={book.coverBackgroundColor} style={styles.clip}>
          {book.noShadowSmallCoverImageUrl ? (
            <View style={styles.centre}>
              <ImageCustom url={book.noShadowSmallCoverImageUrl} height={COVER} fit="fitHeight" />
            </View>
          ) : null}
        </DivCustom>
        {book.appCornerText ? (
          <View testID={'skill_related_book_corner_' + book.id} style={[styles.corner, { top: -getSize(25), right: -getSize(10) }]}>
            <ImageCustom name="skill_explanation_corner" height={63} />
            <View style={[StyleSheet.absoluteFill, styles.centre]}>
              <TextCustom text={book.appCornerText} width={102} height={43} posX="center" posY="center" fontSize={28} fontWeight={700} color="#ffffffff" maxLines={1} />
            </View>
          </View>
        ) : null}
      </View>
      <TextCustom text={book.appText ?? ''} fontSize={28} fontWeight={700} color="#ff666666" margin={[10, 0, 30, 0]} maxLines={2} textAlign="center" />
    </View>
  );
}

/** The explanation's related-books tab: the picture books in which the word occurs. */
export function SkillRelatedBooksPage({ skill }: { skill: Skill }) {
  // Bound to the word given at mount; a different `skill` needs a new mount.
  const [state] = useState(() => new SkillRelatedBooksPageState(skill));
  useNotifier(state);
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const books = state.books;
  // Scales the whole area first and then divides, so four tiles fill the width exactly. If the
  // area came to 692.5, a tile would be 173.125 wide and about 211.6 high.
  const tileWidth = getSize(AREA_WIDTH) / COLUMNS;
  // A null list draws no grid, while an empty one draws a grid without tiles. Keys join the book's
  // id with its index, so a book listed twice still gets distinct keys, such as "7:0" and "7:3".
  return (
    <View testID="skill_related_books_page" style={{ width: getSize(AREA_WIDTH), height: getSize(686) }}>
      {books ? (
        <FlatList
          testID="skill_related_books_grid"
          data={books as Book[]}
          numColumns={COLUMNS}
          keyExtractor={(b, i) => b.id + ':' + i}
          renderItem={({ item }) => <BookTile book={item} width={tileWidth} />}
          contentContainerStyle={{ paddingTop: getSize(78) }}
          alwaysBounceVertical
          showsVerticalScrollIndicator={false}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute' },
});
