/*
 * Builds the horizontal cards of the library page: books, book sets and tags. Each exported item
 * turns its data into `Tile` records and picks a `CardSpec`; `Card` then packs the tiles into
 * columns with `flowColumns` and draws the title above them. Sizes stay in design units until
 * `getSize` converts them for the style, so the packing is the same on every screen. Tiles are
 * never measured: the height a tile declares must match what its node draws.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Book } from '@/models/book';
import type { BookSet } from '@/models/book_set';
import type { LibraryTag } from '@/models/library_model';
import { getSize } from '@/utils/screen_util';
import { Alignment, DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { bookSetOffsets, flowColumns } from './library_section_layout';

const DARK = '#FF333333';
/**
 * Alpha comes first in these colours: 15 hex is 21 of 255, so black at about 8 %.
 */
const TILE_SHADOW = [{ color: '#15000000', blurRadius: 12 }] as const;
const SET_SHADOW = [{ color: '#15000000', blurRadius: 8 }] as const;
/** A cover tile's own top and right margin. */
const TILE_MARGIN = 10;
/**
 * With the 10 of margin a large cover takes 778 of a 798 high card and fills a column alone. Two
 * small ones take 370 + 39 + 370 = 779 and share one.
 */
const LARGE_HEIGHT = 768;
const SMALL_SIZE = 360;

/** A tile of a card: its size with its margins (design units), and how it draws. */
interface Tile {
  key: string;
  width: number;
  /**
   * Includes the tile's top margin or offset, since `flowColumns` decides from this number alone
   * whether the tile still fits.
   */
  height: number;
  node: React.ReactNode;
}

interface CardSpec {
  height: number;
  /** Top, right, bottom, left. */
  margin: [number, number, number, number];
  /** Between the tiles of a column, and between columns. */
  tileGap: number;
  columnGap: number;
  /**
   * Measured from the card's outer corner, not from the box: the title is positioned absolutely
   * and lies in the space left by the box's top margin.
   */
  titleTop: number;
  titleLeft: number;
  /** The card's width; otherwise as wide as its columns. */
  width?: number;
}

/** A card: the title over the box whose tiles flow in columns. */
function Card({ spec, title, tiles, testID }: { spec: CardSpec; title: string; tiles: Tile[]; testID: string }) {
  // Gives indices into `tiles`, column by column, in the order of the list.
  const columns = flowColumns(
    tiles.map((t) => t.height),
    spec.height,
    spec.tileGap,
  );
  // Top and left go on the inner box, right and bottom on the outer view, so the title's absolute
  // position is not shifted by them.
  const [top, right, bottom, left] = spec.margin;
  return (
    <View testID={testID} style={{ marginRight: getSize(right), marginBottom: getSize(bottom) }}>
      <View
        style={[
          styles.box,
          { marginTop: getSize(top), marginLeft: getSize(left), height: getSize(spec.height) },
          // At least the card's own width; more tiles than fit widen it rather than hide.
          spec.width != null ? { minWidth: getSize(spec.width) } : null,
        ]}
      >
        {columns.map((column, c) => (
          <View key={c} style={{ marginLeft: c === 0 ? 0 : getSize(spec.columnGap) }}>
            {column.map((i, r) => (
              <View key={tiles[i].key} style={{ marginTop: r === 0 ? 0 : getSize(spec.tileGap) }}>
                {tiles[i].node}
              </View>
            ))}
          </View>
        ))}
      </View>
      <TextCustom
        text={title}
        fontSize={56}
        fontWeight={700}
        color={DARK}
        style={[styles.title, { top: getSize(spec.titleTop), left: getSize(spec.titleLeft) }]}
      />
    </View>
  );
}

