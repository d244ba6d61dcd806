import React, { useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';

import type { HomeTabProps } from '@/pages/home/home_tab_screens';
import { BooksPage } from '@/pages/books_page/books_page';
import { PhysicalBooksPage } from '@/pages/physical_books/physical_books_page';
import { getSize } from '@/utils/screen_util';
import { useNotifier } from '@/utils/use_notifier';
import { assetImage } from '@/widgets/custom';

import { LIBRARY_TABS, LibraryPageState, imageNameGet, type LibraryTabName } from './library_page_state';
import { LIBRARY_TAB_TOP, libraryTabSize } from './library_tab_size';

type VideosPageFactory = (props: { leftPadding: number }) => React.ReactElement;

let videosPageFactory: VideosPageFactory | null = null;

/** The video feed shown as the "视频" sub-tab, supplied by the video feature at start-up. */
export function registerLibraryVideosPage(factory: VideosPageFactory | null): void {
  videosPageFactory = factory;
}

/** The single tab image, one third of the screen wide; a tap-down on one of its thirds chooses that tab. */
export function LibraryTab({ tabName, onTabChanged }: { tabName: LibraryTabName; onTabChanged: (name: LibraryTabName) => void }) {
  const { width: screenWidth } = useWindowDimensions();
  const [name] = useState(() => imageNameGet(tabName));
  const source = assetImage(name);
  const { width, height } = libraryTabSize(tabName, screenWidth);
  return (
    <View style={{ width, height }} testID="library_tab">
      {source ? <Image source={source} style={{ width, height }} contentFit="fill" transition={null} /> : null}
      <View style={styles.thirds}>
        {LIBRARY_TABS.map((tab) => (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            accessibilityLabel={tab}
            accessibilityState={{ selected: tab === tabName }}
            testID={'library_tab_' + tab}
            // The tab changes on the touch itself. The web's press road reports a quick click's
            // touch only to a button that also takes the press, so it takes both (a repeat is ignored).
            onPressIn={() => {
              if (tab !== tabName) onTabChanged(tab);
            }}
            onPress={() => {
              if (tab !== tabName) onTabChanged(tab);
            }}
            style={styles.third}
          />
        ))}
      </View>
    </View>
  );
}

function SubTabPage({ tabName, leftPadding, active }: { tabName: LibraryTabName; leftPadding: number; active: boolean }) {
  switch (tabName) {
    case '实体书':
      return <PhysicalBooksPage leftPadding={leftPadding} />;
    case '视频':
      return videosPageFactory?.({ leftPadding }) ?? <View style={styles.fill} testID="library_videos_empty" />;
    default:
      return <BooksPage leftPadding={leftPadding} active={active} />;
  }
}

/** Home tab 0: the picture books, the printed books and the videos, chosen on one tab image. */
export function LibraryPage({ leftPadding, active }: HomeTabProps) {
  const [state] = useState(() => new LibraryPageState());
  useNotifier(state);
  return (
    <View style={styles.page} testID="library_page">
      {/* A new sub-tab page starts fresh: the old one closes with all it holds. */}
      <SubTabPage key={state.tabName} tabName={state.tabName} leftPadding={leftPadding} active={active} />
      <View style={[styles.tabRow, { top: getSize(LIBRARY_TAB_TOP) }]} pointerEvents="box-none">
        <LibraryTab key={state.tabName} tabName={state.tabName} onTabChanged={(name) => state.select(name)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  tabRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  thirds: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row' },
  third: { flex: 1 },
});
