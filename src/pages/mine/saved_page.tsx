/*
 * Draws the saved books, audios and videos as one page with a tab bar, a card list and a manage
 * button. SavedPageState holds the tab, the mode and the marks; the components here pass taps to
 * it and are drawn again when it notifies. The lists come from the app's SavedContentModel, which
 * is handed to that state together with the functions that open an item. The state is made once
 * per page, started after the first render and disposed of on unmount. Other screens reach the
 * page through the name registered at the end.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { Audio } from '@/models/audio';
import { useReadModel } from '@/models/app_models';
import type { Book } from '@/models/book';
import { SavedContentModel } from '@/models/saved_content_model';
import type { Video } from '@/models/video';
import { bookOpen } from '@/pages/book/book_open';
import { registerBookScreen } from '@/pages/book/book_screens';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { DivCustom, ImageCustom, TextCustom } from '@/widgets/custom';
import { RefreshList } from '@/widgets/refresh_styles/refresh_list';
import { SavedCardAudio } from '@/widgets/saved/saved_card_audio';
import { SavedCardBook } from '@/widgets/saved/saved_card_book';
import { SavedCardVideo } from '@/widgets/saved/saved_card_video';

import { SAVED_BOOK_ENTRY_POINTS, SAVED_TABS, SavedPageState, type SavedItem, type SavedTab } from './saved_page_state';

/**
 * For the custom widgets only, with the FF in front. React Native's own styles read eight digits
 * as red, green, blue, alpha and would show this as a faint yellow, so the marker's style writes
 * the same red with six digits.
 */
const RED = '#FFFC3E41';
/** Design units. */
const TAB_WIDTH = 300;
/**
 * Also the body's top padding: the bar is positioned over the body, so the two must stay equal or
 * the bar covers the first row.
 */
const BAR_HEIGHT = 160;
/** Fast out, slow in. */
const MARKER_EASING = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The red pill behind the selected tab. It takes no touches, and it comes before the tabs in their
 * row, so it is drawn under their labels.
 */
function TabMarker({ tab }: { tab: SavedTab }) {
  // One value for the component's whole life, starting at the opening tab: a page opened on tab 2
  // shows the pill there at once, with no slide from tab 0.
  const [x] = useState(() => new Animated.Value(tab));
  useEffect(() => {
    const anim = Animated.timing(x, { toValue: tab, duration: 400, easing: MARKER_EASING, useNativeDriver: false });
    anim.start();
    // A tab tapped during a slide stops the old animation, and the new one goes on from where the
    // pill stands.
    return () => anim.stop();
  }, [tab, x]);
  const width = getSize(TAB_WIDTH);
  // The value counts tabs, not pixels: 1 gives one tab width and 1.5 a pill halfway between the
  // last two. The width is worked out anew on each render, so the pill still fits after a resize.
  const translateX = x.interpolate({ inputRange: [0, 2], outputRange: [0, 2 * width] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.marker, { width, height: getSize(100), borderRadius: getSize(50), transform: [{ translateX }] }]}
    />
  );
}

/**
 * A plain function called during SavedPage's render, not a component, so it must not use hooks. It
 * shows changes because SavedPage itself renders again whenever the state notifies.
 */
function _buildTab(state: SavedPageState, close: () => void) {
  return (
    <View style={[styles.bar, { height: getSize(BAR_HEIGHT) }]} testID="saved-top-bar">
      <Pressable accessibilityRole="button" accessibilityLabel="返回" testID="saved-back" onPress={() => close()} style={styles.back}>
        <ImageCustom name="page_back_red" height={BAR_HEIGHT} />
      </Pressable>
      <View style={styles.tabs}>
        <View style={styles.tabRow}>
          <TabMarker tab={state.currentTab} />
          {SAVED_TABS.map((tab, i) => {
            // The label turns white at once, while the pill behind it needs 400 ms to arrive.
            const current = i === state.currentTab;
            return (
              <Pressable
                key={tab.name}
                accessibilityRole="tab"
                accessibilityState={{ selected: current }}
                testID={'saved-tab-' + i}
                onPress={() => state.tapTab(i as SavedTab)}
                style={[styles.tab, { width: getSize(TAB_WIDTH), height: getSize(100) }]}
              >
                <ImageCustom name={tab.icon} width={56} height={56} />
                <TextCustom text={'  ' + tab.name} fontSize={44} fontWeight={700} color={current ? '#FFFFFFFF' : RED} />
              </Pressable>
            );
          })}
        </View>
      </View>
      <Pressable accessibilityRole="button" testID="saved-manage" onPress={() => state.tapManage()} style={styles.manage}>
        <DivCustom color={RED} radius={[50, 0, 0, 50]} height={100} padding={[0, 40, 0, 40]} style={styles.manageBox}>
          <ImageCustom name={state.managing ? 'saved_delete' : 'saved_edit'} width={48} height={48} />
          <TextCustom text={state.managing ? ' 删除' : ' 管理'} fontSize={42} fontWeight={700} color="#FFFFFFFF" />
        </DivCustom>
      </Pressable>
    </View>
  );
}

/**
 * Lies over the list, which stays mounted below, and lets touches through so that the list can
 * still be pulled. The tab's name completes the hint, as in "看到喜欢的动画就点个收藏吧" on the videos tab.
 */
function EmptyView({ tabName }: { tabName: string }) {
  return (
    <View pointerEvents="none" style={styles.empty} testID="saved-empty">
      <ImageCustom name="content_empty" width={400} />
      <TextCustom text="你还没有收藏内容哦" fontSize={46} fontWeight={700} color="#FF333333" margin={[30, 0, 12, 0]} />
      <TextCustom text={'看到喜欢的' + tabName + '就点个收藏吧'} fontSize={38} color="#FFAAAAAA" />
    </View>
  );
}