/** A book cover, large (the book's own aspect) or small (square), on the book's colour. */
function BookTile({
  book,
  large,
  placeholder,
  onPress,
  testID,
}: {
  book: Book;
  large: boolean;
  placeholder: boolean;
  onPress: () => void;
  testID: string;
}) {
  // `bookTile` works out the same size again with the margin added; change both together, or the
  // columns will be packed for a size that is not drawn.
  const width = large ? book.coverAspectRatio * LARGE_HEIGHT : SMALL_SIZE;
  const height = large ? LARGE_HEIGHT : SMALL_SIZE;
  const url = (large ? book.noShadowCoverImageUrl : book.noShadowSmallCoverImageUrl) ?? '';
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={book.title ?? undefined} onPress={onPress} testID={testID}>
      <DivCustom
        width={width}
        height={height}
        radius={30}
        color={book.coverBackgroundColor}
        boxShadow={TILE_SHADOW}
        margin={[TILE_MARGIN, TILE_MARGIN, 0, 0]}
      >
        <View style={[styles.clip, { borderRadius: getSize(30) }]}>
          <ImageCustom
            url={url}
            width={width}
            height={height}
            fit="fitHeight"
            placeholder={placeholder ? ImageCustom.getAnimatedPlaceholder(width, height, { color: book.coverBackgroundColor }) : undefined}
          />
        </View>
      </DivCustom>
    </Pressable>
  );
}

/**
 * The key uses the position, so a book listed twice still gets two distinct keys; the test id uses
 * the book's own id. A large book with aspect 0.75 is 0.75 * 768 + 10 = 586 wide and 778 high.
 */
function bookTile(book: Book, index: number, large: boolean, placeholder: boolean, onBook: (book: Book) => void, section: string): Tile {
  const width = (large ? book.coverAspectRatio * LARGE_HEIGHT : SMALL_SIZE) + TILE_MARGIN;
  const height = (large ? LARGE_HEIGHT : SMALL_SIZE) + TILE_MARGIN;
  return {
    key: 'book' + index,
    width,
    height,
    node: (
      <BookTile
        book={book}
        large={large}
        placeholder={placeholder}
        onPress={() => onBook(book)}
        testID={`library_${section}_book_${book.id}`}
      />
    ),
  };
}

/**
 * Has a top margin but no right one, hence the width without `TILE_MARGIN`. At 370 high it packs
 * like a small cover and can share a column with one.
 */
function moreTile(section: string, onMore: () => void): Tile {
  return {
    key: 'more',
    width: SMALL_SIZE,
    height: SMALL_SIZE + TILE_MARGIN,
    node: (
      <Pressable accessibilityRole="button" accessibilityLabel="更多" onPress={onMore} testID={`library_${section}_more`}>
        <DivCustom width={SMALL_SIZE} height={SMALL_SIZE} padding={[0, 10, 0, 10]} margin={[TILE_MARGIN, 0, 0, 0]}>
          <ImageCustom name="library_more" width={SMALL_SIZE - 20} height={SMALL_SIZE} fit="contain" alignment={Alignment.bottomCenter} />
        </DivCustom>
      </Pressable>
    ),
  };
}

export interface LibraryBookItemProps {
  books: readonly Book[];
  /** The section key of the more tile's list. */
  section: string;
  title: string;
  onBook: (book: Book) => void;
  onMore: (section: string, title: string) => void;
}

/** The recommendations card: the first book large, the others small, then the more tile; nothing without books. */
export function LibraryBookItem({ books, section, title, onBook, onMore }: LibraryBookItemProps) {
  // Must stay ahead of the spec below, which reads `books[0]` for the card's width.
  if (books.length === 0) return null;
  // The place in the list decides the size here: `isLargeImage` is not consulted, and every cover
  // gets the animated placeholder.
  const tiles = books.map((book, i) => bookTile(book, i, i === 0, true, onBook, section));
  tiles.push(moreTile(section, () => onMore(section, title)));
  // The width is a minimum. With a first cover of aspect 0.75 it is 576 + 830 = 1406, just enough
  // for the large tile and two small columns: 586 + 38 + 370 + 38 + 370 = 1402.
  const spec: CardSpec = {
    height: 798,
    width: books[0].coverAspectRatio * LARGE_HEIGHT + 830,
    margin: [175, 0, 0, 72],
    tileGap: 39,
    columnGap: 38,
    titleTop: 90,
    titleLeft: 85,
  };
  return <Card spec={spec} title={title} tiles={tiles} testID={`library_card_${section}`} />;
}

