/*
 * Lays out a course's units as a scrolling grid, with the state object owning the data and this
 * component the measurements. Gaining focus starts the loading; the state then notifies, and the
 * page turns its units into rows for the current column count. Scrolling, pulling down and
 * reaching the end go back to the state, which chooses the next window of units. A tap on a tile
 * only hands the unit's index to the caller.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import type { Course } from '@/models/course';
import { CourseUnit } from '@/models/course_unit';
import { useFocusGain } from '@/pages/home/use_focus_gain';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { RefreshList } from '@/widgets/refresh_styles/refresh_list';
import { UnitItem } from '@/widgets/unit_item/unit_item';

import { libraryCellAspect, libraryTileSize, UnitLibraryPageState, type LibraryRow, type UnitLibraryPageDeps } from './unit_library_page_state';

export function defaultUnitLibraryPageDeps(): UnitLibraryPageDeps {
  return {
    loadUnits: (courseId, start, end) => CourseUnit.loadMultiple(courseId, start, end),
    toast: (text) => void ToastUtil.show(text),
    debugPrint: (line) => console.debug(line),
  };
}

/**
 * Passed through getSize before use; on a wider window the grid stays this wide and is centred.
 */
const MAX_WIDTH = 1920;

export interface UnitLibraryPageProps {
  course: Course;
  /** Runs with the unit's index after its day page has opened over the library. */
  onUnitPicked: (idx: number) => void;
  /**
   * Merged over the defaults one by one, so a caller may replace a single function; read on the
   * first render only.
   */
  deps?: Partial<UnitLibraryPageDeps>;
}

/** Every unit of a course as a grid under its stage titles, fetched window by window. */
export function UnitLibraryPage({ course, onUnitPicked, deps }: UnitLibraryPageProps) {
  const nav = useRouteNavigator();
  const [state] = useState(() => new UnitLibraryPageState(course, { ...defaultUnitLibraryPageDeps(), ...deps }));
  useNotifier(state);
  // Sets the orientation and cleans up, but loads nothing; dispose also disposes the refresh
  // controller the list uses.
  useEffect(() => {
    setLandscapeDeviceOrientation();
    return () => state.dispose();
  }, [state]);
  // Loading begins here: onFocus asks for the first window until a load has brought units, and
  // after that reloads the windows shown. useCallback keeps the same function between renders.
  useFocusGain(useCallback(() => state.onFocus(), [state]));

  const { width, height } = useWindowDimensions();
  const style = course.appStyle;
  // At least one column: with zero, cellWidth would be a division by zero, and the loop in rows,
  // which steps by columns, would never end.
  const columns = Math.max(1, style.libraryCrossAxisCount);
  const boxWidth = Math.min(width, getSize(MAX_WIDTH));
  const cellWidth = boxWidth / columns;
  // The aspect is width over height, hence the division. With a 1200 wide box, 4 columns and a
  // cover ratio of 0.75, the cell is 300 wide, the aspect is 0.3 + 0.5 = 0.8 and the height is
  // 375.
  const cellHeight = cellWidth / libraryCellAspect(columns, style.coverImageAspectRatio);
  const tile = libraryTileSize(columns);
  // Cheap on each render, since the state returns the same array until its data version or the
  // column count changes.
  const rows = state.rows(columns);

  // The state wants the furthest offset, not the content height. Content of 3000 in a 1000 high
  // list gives 2000, so load-more runs from 1800 on and may run again after a scroll back above
  // 1600.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  const renderRow = ({ item }: { item: LibraryRow }) => {
    if (item.kind === 'title') {
      return (
        <View style={[styles.titleRow, { paddingTop: getSize(100), paddingBottom: getSize(60) }]} testID={item.key}>
          <View style={[styles.pill, { backgroundColor: style.libraryTitleBgColor ?? '#FC3E41', borderRadius: getSize(50), paddingHorizontal: getSize(50), paddingVertical: getSize(12) }]}>
            <Text style={[styles.title, { fontSize: getSize(48) }]}>{item.title}</Text>
          </View>
        </View>
      );
    }
    // The last row of a stage may hold fewer units than columns; the fixed cell width keeps its
    // tiles under the columns above.
    return (
      <View style={styles.gridRow} testID={item.key}>
        {item.units.map((unit) => (
          <View key={unit.idx} style={{ width: cellWidth, height: cellHeight, alignItems: 'center' }}>
            <UnitItem
              unit={unit}
              course={course}
              largeText={tile.largeText}
              onTap={() => onUnitPicked(unit.idx)}
              showProgress={!style.hideProgressBar}
              size={tile.size}
              topSpacing={0}
            />
          </View>
        ))}
      </View>
    );
  };

  // The list is mounted only once there are units, so before the first answer no pull or load-more
  // can start from it. The background image ignores touches and lies under the grid.
  return (
    <View style={[styles.screen, { backgroundColor: style.libraryBgColor ?? '#FFFFFF' }]} testID="unit-library-page">
      {style.libraryBgImageUrl ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <ImageCustom url={style.libraryBgImageUrl} fit="fitHeight" width={Infinity} height={Infinity} style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      <View style={[styles.box, { width: boxWidth, height }]}>
        {state.units.length > 0 ? (
          <RefreshList<LibraryRow>
            controller={state.refreshController}
            data={rows}
            keyExtractor={(row) => row.key}
            renderItem={renderRow}
            onRefresh={() => state.loadData('onRefresh')}
            onLoad={() => state.loadData('onLoad')}
            onScroll={onScroll}
            scrollEventThrottle={32}
            alwaysBounceVertical
            initialNumToRender={6}
            windowSize={5}
            testID="unit-library-list"
          />
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" onPress={() => nav.close()} style={styles.back} testID="unit-library-back">
        <ImageCustom name="page_back_red" width={151} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', overflow: 'hidden' },
  box: { alignSelf: 'center' },
  back: { position: 'absolute', left: 0, top: 0 },
  titleRow: { alignItems: 'center' },
  pill: { alignItems: 'center', justifyContent: 'center' },
  title: { fontFamily: APP_FONT, fontWeight: '700', color: '#FFFFFF' },
  gridRow: { flexDirection: 'row' },
});
