import React, { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { APP_FONT } from '@/widgets/custom/fonts';

export interface WheelPickerProps {
  items: readonly string[];
  /** The row centred when the wheel is built. */
  initialIndex: number;
  /** Each time the centred row changes, also while the wheel is still turning. */
  onChanged(row: number): void;
  /** Logical pixels. */
  itemHeight?: number;
  /** Rows shown, odd: the middle one is the selected row. */
  visibleRows?: number;
  testID?: string;
}

/**
 * A scroll wheel: rows snap to the middle line, whose row is the selection. A tap on a row
 * turns it to the middle. Long lists are virtualised.
 */
export function WheelPicker({ items, initialIndex, onChanged, itemHeight = 40, visibleRows = 5, testID }: WheelPickerProps) {
  const list = useRef<FlatList<string>>(null);
  const centred = useRef(initialIndex);
  const pad = itemHeight * Math.floor(visibleRows / 2);
  const rowAt = useCallback(
    (y: number) => Math.max(0, Math.min(items.length - 1, Math.round(y / itemHeight))),
    [items.length, itemHeight],
  );
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const row = rowAt(e.nativeEvent.contentOffset.y);
    if (row === centred.current) return;
    centred.current = row;
    onChanged(row);
  };
  return (
    <View style={{ height: itemHeight * visibleRows, flex: 1 }}>
      <View pointerEvents="none" style={[styles.band, { top: pad, height: itemHeight }]} />
      <FlatList
        ref={list}
        testID={testID}
        data={items as string[]}
        keyExtractor={(item, i) => i + ':' + item}
        getItemLayout={(_d, index) => ({ length: itemHeight, offset: pad + itemHeight * index, index })}
        contentContainerStyle={{ paddingVertical: pad }}
        contentOffset={{ x: 0, y: initialIndex * itemHeight }}
        onLayout={() => list.current?.scrollToOffset({ offset: centred.current * itemHeight, animated: false })}
        snapToInterval={itemHeight}
        decelerationRate="fast"
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => list.current?.scrollToOffset({ offset: index * itemHeight, animated: true })}
            style={[styles.row, { height: itemHeight }]}
          >
            <Text allowFontScaling={false} numberOfLines={1} style={styles.text}>
              {item}
            </Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 4, right: 4, borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#EEEEEE' },
  row: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  text: { fontFamily: APP_FONT, fontSize: 15, color: '#333333' },
});
