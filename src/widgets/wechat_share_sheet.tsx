/*
 * Draws a bottom sheet with two share targets and a cancel row, and reports the user's choice
 * through callbacks. One animated offset places the panel: the opening slide, the drag and the
 * spring back all write to it. The sheet never hides itself, so the parent has to remove it once a
 * callback has run. Sizes given in design units pass through getSize before they are used.
 */
import React, { useEffect, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import type { WechatScene } from '@plugins/wechat/types';

import { getSize } from '@/utils/screen_util';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';

export interface WechatShareSheetProps {
  /** Shown above the two targets when given. */
  title?: string;
  /** Design units. */
  height: number;
  /**
   * Gets the scene of the tapped target; the sheet stays up until the parent takes it away.
   */
  onShare: (scene: WechatScene) => void;
  onCancel: () => void;
  /** A drag downwards closes the sheet alone (default: as `onCancel`). */
  onDragClosed?: () => void;
  /** A tap beside the sheet is taken and does nothing (default: it reaches what lies below). */
  blockTapsBeside?: boolean;
  /**
   * Joined with -session, -timeline, -cancel, -sheet and -beside to form the test IDs.
   */
  testIDPrefix: string;
}

/**
 * The share sheet over the bottom of the screen: WeChat chat or timeline, and "取消". It slides
 * up; a drag downwards closes it.
 */
export function WechatShareSheet({ title, height: designHeight, onShare, onCancel, onDragClosed, blockTapsBeside = false, testIDPrefix }: WechatShareSheetProps) {
  const height = getSize(designHeight);
  // Starting at the full height puts the panel just below the screen's edge, ready to slide up to
  // 0.
  const [offset] = useState(() => new Animated.Value(height));
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 250, useNativeDriver: false }).start();
  }, [offset]);
  const dragClosed = onDragClosed ?? onCancel;
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims a clearly downward move and leaves taps to the buttons: 10 down and 4 across is a
      // drag, 10 down and 12 across is not.
      onMoveShouldSetPanResponder: (_e, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      // An upward drag is held at 0, so the panel cannot lift off the bottom edge.
      onPanResponderMove: (_e, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Distance or speed is enough to close. With a height of 300, a slow drag of 110 closes
        // and one of 90 slides back.
        if (g.dy > height / 3 || g.vy > 0.7) dragClosed();
        else Animated.timing(offset, { toValue: 0, duration: 150, useNativeDriver: false }).start();
      },
    }),
  );
  const choice = (image: string, label: string, scene: WechatScene) => (
    <Pressable accessibilityRole="button" onPress={() => onShare(scene)} style={styles.column} testID={`${testIDPrefix}-${scene}`}>
      <ImageCustom name={image} width={140} />
      <TextCustom text={label} color="#ff333333" fontSize={40} />
    </Pressable>
  );
  // The target row and the cancel row have fixed heights and a title fills the rest: a design
  // height of 600 leaves it 600 - 315 - 148 = 137.
  const targetsHeight = getSize(315);
  // The outer view covers the whole screen but takes no touches itself, so taps beside the panel
  // pass through unless the blocking layer is drawn.
  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]} pointerEvents="box-none">
      {blockTapsBeside ? <Pressable accessible={false} style={StyleSheet.absoluteFill} testID={`${testIDPrefix}-beside`} /> : null}
      <Animated.View
        {...pan.panHandlers}
        style={[styles.panel, { height, borderTopLeftRadius: getSize(48), borderTopRightRadius: getSize(48), transform: [{ translateY: offset }] }]}
        testID={`${testIDPrefix}-sheet`}
      >
        {title ? (
          <View style={[styles.centre, { flex: 1 }]}>
            <TextCustom text={title} color="#ff333333" fontSize={44} fontWeight="bold" />
          </View>
        ) : null}
        <View style={[styles.row, styles.centre, { height: targetsHeight }]}>
          {choice('read_diary_entry_share_session', ' 微信好友 ', 'session')}
          <View style={{ width: getSize(100) }} />
          {choice('read_diary_entry_share_timeline', '微信朋友圈', 'timeline')}
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={[styles.centre, { height: getSize(148), borderTopWidth: getSize(1), borderTopColor: '#D8D8D8' }]}
          testID={`${testIDPrefix}-cancel`}
        >
          <TextCustom text="取消" color="#ff666666" fontSize={48} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end' },
  panel: { width: '100%', backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  row: { flexDirection: 'row' },
});
