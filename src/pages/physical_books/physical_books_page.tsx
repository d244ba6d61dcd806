/*
 * Shows the user's sets as tiles on two shelf rows that scroll sideways together, with a scan
 * button on top. `PhysicalBooksPageState` loads the sets and splits them into `upperRow` and
 * `lowerRow`; each `SetTile` sends its taps back to that state, which calls the deps to open a
 * set, buy or scan. The default deps open each screen from the route this tab is on. The scan
 * button does not depend on the load, so it is there before the sets arrive and after a failed
 * load.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { PhysicalBookSet } from '@/models/physical_book_set';
import { libraryTabBottom } from '@/pages/library_page/library_tab_size';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { ImageCustom, StripedBackground, TextCustom } from '@/widgets/custom';

import { BuyButton } from './buy_button';
import { PhysicalBookPage } from './physical_book_page';
import { PhysicalBookShelf } from './physical_book_shelf';
import { PhysicalBooksPageState, buyPhysicalBookSet, coversWidth, type PhysicalBooksPageDeps } from './physical_books_state';
import { ScanCodePage } from './scan_code_page';

const DARK = '#FF333333';
/**
 * Cover height in design units; the width follows from each book's ratio, so a ratio of 0.7 gives
 * about 181.
 */
const COVER = 258;
/** A set's tile with its top margin (design units): the title, the covers and the shelf under them. */
const SET_ROW_HEIGHT = 480;

/** `from`: the route the printed-books tab is shown on; each tap opens one screen from it. */
export function defaultPhysicalBooksPageDeps(from: string | null = null): PhysicalBooksPageDeps {
  // `from` goes into all three roads, so a push is tied to the route that was tapped and not to
  // whichever is on top by then.
  return {
    // A null `bookId` means there is no scanned book, so the set page neither scrolls nor opens
    // one by itself.
    openSet: (id) => void NavigatorUtil.pushPage(<PhysicalBookPage bookId={null} physicalBookSetId={id} />, { from }),
    openScan: () => void NavigatorUtil.pushPage(<ScanCodePage />, { from }),
    buy: (productId) => buyPhysicalBookSet(productId, from),
  };
}

function SetTile({ set, state }: { set: PhysicalBookSet; state: PhysicalBooksPageState }) {
  // The 20 matches the 10-unit margin on either side of a cover, and the 400 carries the shelf on
  // under the "查看系列" column. `shelfPieces` rounds down to whole pieces, each 155 · 280 / 185 ≈ 235
  // units here, so the drawn shelf may stop up to that much short; the 400 absorbs it.
  const shelfWidth = getSize(coversWidth(set.books, COVER, 20) + 400);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => state.tapSet(set)}
      testID={'physical_set_' + set.id}
      style={{ height: getSize(SET_ROW_HEIGHT - 10), marginTop: getSize(10), marginHorizontal: getSize(50), paddingLeft: getSize(80) }}
    >
      <View style={[styles.shelf, { top: getSize(320) }]}>
        <PhysicalBookShelf height={getSize(155)} width={shelfWidth} />
      </View>
      <View style={styles.line}>
        <TextCustom text={set.name + '(' + set.bookCount + '册)'} fontSize={42} color={DARK} />
        {set.productId != null ? (
          <BuyButton width={120} height={60} fontSize={40} onPress={() => state.tapBuy(set)} testID={'physical_set_buy_' + set.id} />
        ) : null}
      </View>
      <View style={styles.covers}>
        {set.books.map((book, i) => (
          <View key={i} style={{ margin: getSize(10) }}>
            <ImageCustom url={book.smallCoverImageUrl ?? ''} width={COVER * book.coverAspectRatio} height={COVER} fit="contain" />
          </View>
        ))}
        <View style={styles.more}>
          <ImageCustom name="physical_book_more" width={100} />
          <TextCustom text="查看系列" fontSize={42} fontWeight={700} color="#FFFC3D41" />
        </View>
      </View>
    </Pressable>
  );
}

/** The printed-books sub-tab: the user's sets on two shelf rows, and the scan button. */
export function PhysicalBooksPage({ leftPadding, deps }: { leftPadding: number; deps?: PhysicalBooksPageDeps }) {
  const nav = useRouteNavigator();
  // Deps are fixed at the first render, with this route's id as the origin of the default ones.
  const [state] = useState(() => new PhysicalBooksPageState(deps ?? defaultPhysicalBooksPageDeps(nav.id)));
  useNotifier(state);
  // One load per mounted page; disposing ends the state together with the page that listens to it.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // The shelves start below the library's tab image (a set's title must not hide under it), and
  // the two rows shrink together where the screen is too short for both.
  const { width: screenWidth, height: screenHeight } = useWindowDimensions();
  // The tab image's bottom depends on the screen width, so a fixed top alone could let it cover
  // the titles. Whichever is lower on the screen wins.
  const shelvesTop = Math.max(getSize(140), libraryTabBottom('实体书', screenWidth) + getSize(10));
  // Two rows take 960 units, each tile being 470 high plus its 10-unit top margin. With 700 pixels
  // free and rows needing 800, the scale is 0.875; where there is room to spare it stays 1, so
  // tiles are never enlarged. Scaling from the left top corner keeps the rows at `shelvesTop`.
  const fit = Math.min(1, (screenHeight - shelvesTop) / getSize(2 * SET_ROW_HEIGHT));

  return (
    <View style={styles.page} testID="physical_books_page">
      <View style={StyleSheet.absoluteFill}>
        <StripedBackground count={11} color1={0xfffdedba} color2={0xfffbe1a6} />
      </View>
      <View style={[styles.content, { paddingLeft: leftPadding }]}>
        {state.sets ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ marginTop: shelvesTop }} testID="physical_shelves">
            <View style={fit < 1 ? { transform: [{ scale: fit }], transformOrigin: 'left top' } : null}>
              <View style={styles.row}>
                {state.upperRow.map((set) => (
                  <SetTile key={set.id} set={set} state={state} />
                ))}
              </View>
              <View style={styles.row}>
                {state.lowerRow.map((set) => (
                  <SetTile key={set.id} set={set} state={state} />
                ))}
              </View>
            </View>
          </ScrollView>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="扫码"
          onPress={() => state.tapScan()}
          testID="physical_scan_button"
          style={[styles.scan, { top: getSize(16) }]}
        >
          <ImageCustom name="physical_book_scan" height={128} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The shelf is positioned absolutely and comes first in the tile, so it takes no room in the
 * layout and the covers paint over its upper edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flex: 1 },
  row: { flexDirection: 'row' },
  shelf: { position: 'absolute', left: 0 },
  line: { flexDirection: 'row', alignItems: 'center' },
  covers: { flexDirection: 'row', alignItems: 'flex-end' },
  more: { alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  scan: { position: 'absolute', right: 0 },
});