/** A card of books: large covers where the book asks for one; always its title and the more tile. */
export function LibraryCommonItem({ books, section, title, onBook, onMore }: LibraryBookItemProps) {
  // Each book decides its own size, so a large cover may stand anywhere and starts a new column
  // there. An empty list still gives a card, with the more tile alone.
  const tiles = books.map((book, i) => bookTile(book, i, book.isLargeImage, false, onBook, section));
  tiles.push(moreTile(section, () => onMore(section, title)));
  const spec: CardSpec = { height: 798, margin: [175, 10, 0, 72], tileGap: 39, columnGap: 38, titleTop: 85, titleLeft: 72 };
  return <Card spec={spec} title={title} tiles={tiles} testID={`library_card_${section}`} />;
}

export interface LibraryBookSetItemProps {
  bookSets: readonly BookSet[];
  title: string;
  onBookSet: (set: BookSet) => void;
}

/** The popular book sets: large ones tall, the small ones alternately lower. */
export function LibraryBookSetItem({ bookSets, title, onBookSet }: LibraryBookSetItemProps) {
  // One flag per set, in the same order as `bookSets`.
  const offsets = bookSetOffsets(bookSets);
  const tiles: Tile[] = bookSets.map((set, i) => {
    const large = set.isLargeImage;
    const width = large ? 552 : 360;
    const height = large ? 810 : 360;
    const lower = offsets[i];
    // The white shadow box is drawn first and so lies behind the picture. For large and lowered
    // sets it starts 50 below the picture's top, leaving that upper strip without a backing.
    const shadowTop = large || lower ? 50 : 0;
    // The 45 of offset counts towards the height, as it is the tile's own top margin. A lowered
    // and a level small set take 405 + 48 + 360 = 813 and just fit the 815 high card; a large one,
    // at 810, stands alone.
    return {
      key: 'set' + i,
      width,
      height: height + (lower ? 45 : 0),
      node: (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={set.nameZh ?? undefined}
          onPress={() => onBookSet(set)}
          testID={`library_book_set_${i}`}
          style={{ marginTop: lower ? getSize(45) : 0, width: getSize(width), height: getSize(height) }}
        >
          <DivCustom
            color="#FFFFFFFF"
            radius={30}
            boxShadow={SET_SHADOW}
            style={[styles.setShadow, { top: getSize(shadowTop) }]}
          />
          <ImageCustom url={set.libraryImageUrl ?? ''} width={width} height={height} fit="fitHeight" />
        </Pressable>
      ),
    };
  });
  const spec: CardSpec = { height: 815, margin: [130, 10, 0, 72], tileGap: 48, columnGap: 48, titleTop: 85, titleLeft: 72 };
  return <Card spec={spec} title={title} tiles={tiles} testID="library_card_recommendedBookSets" />;
}

export interface LibraryTagsItemProps {
  title: string;
  tags: readonly LibraryTag[];
  onTag: (tag: LibraryTag) => void;
}

/** The interest tags as round pictures. */
export function LibraryTagsItem({ title, tags, onTag }: LibraryTagsItemProps) {
  // The radius of 162 is half of 324, which makes the square picture a circle.
  const tiles: Tile[] = tags.map((tag, i) => ({
    key: 'tag' + i,
    width: 324,
    height: 324,
    node: (
      <Pressable accessibilityRole="button" accessibilityLabel={tag.displayName} onPress={() => onTag(tag)} testID={`library_tag_${i}`}>
        <View style={[styles.clip, { borderRadius: getSize(162) }]}>
          <ImageCustom url={tag.iconUrl} width={324} height={324} fit="cover" />
        </View>
      </Pressable>
    ),
  }));
  // Two tags take 324 + 54 + 324 = 702 of the 768; a third would need 1080, so columns hold two at
  // most.
  const spec: CardSpec = { height: 768, margin: [187, 100, 0, 72], tileGap: 54, columnGap: 48, titleTop: 82, titleLeft: 72 };
  return <Card spec={spec} title={title} tiles={tiles} testID="library_card_tags" />;
}

/**
 * `box` sets the columns side by side and aligned at the top. `title` is out of the flow, so a
 * long one does not widen the card.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { position: 'absolute' },
  clip: { overflow: 'hidden' },
  setShadow: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
