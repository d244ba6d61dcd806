/*
 * Draws the library's picture-book tab: a horizontal row of section cards with a search and a
 * saved-items button over it. BooksPage makes one BooksPageState around the shared LibraryModel,
 * starts it on mount and disposes of it on unmount. The model supplies the lists and titles, while
 * the state decides between the loading indicator and the cards. Taps go through the state to the
 * deps, which open the screens, so navigation can be swapped out by passing other deps.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { useReadModel } from '@/models/app_models';
import { LibraryModel } from '@/models/library_model';
import { bookOpen } from '@/pages/book/book_open';
import { BOOK_OPENER_ENTRY_POINTS, bookScreen } from '@/pages/book/book_screens';
import { openLibraryBooks } from '@/pages/contents/library_books_page';
import { openBookset } from '@/pages/main/bookset_page';
import { openSearchPage } from '@/pages/main/search_page';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize, getSizeWithScale } from '@/utils/screen_util';
import { SpUtil } from '@/utils/sp_util';
import { useHeldNotifier, useNotifier } from '@/utils/use_notifier';
import { ToastUtil } from '@/utils/toast_util';
import { LibraryBookItem, LibraryBookSetItem, LibraryCommonItem, LibraryTagsItem } from '@/widgets/contents/library_section_items';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { LibraryLoadingWidget } from '@/widgets/library_loading_widget';

import { BooksPageState, RECOMMEND_CLOSE_KEY, defaultGuide, type BooksPageDeps } from './books_page_state';

/** `from`: the route the library tab is shown on; each tile opens one screen per tap from it. */
export function defaultBooksPageDeps(from: string | null = null): BooksPageDeps {
  // from is fixed when the deps are made and handed to each opener, so these deps belong to the
  // one route they were built for.
  return {
    guide: defaultGuide,
    // A function rather than a value: the stored flag is read when asked for, and counts as false
    // when it was never stored.
    recommendClosed: () => SpUtil.getBool(RECOMMEND_CLOSE_KEY, false),
    openBook: (book) => bookOpen(book, BOOK_OPENER_ENTRY_POINTS.library, { from }),
    openLibraryBooks: (kind, key, title) => openLibraryBooks(kind, key, title, from),
    openBookset: (id, title) => openBookset(id, title, null, from),
    openSearch: () => openSearchPage(from),
    openSaved: () => {
      // The saved screen may not be available. Without a page the tap shows a toast instead of
      // pushing nothing.
      const page = bookScreen('saved', {});
      if (page) void NavigatorUtil.pushPage(page, { from });
      else void ToastUtil.show('该内容暂未开放');
    },
  };
}

