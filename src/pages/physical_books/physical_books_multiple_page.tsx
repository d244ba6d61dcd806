/*
 * Lets the user choose among several books found by one scan, shown as a sideways row of covers
 * under a title and a result count. The ids go into `PhysicalBooksMultiplePageState`, which loads
 * the books after mount and notifies the page to redraw. A tap on a cover goes back through the
 * state to `openBook`. While there are no books, the title and the back button remain.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { bookOpen } from '@/pages/book/book_open';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { PHYSICAL_BOOK_LABELS, PhysicalBooksMultiplePageState, type PhysicalBooksMultiplePageDeps } from './physical_books_state';

/** The books one scanned code names: the child picks the one to read. */
export function PhysicalBooksMultiplePage({ bookIds, deps }: { bookIds: number[]; deps?: PhysicalBooksMultiplePageDeps }) {
  const nav = useRouteNavigator();
  // Built once, so other `bookIds` given to a mounted page are not loaded. A passed `deps`
  // replaces the default object whole; it must supply both `openBook` and `toast`.
  const [state] = useState(
    () =>
      new PhysicalBooksMultiplePageState(
        bookIds,
        deps ?? { openBook: (book) => bookOpen(book, PHYSICAL_BOOK_LABELS, { from: nav.id }), toast: (text) => void ToastUtil.show(text) },
      ),
  );
  useNotifier(state);
  // The promise is not awaited because the state reports a failed load itself, through `toast`.
  // Unmounting disposes the state.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  // Null and empty differ: null hides both the count and the row, while an empty list shows a
  // count of 0 over an empty row.
  const books = state.books;
  return (
    <View style={styles.page} testID="physical_books_multiple_page">
      <View style={[styles.top, { marginTop: getSize(75) }]}>
        <TextCustom text="请选择要读的绘本" fontSize={60} fontWeight={700} color="#FF000000" />
        {books ? (
          <DivCustom width={400} height={90} color="#33FC3E41" radius={50} margin={[15, 0, 0, 0]} posX="center" posY="center">
            <TextCustom text={'扫码结果：' + books.length + '本'} fontSize={50} color="#FF000000" />
          </DivCustom>
        ) : null}
      </View>
      {books ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={[styles.row, { top: getSize(200) }]} contentContainerStyle={{ paddingLeft: getSize(300) }}>
          {books.map((book, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              onPress={() => state.tapBook(book)}
              testID={'physical_multiple_book_' + book.id}
              style={{ marginRight: getSize(100) }}
            >
              <ImageCustom url={book.coverImageUrl ?? ''} height={500} width={500 * book.coverAspectRatio} fit="contain" />
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="physical_multiple_back" onPress={() => nav.close()} style={styles.back}>
        <ImageCustom name="page_back_red" height={151} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { alignItems: 'center' },
  row: { position: 'absolute', left: 0, right: 0 },
  back: { position: 'absolute', top: 0, left: 0 },
});
