/*
 * Draws the tile of one course unit and wires its tap to the app. UnitItem gives each pair of unit
 * and course records its own key, and UnitItemTile behind it creates one UnitItemState per key
 * with the default dependencies, overridden by those in the props. A press goes to state.tap(),
 * which may ask the registered factory for the day page. When that page reports finished days, the
 * state raises the count inside the unit record and notifies, and the next render reads the badge,
 * count and progress from the record.
 */
import React, { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModels } from '@/models/app_models';
import type { Course } from '@/models/course';
import type { CourseUnit } from '@/models/course_unit';
import { CurrentUserModel } from '@/models/current_user_model';
import { reportAppError } from '@/api/app_error_reporter';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { AnimatedPlaceholder } from '@/widgets/custom/animated_placeholder';
import { APP_FONT } from '@/widgets/custom/fonts';
import { Alignment, ImageCustom } from '@/widgets/custom/image_custom';
import { showSystemAlert } from '@/widgets/dialogs/system_alert';

import { CoverImageFilter, LOCKED_BRIGHTNESS, LOCKED_SATURATION } from './cover_image_filter';
import {
  finishBadgeOffsets,
  progressShare,
  UNIT_ITEM_MEASURES,
  UNIT_LOCKED_ALERT,
  UnitItemState,
  type DayPageArgs,
  type UnitItemDeps,
  type UnitItemSize,
} from './unit_item_state';

/**
 * While this is null, a tap on an open unit ends in the "unavailable" toast instead of a page.
 */
let dayPageFactory: ((args: DayPageArgs) => React.ReactElement) | null = null;

/** The course feature registers its day page at start-up (the tile does not import pages). */
export function setUnitDayPageFactory(factory: ((args: DayPageArgs) => React.ReactElement) | null): void {
  // The factory is looked up at each tap, so tiles mounted before the registration use it too;
  // null removes it again.
  dayPageFactory = factory;
}

/**
 * Each entry reaches its service when it is called, not when the tile is built. A login after
 * mounting therefore counts at the next tap.
 */
export function defaultUnitItemDeps(from: string | null): UnitItemDeps {
  return {
    loggedIn: () => AppModels.get(CurrentUserModel).loggedIn,
    // Without a factory the optional call gives undefined; it becomes null, the value the state
    // checks for as "no page".
    dayPage: (args) => dayPageFactory?.(args) ?? null,
    showLockAlert: () => showSystemAlert(UNIT_LOCKED_ALERT, { outsideDismiss: true, from }),
    toast: (text) => void ToastUtil.show(text),
    reportError: (e) => reportAppError(e),
  };
}

export interface UnitItemProps {
  unit: CourseUnit;
  course: Course;
  largeText: boolean;
  /** Runs after the day page has been opened. */
  onTap: () => void;
  showProgress: boolean;
  size: UnitItemSize;
  /** Logical pixels above the cover. */
  topSpacing: number;
  /**
   * Merged over the defaults once, when the tile's state is created; later changes to this prop
   * have no effect on a mounted tile.
   */
  deps?: Partial<UnitItemDeps>;
}

const FILL_MS = 1400;
const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The bar shows the share of finished days by clipping: the fill picture keeps its full width
 * inside a narrower view, so progress uncovers it from the left instead of stretching it.
 */
function ProgressBar({ unit, course, size }: { unit: CourseUnit; course: Course; size: UnitItemSize }) {
  const m = UNIT_ITEM_MEASURES[size];
  const [left, top, fillHeight, full] = m.fill;
  // On a middle tile the full width is 362 units; 1 of 3 days gives a third of getSize(362).
  const target = getSize(full) * progressShare(unit);
  // Starting at the target draws the first frame in its final state; only later changes of the
  // target animate.
  const [width] = useState(() => new Animated.Value(target));
  useEffect(() => {
    // The native driver cannot animate a layout property such as width, so this one runs in
    // JavaScript.
    const animation = Animated.timing(width, { toValue: target, duration: FILL_MS, easing: FAST_OUT_SLOW_IN, useNativeDriver: false });
    animation.start();
    // Stops the old run on unmount, and before a new target starts its own from the width reached
    // so far.
    return () => animation.stop();
  }, [target, width]);
  const style = course.appStyle;
  // A course may bring its own track and fill pictures; an empty or missing address falls back to
  // the named picture, separately for each.
  const track = style.progressBarBgImageUrl ? { url: style.progressBarBgImageUrl } : { name: 'unit_progress_bg' };
  const fill = style.progressBarImageUrl ? { url: style.progressBarImageUrl } : { name: 'unit_progress' };
  return (
    <View style={{ width: getSize(m.track[0]), height: getSize(m.track[1]) }} testID={'unit-progress-' + unit.idx}>
      <ImageCustom {...track} width={m.track[0]} height={m.track[1]} fit="fill" />
      <Animated.View
        style={[styles.fill, { left: getSize(left), top: getSize(top), height: getSize(fillHeight), width, borderRadius: getSize(17.5) }]}
        testID={'unit-progress-fill-' + unit.idx}
      >
        <ImageCustom {...fill} width={full} height={fillHeight} fit="cover" alignment={Alignment.centerLeft} />
      </Animated.View>
    </View>
  );
}