/** The white magnifier of the search button. */
function Magnifier({ size }: { size: number }) {
  // Drawn on a 24 × 24 grid and scaled to size. The handle starts at (15, 15), about 7.07 from the
  // centre (10, 10): past the radius of 6.5 but within the ring's stroke, which reaches 7.7, so
  // the two join without a gap.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10} cy={10} r={6.5} stroke="#FFFFFF" strokeWidth={2.4} fill="none" />
      <Line x1={15} y1={15} x2={21} y2={21} stroke="#FFFFFF" strokeWidth={2.6} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The row of section cards, or only the loading indicator while a first load runs. While the
 * hub slides the tab in (`active` false), a reload's answer redraws the cards after the slide.
 */
function SectionRow({ state, active }: { state: BooksPageState; active: boolean }) {
  const model = useReadModel(LibraryModel);
  // Redraws on model changes, but holds them while the tab slides in. The second condition exempts
  // the first load: with active false and showLoading true nothing is held, so the first answer
  // replaces the indicator at once. The call must stay above the early return, because hooks have
  // to run in the same order on each render.
  useHeldNotifier(model, !active && !state.showLoading);
  if (state.showLoading) {
    return (
      <View style={styles.loading}>
        <LibraryLoadingWidget />
      </View>
    );
  }
  // Only recommendations and reading are decided here, by the flag and by a non-empty list; the
  // other cards are always mounted and handle empty lists themselves. Callbacks use the state's
  // tap methods and not the deps directly, since the voice has to stop before a screen opens.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} testID="library_section_row" contentContainerStyle={{ paddingLeft: getSize(20) }}>
      {state.recommendClosed ? null : (
        <LibraryBookItem
          books={model.recommendations}
          section="recommendations"
          title={model.recommendationsTitle}
          onBook={(b) => state.tapBook(b)}
          onMore={(s, t) => state.tapMore(s, t)}
        />
      )}
      <LibraryBookSetItem bookSets={model.recommendedBookSets} title={model.recommendedBookSetsTitle} onBookSet={(s) => state.tapBookSet(s)} />
      <LibraryCommonItem
        books={model.topPicks}
        section="topPicks"
        title={model.topPicksTitle}
        onBook={(b) => state.tapBook(b)}
        onMore={(s, t) => state.tapMore(s, t)}
      />
      <LibraryCommonItem
        books={model.latest}
        section="latest"
        title={model.latestTitle}
        onBook={(b) => state.tapBook(b)}
        onMore={(s, t) => state.tapMore(s, t)}
      />
      {model.reading.length > 0 ? (
        <LibraryCommonItem
          books={model.reading}
          section="reading"
          title={model.readingTitle}
          onBook={(b) => state.tapBook(b)}
          onMore={(s, t) => state.tapMore(s, t)}
        />
      ) : null}
      <LibraryTagsItem title={model.tagsTitle} tags={model.tags} onTag={(t) => state.tapTag(t)} />
    </ScrollView>
  );
}

/**
 * The picture-book sub-tab: the section cards, the search button and the saved-items button.
 * `active` false: the hub is sliding the library tab in.
 */
export function BooksPage({ leftPadding, active = true, deps }: { leftPadding: number; active?: boolean; deps?: BooksPageDeps }) {
  const model = useReadModel(LibraryModel);
  const nav = useRouteNavigator();
  // Made once per mount, so deps or a route id that change later are not picked up.
  const [state] = useState(() => new BooksPageState(model, deps ?? defaultBooksPageDeps(nav.id)));
  // Listens to the state, whose changes decide when the indicator gives way to the cards; model
  // changes are followed separately in SectionRow.
  useNotifier(state);
  // Starting in an effect keeps the work out of rendering, and the cleanup ends the state together
  // with the page.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Both buttons come after the row and are positioned absolutely, so they lie over the cards and
  // stay put while the row scrolls beneath them.
  return (
    <View style={[styles.page, { paddingLeft: leftPadding }]} testID="books_page">
      <View style={[styles.row, { marginTop: getSizeWithScale(40, 5) }]}>
        <SectionRow state={state} active={active} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={() => state.tapSearch()}
        testID="library_search_button"
        style={[styles.search, { top: getSize(50) }]}
      >
        <DivCustom
          width={250}
          height={125}
          color="#FFFF5854"
          radius={[100, 0, 0, 100]}
          boxShadow={[{ color: '#21111111', blurRadius: 20 }]}
          style={styles.searchBox}
        >
          <View style={{ width: getSize(15) }} />
          <Magnifier size={getSize(90)} />
          <TextCustom text="搜索" fontSize={60} color="#FFFFFFFF" />
        </DivCustom>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="收藏" onPress={() => state.tapSaved()} testID="library_saved_button" style={styles.saved}>
        <ImageCustom name="books_saved_page_icon" width={200} />
      </Pressable>
    </View>
  );
}

/**
 * search has no top here because it is scaled with getSize at render time; saved needs none, being
 * pinned to the bottom right corner.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  search: { position: 'absolute', right: 0 },
  searchBox: { flexDirection: 'row', alignItems: 'center' },
  saved: { position: 'absolute', right: 0, bottom: 0 },
});
