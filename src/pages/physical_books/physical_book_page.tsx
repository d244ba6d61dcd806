/*
 * Shows one set as a sideways-scrolling row of covers on a shelf, with its name, book count and an
 * optional buy button below. `PhysicalBookPageState` loads the set and decides what a tap or a
 * scanned book leads to, while `ShelfScroller` does the actual scrolling. The two meet in the deps
 * object: the state calls `scrollTo`, waits for its promise and then calls `openBook`. The
 * scroller holds the view, its last offset and the screen width outside React state, so scrolling
 * causes no render. Until the set is loaded only the back button shows.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import { bookOpen } from '@/pages/book/book_open';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { ImageCustom, TextCustom } from '@/widgets/custom';

import { BuyButton } from './buy_button';
import { PhysicalBookShelf, shelfWidthCovering } from './physical_book_shelf';
import {
  PHYSICAL_BOOK_LABELS,
  PhysicalBookPageState,
  SCROLL_TO_BOOK_MS,
  SET_PAGE_BOOK_HEIGHT,
  buyPhysicalBookSet,
  type PhysicalBookPageDeps,
} from './physical_books_state';

const DARK = '#FF333333';
/**
 * Design units the shelf adds to the covers' width: it starts 135 units before the first cover
 * (105 against 220 + 20) and ends as far beyond the last one.
 */
const SHELF_BEYOND_COVERS = 230;

export interface PhysicalBookPageProps {
  /** A scanned book to scroll to and open; null when opened from the shelves. */
  bookId: number | null;
  physicalBookSetId: number;
  /**
   * Spread over the page's own deps, so a caller may replace just some of them. Read only when the
   * state is created; a later change has no effect.
   */
  deps?: Partial<PhysicalBookPageDeps>;
}

/** The shelf's horizontal view as the set page's scroll-to-book drives it. */
class ShelfScroller {
  /**
   * Null until the `ScrollView` mounts and again after it unmounts, hence the optional calls in
   * `scrollTo`.
   */
  private _view: ScrollView | null = null;
  /**
   * Last known position in pixels, the starting point of the next eased scroll.
   */
  private _offset = 0;

  constructor(public screenWidth: number) {}

  /**
   * Keeps the width current after a rotation, since the state asks for it through a callback
   * rather than holding a copy.
   */
  setScreenWidth(width: number): void {
    this.screenWidth = width;
  }

  /**
   * React passes null when the view goes away. The ref is an inline function, so each render also
   * detaches and attaches again; the offset must therefore not be reset here.
   */
  attach(view: ScrollView | null): void {
    this._view = view;
  }

  onScroll(x: number): void {
    this._offset = x;
  }

  /** An eased 200 ms scroll to `x`, stepped here: the view's own animation has neither duration nor end. */
  scrollTo(x: number): Promise<void> {
    // The promise resolves from the animation's end callback even when no view is attached, so a
    // caller waiting for it is not left hanging by an unmounted view.
    return new Promise<void>((resolve) => {
      const from = this._offset;
      const progress = new Animated.Value(0);
      // Linear between start and target by the already eased value: from 100 to 881, a value of
      // 0.5 gives 490.5.
      const id = progress.addListener(({ value }) => this._view?.scrollTo({ x: from + (x - from) * value, animated: false }));
      Animated.timing(progress, { toValue: 1, duration: SCROLL_TO_BOOK_MS, easing: Easing.ease, useNativeDriver: false }).start(() => {
        progress.removeListener(id);
        // Lands exactly on the target and stores it at once, without waiting for a scroll event to
        // report it.
        this._view?.scrollTo({ x, animated: false });
        this._offset = x;
        resolve();
      });
    });
  }
}

/** One printed set on its shelf; every cover opens its e-book. */
export function PhysicalBookPage({ bookId, physicalBookSetId, deps }: PhysicalBookPageProps) {
  const nav = useRouteNavigator();
  const { width: screenWidth } = useWindowDimensions();
  // Created once through the initialiser, because the state's deps below capture this very object.
  const [scroller] = useState(() => new ShelfScroller(screenWidth));
  useEffect(() => scroller.setScreenWidth(screenWidth), [scroller, screenWidth]);

  // The state lives as long as the page. New `bookId` or `physicalBookSetId` props on a mounted
  // page do not reach it.
  const [state] = useState(
    () =>
      new PhysicalBookPageState(bookId, physicalBookSetId, {
        openBook: (book) => bookOpen(book, PHYSICAL_BOOK_LABELS, { from: nav.id }),
        buy: (productId) => buyPhysicalBookSet(productId, nav.id),
        // A function, so the scroll target is worked out from the width at that moment and not
        // from the one at creation.
        screenWidth: () => scroller.screenWidth,
        toPixels: getSize,
        scrollTo: (x) => scroller.scrollTo(x),
        ...deps,
      }),
  );
  useNotifier(state);
  // Loading starts after mount; disposing on unmount keeps a scroll that has not started yet from
  // running on a closed page.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);

  const set = state.set;
  // Under every cover, in whole pieces.
  const shelfWidth = shelfWidthCovering(getSize(185), getSize(state.booksWidth + SHELF_BEYOND_COVERS));
  return (
    <View style={styles.page} testID="physical_book_page">
      {set ? (
        <>
          <ScrollView
            ref={(r) => scroller.attach(r)}
            horizontal
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={16}
            onScroll={(e) => scroller.onScroll(e.nativeEvent.contentOffset.x)}
            style={StyleSheet.absoluteFill}
          >
            <View style={{ width: Math.max(getSize(105) + getSize(state.booksWidth) + getSize(370), getSize(105) + shelfWidth) }}>
              <View style={[styles.abs, { left: getSize(105), top: getSize(545) }]}>
                <PhysicalBookShelf height={getSize(185)} width={shelfWidth} testID="physical_book_shelf" />
              </View>
              <View style={[styles.covers, { top: getSize(210), marginLeft: getSize(220), marginRight: getSize(150), height: getSize(SET_PAGE_BOOK_HEIGHT) }]}>
                {set.books.map((book, i) => (
                  <Pressable
                    key={i}
                    accessibilityRole="button"
                    accessibilityLabel={book.title ?? undefined}
                    onPress={() => state.tapBook(book)}
                    testID={'physical_book_' + book.id}
                    style={{ marginHorizontal: getSize(20) }}
                  >
                    <ImageCustom
                      url={book.smallCoverImageUrl ?? ''}
                      width={SET_PAGE_BOOK_HEIGHT * book.coverAspectRatio}
                      height={SET_PAGE_BOOK_HEIGHT}
                      fit="contain"
                    />
                  </Pressable>
                ))}
              </View>
            </View>
          </ScrollView>
          <View style={[styles.footer, { bottom: getSize(50) }]} pointerEvents="box-none">
            <TextCustom text={set.name} fontSize={60} fontWeight={700} color={DARK} />
            <TextCustom text={'(' + set.bookCount + '册)'} fontSize={60} color={DARK} />
            {set.productId != null ? (
              <BuyButton width={136} height={68} fontSize={48} onPress={() => state.tapBuy()} testID="physical_book_buy" />
            ) : null}
          </View>
        </>
      ) : null}
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="physical_book_back" onPress={() => nav.close()} style={styles.back}>
        <ImageCustom name="page_back_red" height={151} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  abs: { position: 'absolute' },
  covers: { flexDirection: 'row', alignItems: 'flex-end' },
  footer: { position: 'absolute', left: 0, right: 0, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  back: { position: 'absolute', top: 0, left: 0 },
});
