/*
 * Lists the stored addresses as cards and hands the highlighted one to the caller. The page keeps
 * neither the list nor the selection itself: both live in `MyAddressPageState`, which loads on
 * mount, takes the taps and notifies the page to draw again. The bottom strip ends the visit: the
 * state closes the route first and then calls `onSelected`. The card is exported because the order
 * confirmation page draws its current address with it.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Address } from '@/models/address';
import { useRouteNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { MyAddressPageState } from './my_address_page_state';
import { OrderTitleBar } from './order_title_bar';

/**
 * The strip lies over the bottom of the list, so the list pads its content by this height plus 16,
 * 88 in all; with less, the last card could not be scrolled clear of the button.
 */
const BOTTOM_STRIP = 72;

/** One address card: name, phone and the whole address on one line. */
export function AddressCard({ address, selected, testID }: { address: Address; selected: boolean; testID?: string }) {
  // The mark is positioned absolutely in the corner, so selecting a card does not change its
  // height or move the cards below.
  return (
    <View style={[styles.card, selected ? styles.cardSelected : styles.cardPale]} testID={testID}>
      <Text allowFontScaling={false} style={[styles.text, styles.name]}>
        {address.name}
      </Text>
      <Text allowFontScaling={false} style={styles.text}>
        {address.phone}
      </Text>
      <Text allowFontScaling={false} style={styles.text}>
        {address.fullText}
      </Text>
      {selected ? (
        <View style={styles.mark} testID={testID ? testID + '-selected' : undefined}>
          <PictureOrGlyph name="address_selected" width={60} height={60} glyph="✓" glyphColor="#FC3E41" />
        </View>
      ) : null}
    </View>
  );
}

/** "选择地址": the stored addresses; "使用这个地址" hands the highlighted one to `onSelected`. */
export function MyAddressPage({ onSelected }: { onSelected: (address: Address) => void }) {
  const nav = useRouteNavigator();
  // The initializer runs for the first render only: the state keeps that render's `nav` and
  // `onSelected`, and a callback passed later is not picked up.
  const [state] = useState(
    () => new MyAddressPageState({ toast: (text) => void ToastUtil.show(text), close: () => nav.close() }, onSelected),
  );
  useNotifier(state);
  // Disposing on unmount cancels the running load, so a late answer neither shows a toast nor
  // touches the list.
  useEffect(() => {
    void state.load();
    return () => state.dispose();
  }, [state]);
  // A selection leaves the `data` array the same object, so `extraData` is what makes the list
  // redraw its cards. The key joins id and position, which keeps rows apart even when ids repeat:
  // id 7 in rows 0 and 2 gives "7:0" and "7:2".
  return (
    <View style={styles.page} testID="my-address-page">
      <OrderTitleBar title="选择地址" onBack={() => nav.close()} testID="my-address-back" />
      <FlatList
        testID="my-address-list"
        data={state.addresses as Address[]}
        extraData={state.selectedIndex}
        keyExtractor={(item, i) => item.id + ':' + i}
        ListHeaderComponent={
          <Text allowFontScaling={false} style={[styles.text, styles.heading]}>
            请选择常用地址
          </Text>
        }
        contentContainerStyle={{ paddingBottom: BOTTOM_STRIP + 16 }}
        renderItem={({ item, index }) => (
          <Pressable accessibilityRole="button" onPress={() => state.select(index)}>
            <AddressCard address={item} selected={index === state.selectedIndex} testID={'my-address-card-' + index} />
          </Pressable>
        )}
      />
      <Pressable accessibilityRole="button" testID="my-address-use" onPress={() => state.useSelected()} style={styles.strip}>
        <View style={styles.redButton}>
          <Text allowFontScaling={false} style={styles.buttonText}>
            使用这个地址
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

export const addressStyles = StyleSheet.create({
  card: { marginHorizontal: 16, marginTop: 12, borderRadius: 10, padding: 14 },
  cardSelected: { backgroundColor: '#FFECEC' },
  text: { fontFamily: APP_FONT, fontSize: 14, color: '#333333', marginTop: 4 },
  name: { fontWeight: 'bold', fontSize: 16 },
});

/**
 * In a style array the later entry wins, so `heading` replaces the grey and the top margin of
 * `text` (16 instead of 4), and `name` its font size.
 */
const styles = StyleSheet.create({
  ...addressStyles,
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  cardPale: { backgroundColor: '#F7F7F7' },
  mark: { position: 'absolute', top: 0, right: 0 },
  heading: { color: '#999999', marginHorizontal: 16, marginTop: 16 },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: BOTTOM_STRIP,
    backgroundColor: '#F5F5F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  redButton: { backgroundColor: '#FC3E41', borderRadius: 22, paddingHorizontal: 48, paddingVertical: 10 },
  buttonText: { fontFamily: APP_FONT, fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
});
