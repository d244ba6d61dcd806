/*
 * Shows the search field, the book or set switch and, below them, whichever of the popular block,
 * loading picture, messages or results the page state asks for. `SearchPage` owns one
 * `SearchPageState`, redraws when it notifies and hands it to the parts, which read it and send
 * taps and typing back to it. Everything above the results is the header of one list, so it
 * scrolls with them, while the back button lies over the list and stays put. Opening books and
 * sets goes through the dependencies, which a test can replace.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, ScrollView, StyleSheet, TextInput, View, type GestureResponderEvent } from 'react-native';

import type { Book } from '@/models/book';
import type { BookSet } from '@/models/book_set';
import { bookOpen } from '@/pages/book/book_open';
import { BOOK_OPENER_ENTRY_POINTS } from '@/pages/book/book_screens';
import { APP_FONT } from '@/widgets/custom/fonts';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { BookCoverTile } from '@/widgets/contents/book_cover_tile';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';

import { openBookset } from './bookset_page';
import { SearchPageState, type PopularBookSet, type SearchPageDeps } from './search_page_state';

const RED = '#FFFA3E42';
const DARK = '#FF333333';
/**
 * Used for cutting the rows, for the tile width and for the set tiles' keys, so the three stay in
 * step when it changes.
 */
const COLUMNS = 4;

/** `from`: the search screen's own route; a double tap on a result opens one screen. */
export function defaultSearchPageDeps(from: string | null = null): SearchPageDeps {
  return {
    toast: (text) => void ToastUtil.show(text),
    dismissKeyboard: () => Keyboard.dismiss(),
    // `from` goes along with both openers, since it is what lets them tell a second tap on the
    // same screen from a new request.
    openBook: (book) => bookOpen(book, BOOK_OPENER_ENTRY_POINTS.search, { from }),
    openBookset: (id, title, fromTerm) => openBookset(id, title, fromTerm, from),
  };
}

/**
 * The input is controlled: it shows `state.text`, and each edit goes to the state first. It
 * therefore relies on the page redrawing after a notification. The clear icon is mounted just
 * while there is text, and the ref is handed in because the page compares taps with this input.
 */
function TextField({ state, inputRef }: { state: SearchPageState; inputRef: React.Ref<TextInput> }) {
  return (
    <DivCustom width={1440} height={108} color="#FFFFEDED" radius={54} margin={[48, 0, 0, 0]} style={styles.field}>
      <ImageCustom name="search_icon" width={108} height={108} />
      <TextInput
        ref={inputRef}
        testID="search_input"
        value={state.text}
        onChangeText={(text) => void state.editText(text)}
        onSubmitEditing={() => void state.submit()}
        placeholder="点击这里搜索图书"
        placeholderTextColor="#FFB0B0B0"
        returnKeyType="search"
        selectionColor="#FA3E42"
        cursorColor="#FA3E42"
        allowFontScaling={false}
        style={[styles.input, { fontSize: getSize(42), fontFamily: APP_FONT }]}
      />
      {state.text !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="清除" testID="search_clear" onPress={() => void state.clear()}>
          <ImageCustom name="search_clear" width={108} height={108} />
        </Pressable>
      ) : null}
    </DivCustom>
  );
}

/**
 * One half of a two-part switch. Each half rounds its outer corners by 42, half of its height of
 * 84, so the two side by side form a single pill.
 */
function ModeButton({ label, selected, left, onPress }: { label: string; selected: boolean; left: boolean; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityState={{ selected }} testID={'search_mode_' + label} onPress={onPress}>
      <DivCustom
        width={264}
        height={84}
        color={selected ? RED : '#FFFFFFFF'}
        border={2}
        borderColor={RED}
        radius={left ? [42, 0, 0, 42] : [0, 42, 42, 0]}
        posX="center"
        posY="center"
      >
        <TextCustom text={label} fontSize={39} color={selected ? '#FFFFFFFF' : RED} />
      </DivCustom>
    </Pressable>
  );
}

/**
 * Terms and sets are keyed and given test ids by position, so a repeated term or name does not
 * clash. A tap passes the term or set itself to the state, which decides what to search.
 */
