import React, { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Book } from '@/models/book';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { BookCoverTile, bookCoverTileHeight } from '@/widgets/contents/book_cover_tile';
import { ImageCustom, TextCustom } from '@/widgets/custom';
import { RefreshList } from '@/widgets/refresh_styles/refresh_list';

import { Grouped } from './book_rows';
import type { PagedBooksState } from './paged_books_state';

const COLUMNS = 4;
/** Rows mounted before the list has measured itself: a screen's worth. */
export const INITIAL_ROWS = 3;
/**
 * Rows one item of the list holds. In the browser every window move of the list is a render of
 * the list and of each cell it holds, and the window follows the view row by row: in blocks of
 * rows it moves a block at a time, a few times a screen's scroll less often.
 */
const ROWS_PER_BLOCK = Platform.OS === 'web' ? 4 : 1;
const DARK = '#FF333333';

/**
 * One row of four covers. The list renders every mounted row again each time it moves its window
 * (every few wheel steps) or its parent renders; a row whose books are the same array skips that.
 */
const GridRow = React.memo(function GridRow({ books, width, state, testID }: { books: readonly Book[]; width: number; state: PagedBooksState; testID: string }) {
  return (
    <View style={styles.row}>
      {books.map((book, i) => (
        <BookCoverTile key={i} book={book} width={width} onPress={() => state.tapBook(book)} testID={testID + '_book_' + book.id} />
      ))}
    </View>
  );
});

/** A block of rows: a row whose books are the same array skips the block's renders. */
const GridBlock = React.memo(function GridBlock({ rows, width, state, testID }: { rows: readonly (readonly Book[])[]; width: number; state: PagedBooksState; testID: string }) {
  return (
    <>
      {rows.map((row, i) => (
        <GridRow key={i} books={row} width={width} state={state} testID={testID} />
      ))}
    </>
  );
});

const blockKey = (block: readonly (readonly Book[])[], index: number) => block[0][0].id + ':' + index;

/** The layout both book grids share: title, count line, four columns of covers, the back button. */
export function PagedBooksGrid({
  state,
  title,
  countGap,
  testID,
}: {
  state: PagedBooksState;
  title: string;
  /** Design units between the count line and the grid. */
  countGap: number;
  testID: string;
}) {
  const nav = useRouteNavigator();
  useNotifier(state);
  const columnWidth = getSize(1728);
  const cellWidth = columnWidth / COLUMNS;
  const rowHeight = bookCoverTileHeight(cellWidth);
  // Every row is one tile high, so the list places its rows without measuring each one.
  const [headerHeight, setHeaderHeight] = useState(0);
  const onHeaderLayout = useCallback((e: LayoutChangeEvent) => setHeaderHeight(e.nativeEvent.layout.height), []);
  const getItemLayout = useCallback(
    (data: ArrayLike<readonly (readonly Book[])[]> | null | undefined, block: number) => ({
      length: rowHeight * (data?.[block]?.length ?? ROWS_PER_BLOCK),
      offset: headerHeight + rowHeight * ROWS_PER_BLOCK * block,
      index: block,
    }),
    [rowHeight, headerHeight],
  );
  const [bookRows] = useState(() => new Grouped<Book>(COLUMNS));
  const [rowBlocks] = useState(() => new Grouped<readonly Book[]>(ROWS_PER_BLOCK));
  const blocks = rowBlocks.groups(bookRows.groups(state.books));
  const renderBlock = useCallback(
    ({ item }: { item: readonly (readonly Book[])[] }) => <GridBlock rows={item} width={cellWidth} state={state} testID={testID} />,
    [cellWidth, state, testID],
  );

  const header = (
    <View style={styles.header} onLayout={onHeaderLayout}>
      <TextCustom text={title} fontSize={60} fontWeight={700} color={DARK} margin={[78, 0, 0, 0]} />
      <TextCustom
        testID={testID + '_count'}
        text={state.countText}
        fontSize={42}
        fontWeight={700}
        color={DARK}
        margin={[20, 0, countGap, 0]}
      />
    </View>
  );

  return (
    <View style={styles.page} testID={testID}>
      <View style={[styles.column, { width: columnWidth }]}>
        <RefreshList<readonly (readonly Book[])[]>
          testID={testID + '_list'}
          data={blocks}
          keyExtractor={blockKey}
          controller={state.refreshController}
          onLoad={() => state.loadData()}
          ListHeaderComponent={header}
          getItemLayout={getItemLayout}
          // Rows of four covers: about one screen at first, then a few rows at a time, and only
          // the rows within two screens of the view stay mounted.
          initialNumToRender={Math.ceil(INITIAL_ROWS / ROWS_PER_BLOCK)}
          maxToRenderPerBatch={Math.ceil(2 / ROWS_PER_BLOCK)}
          windowSize={5}
          renderItem={renderBlock}
        />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID={testID + '_back'} onPress={() => nav.close()} style={styles.back}>
        <ImageCustom name="page_back_red" height={151} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FED8D9', alignItems: 'center' },
  column: { flex: 1 },
  header: { alignItems: 'center' },
  back: { position: 'absolute', top: 0, left: 0 },
  row: { flexDirection: 'row' },
});