/** Each unit record gets its own tile state: a reload hands over new records under the same index. */
const recordKeys = new WeakMap<object, number>();
let nextRecordKey = 1;
/**
 * Numbers records by identity, not content. A count raised inside the same object keeps its key,
 * while a reloaded object with equal fields gets a new one. The weak map does not keep old records
 * in memory.
 */
function recordKey(record: object): number {
  let key = recordKeys.get(record);
  if (key === undefined) {
    key = nextRecordKey++;
    recordKeys.set(record, key);
  }
  return key;
}

/** The cover tile of one unit: cover, lock and finish badges, progress, day count and name. */
export function UnitItem(props: UnitItemProps) {
  // Replacing either record changes the key, so React drops the old tile with its state and mounts
  // a new one.
  return <UnitItemTile key={recordKey(props.unit) + ':' + recordKey(props.course)} {...props} />;
}

function UnitItemTile({ unit, course, largeText, onTap, showProgress, size, topSpacing, deps }: UnitItemProps) {
  const nav = useRouteNavigator();
  // Built once per mount. Unit and course cannot go stale here because the key changes with them;
  // of the other arguments only onTap is refreshed below.
  const [state] = useState(() => new UnitItemState(unit, course, nav, { ...defaultUnitItemDeps(nav.id), ...deps }, onTap));
  // A raised day count changes the record in place and leaves the props equal, so the tile has to
  // hear of it from the state.
  useNotifier(state);
  // Parents often pass a new function on each render; the layout effect puts it in place right
  // after the commit, before the next press.
  useLayoutEffect(() => state.setOnTap(onTap), [state, onTap]);

  const m = UNIT_ITEM_MEASURES[size];
  const style = course.appStyle;
  const h = getSize(m.coverHeight);
  // The height is fixed by the tile size and the width follows the course's aspect ratio. The
  // image takes design units, so the JSX divides this width by getSize(1) again.
  const w = h * style.coverImageAspectRatio;
  const radius = style.coverImageRadius;
  const placeholder = (
    <View style={largeText ? { width: getSize(370), height: getSize(489) } : { width: getSize(300), height: getSize(351) }}>
      <AnimatedPlaceholder />
    </View>
  );
  // Read from the record on each render, so the badge appears once the last day is reported.
  const finished = unit.daysCompleted === unit.daysTotal;
  const finishOffsets = finishBadgeOffsets(course.id);
  // Keeps 60 units free below a tile drawn without progress, unless the course hides progress bars
  // altogether.
  const bottomMargin = style.hideProgressBar || showProgress ? 0 : getSize(60);

  // The lock and finish overlays ignore touches, so a press on a badge still reaches the tile.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={unit.name}
      onPress={() => state.tap()}
      style={[styles.column, { paddingTop: topSpacing, marginBottom: bottomMargin }]}
      testID={'unit-item-' + unit.idx}
    >
      <View style={{ width: w, height: h }}>
        {unit.accessible ? (
          <View style={{ width: w, height: h, borderRadius: radius ?? 0, overflow: radius ? 'hidden' : 'visible' }}>
            <ImageCustom url={unit.imageUrl} width={w / getSize(1)} height={m.coverHeight} fit="fitHeight" placeholder={placeholder} />
          </View>
        ) : (
          <CoverImageFilter
            brightness={LOCKED_BRIGHTNESS}
            saturation={LOCKED_SATURATION}
            url={unit.imageUrl}
            width={w}
            height={h}
            radius={radius}
            testID={'unit-cover-locked-' + unit.idx}
          />
        )}
        {unit.accessible ? null : (
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
            <ImageCustom name="course_lock" width={m.lock} height={m.lock} testID={'unit-lock-' + unit.idx} />
          </View>
        )}
        {finished ? (
          <View style={[styles.finish, { top: getSize(finishOffsets.top), right: getSize(finishOffsets.right) }]} pointerEvents="none">
            <ImageCustom name="unit_finish" width={largeText ? 180 : 150} testID={'unit-finish-' + unit.idx} />
          </View>
        ) : null}
      </View>
      {showProgress ? (
        <>
          <ProgressBar unit={unit} course={course} size={size} />
          <Text style={[styles.count, { fontSize: getSize(largeText ? 42 : 30) }]}>{unit.daysCompleted + '/' + unit.daysTotal + ' 课时'}</Text>
        </>
      ) : null}
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[styles.name, { fontSize: getSize(m.fontSize), width: getSize(m.nameWidth), marginTop: showProgress ? 0 : getSize(40) }]}
      >
        {unit.name}
      </Text>
    </Pressable>
  );
}

/**
 * The overflow of fill must stay hidden: it is what cuts the full-width progress picture to the
 * animated width.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  finish: { position: 'absolute' },
  fill: { position: 'absolute', overflow: 'hidden' },
  count: { fontFamily: APP_FONT, color: '#333333', textAlign: 'center' },
  name: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333', textAlign: 'center' },
});