/**
 * The current tab alone decides what an item is cast to; nothing in the item is checked. This
 * holds as long as state.items is the list of state.currentTab, so the two have to change
 * together.
 */
function card(state: SavedPageState, item: SavedItem, width: number) {
  const selected = state.isSelected(item);
  const { managing } = state;
  if (state.currentTab === 0) {
    const book = item as Book;
    return (
      <SavedCardBook
        id={book.id}
        coverUrl={book.noShadowSmallCoverImageUrl}
        title={book.title}
        coverBackgroundColor={book.coverBackgroundColor}
        managing={managing}
        selected={selected}
        width={width}
      />
    );
  }
  if (state.currentTab === 1) {
    const audio = item as Audio;
    return <SavedCardAudio id={audio.id} iconUrl={audio.iconUrl} title={audio.title} managing={managing} selected={selected} width={width} />;
  }
  // Reached for every tab other than 0 and 1, so a further tab would need its own branch above.
  const video = item as Video;
  return <SavedCardVideo id={video.id} imageUrl={video.imageUrl} title={video.title} managing={managing} selected={selected} width={width} />;
}

export interface SavedPageProps {
  /** Given: the page opens on that tab, in manage mode. */
  tab?: number;
}

/** The saved books, audios and videos, with a manage mode that unsaves the marked items of a tab. */
export function SavedPage({ tab }: SavedPageProps) {
  const model = useReadModel(SavedContentModel);
  // This page's own route: a second tap on back must not close the screen below, and a
  // double tap on a card opens one screen.
  const nav = useRouteNavigator();
  const close = () => nav.close();
  // The initialiser runs on the first render only, so the state keeps the model, tab and navigator
  // of that moment. A later change of the tab prop does not move an open page.
  const [state] = useState(
    () =>
      new SavedPageState(model, tab, {
        openBook: (book) => bookOpen(book, SAVED_BOOK_ENTRY_POINTS, { from: nav.id }),
        openAudio: (id) => NavigatorUtil.openAudio(id, nav.id),
        openVideo: (id) => NavigatorUtil.openVideo(id, nav.id),
      }),
  );
  // Renders the page again on each notification; the state's fields are plain properties that
  // React does not watch.
  useNotifier(state);
  // Loading starts after mounting rather than during render, and the cleanup disposes of the state
  // when the page goes away.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const { width: screenWidth } = useWindowDimensions();
  // Leaves 200 design units beside the list and stops growing at 2000: a screen 1900 units wide
  // gives 1700, one of 2400 gives 2000 instead of 2200.
  const listWidth = Math.min(screenWidth - getSize(200), getSize(2000));
  const { columns, name } = SAVED_TABS[state.currentTab];
  // The cards share the full width with nothing taken off for gaps: 1700 units in 4 columns would
  // be 425 each.
  const cardWidth = listWidth / columns;

  // The key with the tab number mounts a new list per tab, since a React Native list cannot change
  // numColumns once mounted. extraData makes the rows draw again when only the mode or the marks
  // change and the data does not. The index in each item's key keeps keys unique when ids are
  // missing: two videos without an id become "null:1" and "null:2". The bar comes after the body,
  // so it is drawn on top.
  return (
    <View style={styles.page} testID="saved-page">
      <View style={[styles.body, { paddingTop: getSize(BAR_HEIGHT) }]}>
        <RefreshList<SavedItem>
          key={'tab-' + state.currentTab}
          testID="saved-list"
          data={state.items as SavedItem[]}
          extraData={[state.managing, state.selectedItems]}
          numColumns={columns}
          keyExtractor={(item, i) => String(item.id) + ':' + i}
          controller={state.refreshController}
          onLoad={() => state.loadData()}
          // About a screen of rows at first, a few rows at a time, only those near the view mounted.
          initialNumToRender={3}
          maxToRenderPerBatch={2}
          windowSize={5}
          style={styles.list}
          contentContainerStyle={{ width: listWidth, alignSelf: 'center', paddingTop: getSize(30) }}
          renderItem={({ item }) => (
            <Pressable accessibilityRole="button" onPress={() => state.tapItem(item)}>
              {card(state, item, cardWidth)}
            </Pressable>
          )}
        />
        {state.showEmpty ? <EmptyView tabName={name} /> : null}
      </View>
      {_buildTab(state, close)}
    </View>
  );
}

/** The favourites button of the books tab and the full-favourites dialog open this page. */
export function registerSavedPage(): void {
  // Has to run before the "saved" screen is asked for. Without a tabIndex the page opens on the
  // books for browsing; with 2 it opens on the videos in manage mode.
  registerBookScreen('saved', ({ tabIndex }) => <SavedPage tab={tabIndex} />);
}

/**
 * The back arrow and the manage button are positioned absolutely, so their widths do not push the
 * tabs off centre.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFF7F8' },
  body: { flex: 1 },
  list: { flex: 1 },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: '#FFFFFF', flexDirection: 'row', alignItems: 'center' },
  back: { position: 'absolute', left: 0, top: 0 },
  // Spans the bar (to centre the tabs) but takes no taps itself: the back arrow lies under it.
  tabs: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', pointerEvents: 'box-none' },
  tabRow: { flexDirection: 'row', alignItems: 'center' },
  tab: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  marker: { position: 'absolute', left: 0, top: 0, backgroundColor: '#FC3E41' },
  manage: { position: 'absolute', right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  manageBox: { flexDirection: 'row', alignItems: 'center' },
});