function PopularBlock({ state }: { state: SearchPageState }) {
  return (
    <View testID="search_popular" style={styles.block}>
      <TextCustom text="大家都在搜" fontSize={48} fontWeight={700} color={DARK} margin={[60, 0, 30, 0]} />
      <View style={styles.wrap}>
        {state.popularTerms.map((term, i) => (
          <Pressable key={i} accessibilityRole="button" testID={'search_term_' + i} onPress={() => void state.tapTerm(term)}>
            <TextCustom
              text={term}
              fontSize={42}
              fontFamily="FredokaOne"
              color={RED}
              bgColor="#FFFFEDEE"
              radius={100}
              padding={[12, 36, 12, 36]}
              margin={[0, 24, 24, 0]}
            />
          </Pressable>
        ))}
      </View>
      <TextCustom text="系列" fontSize={48} fontWeight={700} color={DARK} margin={[36, 0, 30, 0]} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {state.popularBookSets.map((set: PopularBookSet, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            testID={'search_popular_set_' + i}
            onPress={() => void state.tapPopularSet(set)}
            style={{ width: getSize(240), marginRight: getSize(40), alignItems: 'center' }}
          >
            <View style={[styles.clip, { borderRadius: getSize(120) }]}>
              <ImageCustom url={set.coverImageUrl ?? ''} width={240} height={240} fit="cover" bgColor="#FFFFEDED" />
            </View>
            <TextCustom text={set.name} fontSize={42} color={DARK} width={240} textAlign="center" maxLines={1} margin={[12, 0, 0, 0]} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The height follows from the width by a fixed ratio: a cell 432 wide becomes about 528 high (432
 * / 0.8182). A set without an id still gets a test id, `search_set_none`, and a missing cover or
 * name becomes empty text.
 */
function BookSetTile({ set, width, onPress }: { set: BookSet; width: number; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} testID={'search_set_' + (set.id ?? 'none')} style={{ width, height: width / 0.8182, alignItems: 'center' }}>
      <DivCustom width={360} height={360} radius={24} style={styles.clip}>
        <ImageCustom url={set.coverImageUrl ?? ''} width={360} height={360} fit="contain" placeholder={ImageCustom.getAnimatedPlaceholder(360, 360)} />
      </DivCustom>
      <TextCustom text={set.nameZh ?? ''} width={360} fontSize={30} fontWeight={700} color={DARK} textAlign="center" maxLines={2} margin={[24, 0, 0, 0]} />
    </Pressable>
  );
}

/**
 * `kind` tells books from sets, so one grid can draw both and the compiler knows which field is
 * present in each branch.
 */
type ResultItem = { kind: 'book'; book: Book } | { kind: 'set'; set: BookSet };

/** The results in rows of `COLUMNS`, so the grid can mount only the rows near the screen. */
function resultRows(state: SearchPageState): ResultItem[][] {
  // The mode picks one list; books and sets are never mixed in the same grid.
  const items: ResultItem[] = state.searchBooks
    ? state.books.map((book) => ({ kind: 'book', book }))
    : state.bookSets.map((set) => ({ kind: 'set', set }));
  const rows: ResultItem[][] = [];
  // Ten items are cut at 0, 4 and 8 into rows of 4, 4 and 2, as `slice` stops at the end of the
  // list. No items give no rows.
  for (let i = 0; i < items.length; i += COLUMNS) rows.push(items.slice(i, i + COLUMNS));
  return rows;
}

/**
 * Book keys join the id with the place in the row, so the same book twice in one row stays
 * distinct. Set ids can be missing, so sets are keyed by their place in the whole grid: the second
 * tile of the third row gets 2 * 4 + 1 = 9.
 */
function ResultRow({ state, row, rowIndex, cell }: { state: SearchPageState; row: ResultItem[]; rowIndex: number; cell: number }) {
  return (
    <View style={styles.row}>
      {row.map((item, k) =>
        item.kind === 'book' ? (
          <BookCoverTile
            key={item.book.id + ':' + k}
            book={item.book}
            width={cell}
            onPress={() => state.tapBook(item.book)}
            testID={'search_book_' + item.book.id}
          />
        ) : (
          <BookSetTile key={rowIndex * COLUMNS + k} set={item.set} width={cell} onPress={() => state.tapBookSet(item.set)} />
        ),
      )}
    </View>
  );
}

/**
 * A tap beside the field puts the keyboard away. In the browser a tap on the field itself also
 * reaches this column (its click bubbles up), and dismissing then would blur the field it just
 * focused: such a tap leaves the focus where it is.
 */
function dismissUnlessOnField(event: GestureResponderEvent, field: TextInput | null): void {
  // The comparison is by identity with the mounted input. While the ref is still null, the tap
  // counts as beside the field.
  if (field != null && (event.target as unknown) === field) return;
  Keyboard.dismiss();
}

/** Finding picture books, or book sets, by a typed text; the popular terms and sets while nothing is searched. */
export function SearchPage({ deps }: { deps?: SearchPageDeps }) {
  const nav = useRouteNavigator();
  // The initialiser runs for the first render and the state is kept from then on, so passing other
  // `deps` later has no effect. The defaults carry this page's own route id, not the opener's.
  const [state] = useState(() => new SearchPageState(deps ?? defaultSearchPageDeps(nav.id)));
  useNotifier(state);
  // The popular terms are requested once the page is mounted, and the state is disposed when the
  // page goes away. As the state object never changes, redraws do not run this again.
  useEffect(() => {
    void state.loadPopular();
    return () => state.dispose();
  }, [state]);
  const width = getSize(1728);
  const field = useRef<TextInput>(null);

  // Outside the results the list has no rows and consists of its header and footer alone. The
  // field thus stays mounted in the same list when results come and go.
  const rows = state.showResults ? resultRows(state) : [];
  const dismiss = (e: GestureResponderEvent) => dismissUnlessOnField(e, field.current);

  // This is an element, not a component function. A function defined here would be a new component
  // type at each redraw, and the input would be remounted and lose its focus while typing.
  // `accessible={false}` keeps the surrounding press area from hiding the field and buttons inside
  // it from screen readers as one single element.
  const top = (
    <Pressable accessible={false} onPress={dismiss} style={[styles.column, { width }]}>
      <TextField state={state} inputRef={field} />
      <View style={[styles.modes, { marginTop: getSize(48) }]}>
        <ModeButton label="绘本" left selected={state.searchBooks} onPress={() => void state.tapMode(true)} />
        <ModeButton label="系列" left={false} selected={!state.searchBooks} onPress={() => void state.tapMode(false)} />
      </View>
      {state.showPopular ? <PopularBlock state={state} /> : null}
      {state.loading ? (
        <View style={styles.centre} testID="search_loading">
          <ImageCustom name="search_loading" width={211} height={309} />
          <TextCustom text="加载中" fontSize={42} color={DARK} />
        </View>
      ) : null}
      {state.showFailure ? <TextCustom text="网络开小差了，请稍后重试" fontSize={42} color={DARK} margin={[120, 0, 0, 0]} /> : null}
      {state.showEmpty ? (
        <TextCustom testID="search_empty" text={state.emptyText} fontSize={42} color={DARK} textAlign="center" margin={[120, 0, 0, 0]} />
      ) : null}
      {state.showResults ? <View style={styles.gridTop} /> : null}
    </Pressable>
  );

  // With `handled`, a tap on a result reaches it at once even while the keyboard is up, instead of
  // being spent on closing it. Three rows, or twelve tiles, are drawn first; a `windowSize` of 5
  // then keeps about two screen heights mounted on either side of the visible one. The back button
  // comes after the list so that it is drawn on top and does not scroll away.
  return (
    <View style={styles.page} testID="search_page">
      <FlatList
        testID={state.showResults ? 'search_results' : 'search_list'}
        data={rows}
        keyExtractor={(_row, i) => String(i)}
        keyboardShouldPersistTaps="handled"
        alwaysBounceVertical
        contentContainerStyle={styles.scroll}
        ListHeaderComponent={top}
        renderItem={({ item, index }) => (
          <Pressable accessible={false} onPress={dismiss} style={{ width }}>
            <ResultRow state={state} row={item} rowIndex={index} cell={width / COLUMNS} />
          </Pressable>
        )}
        // The space below the results takes a tap beside the field as well.
        ListFooterComponent={<Pressable accessible={false} onPress={dismiss} style={[styles.fill, { width }]} />}
        ListFooterComponentStyle={styles.fill}
        initialNumToRender={3}
        windowSize={5}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="search_back" onPress={() => nav.close()} style={styles.back}>
        <ImageCustom name="page_back_red" width={151} />
      </Pressable>
    </View>
  );
}

/** Opens the search from route `from` (a double tap opens one). */
export function openSearchPage(from?: string | null): void {
  // No `deps` are passed, so the page builds its defaults. `from` names the route that opens the
  // search and serves this push alone.
  void NavigatorUtil.pushPage(<SearchPage />, { from });
}

/**
 * `scroll` and `fill` work together: the content grows to at least the height of the screen, and
 * the footer can stretch into what is left, so taps there are caught too. Without `flexGrow` on
 * `scroll`, a short page would leave the footer no height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FEF9F9' },
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { flexGrow: 1, alignItems: 'center' },
  field: { flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  input: { flex: 1, color: '#2E2E2E', paddingVertical: 0, outlineWidth: 0 },
  modes: { flexDirection: 'row' },
  block: { alignSelf: 'stretch', paddingHorizontal: 24 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  clip: { overflow: 'hidden' },
  centre: { alignItems: 'center', marginTop: 60 },
  gridTop: { height: 40 },
  fill: { flexGrow: 1 },
  row: { flexDirection: 'row' },
  back: { position: 'absolute', top: 0, left: 0 },
});
