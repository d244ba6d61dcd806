/*
 * Draws the order confirmation: address, notes, amounts and the buy button, all read from
 * `OrderConfirmPageState`. The state starts on mount, redraws the page through `useNotifier` and
 * is disposed on unmount. Taps go to the state, which opens the address pages and the result page
 * through the view from `makeView`, so navigation stays out of it. Callers enter through
 * `openOrderConfirmPage`.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { orderAmountText } from '@/utils/money_util';
import { useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import { AddressCard, MyAddressPage } from './my_address_page';
import { NewAddressPage } from './new_address_page';
import {
  OrderConfirmPageState,
  defaultOrderConfirmDeps,
  type OrderConfirmArgs,
  type OrderConfirmDeps,
  type OrderConfirmView,
} from './order_confirm_page_state';
import { OrderTitleBar } from './order_title_bar';
import { PaymentCheck } from './payment_check';
import { PaySuccessPage } from './pay_success_page';

export type { OrderConfirmArgs } from './order_confirm_page_state';

export { CHECK_AGAIN, CONFIRMING_HINT, CONFIRMING_TITLE } from './payment_check';

/**
 * Turns the state's wishes into toasts and routes. The `void` in front of each call drops the
 * returned value, so the state cannot wait for a pushed page: a new or chosen address comes back
 * only through the callback handed to that page.
 */
function makeView(nav: RouteNavigator, landscapeOnLeave: boolean): OrderConfirmView {
  return {
    toast: (text) => void ToastUtil.show(text),
    pushNewAddressPage: (onSaved) => void nav.push(<NewAddressPage onSaved={onSaved} />),
    pushAddressBook: (onSelected) => void nav.push(<MyAddressPage onSelected={onSelected} />),
    replaceWithPaySuccess: (qrcodeUrl) =>
      void nav.replace(<PaySuccessPage qrcodeUrl={qrcodeUrl} landscapeOnLeave={landscapeOnLeave} popTwo />),
  };
}

/**
 * `fen` goes to `orderAmountText` unconverted, so callers pass the raw amount and must not divide
 * it first. The currency sign is a nested text: it sets its own font and takes size and colour
 * from the amount around it.
 */
function AmountRow({ label, fen, testID }: { label: string; fen: number; testID: string }) {
  return (
    <View style={styles.amountRow}>
      <Text allowFontScaling={false} style={styles.amountLabel}>
        {label}
      </Text>
      <Text allowFontScaling={false} style={styles.amount} testID={testID}>
        <Text style={styles.yuanSign}>¥</Text>
        {orderAmountText(fen)}
      </Text>
    </View>
  );
}

/**
 * "确认购买": the delivery address, notes and amounts of a product shipped to an address; pays
 * through WeChat and, once the server has confirmed the order, puts the payment result page in
 * its own place. Opened by the product page with `openOrderConfirmPage`.
 */
export function OrderConfirmPage({ deps, ...args }: OrderConfirmArgs & { deps?: OrderConfirmDeps }) {
  // `...args` gathers the props other than `deps` into a new object on each render. That is
  // harmless to the state, because only the first one reaches it.
  const nav = useRouteNavigator();
  // Runs for the first render only, so product data or a `landscapeOnLeave` passed later does not
  // reach an open page. `deps` lets a caller supply its own collaborators; without it the defaults
  // are built here, once per mount.
  const [state] = useState(() => new OrderConfirmPageState(args, makeView(nav, args.landscapeOnLeave), deps ?? defaultOrderConfirmDeps()));
  useNotifier(state);
  // `start` waits for the mount and is paired with `dispose`. The state object stays the same for
  // the whole life of the page, so re-rendering does not run the pair again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // May be missing, even while the block for stored addresses is drawn, so the card below checks
  // it separately. Without an address the fee and total rows are left out and only the goods
  // amount shows.
  const address = state.currentAddress;
  // The fee row tests `!= null`, which covers null and undefined but not zero: a `remoteFee` of 0
  // still gets its row, a null one gets none.
  const amounts = state.amounts;
  // `keyboardShouldPersistTaps="handled"` lets a tap on a button work at once while the notes
  // keyboard is open; by default the first tap would only hide the keyboard. The notes input is
  // uncontrolled: `defaultValue` fills it on mount and each edit goes to `setNotes`, but a later
  // change of `state.notes` would not appear in it. The address card is drawn unselected, since
  // there is nothing to choose between here.
  return (
    <View style={styles.page} testID="order-confirm-page">
      <OrderTitleBar title="确认购买" onBack={() => nav.close()} testID="order-confirm-back" />
      <ScrollView bounces={false} overScrollMode="never" keyboardShouldPersistTaps="handled" contentContainerStyle={styles.column}>
        <Text allowFontScaling={false} style={styles.header}>
          请选择收货地址
        </Text>
        <Text allowFontScaling={false} style={styles.secret}>
          您的信息将会被严格保密,绝对不会挪作他用.
        </Text>
        <View style={styles.section}>
          {state.addresses.length > 0 ? (
            <>
              <View style={styles.currentRow}>
                <Text allowFontScaling={false} style={styles.label}>
                  当前地址
                </Text>
                {state.showMoreAddresses ? (
                  <Pressable accessibilityRole="button" testID="order-confirm-more" onPress={() => state.openAddressBook()}>
                    <Text allowFontScaling={false} style={styles.more}>
                      查看更多地址
                    </Text>
                  </Pressable>
                ) : null}
              </View>
              {address ? <AddressCard address={address} selected={false} testID="order-confirm-address" /> : null}
            </>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel="新增地址" testID="order-confirm-new-address" onPress={() => state.openNewAddress()} style={styles.newAddress}>
            <PictureOrGlyph name="new_address" width={1000} height={100} scale={0.7} glyph="＋ 新增收货地址" glyphColor="#FC3E41" />
          </Pressable>
        </View>
        <View style={styles.section}>
          <Text allowFontScaling={false} style={styles.text}>
            备注
          </Text>
          <TextInput
            testID="order-confirm-notes"
            placeholder="在这里输入您需要备注的信息"
            placeholderTextColor="#BBBBBB"
            multiline
            numberOfLines={4}
            defaultValue={state.notes}
            onChangeText={(t) => state.setNotes(t)}
            style={styles.notes}
          />
          <AmountRow label="商品金额" fen={amounts.goods} testID="order-confirm-goods" />
          {address && amounts.remoteFee != null ? <AmountRow label="偏远地区额外运费" fen={amounts.remoteFee} testID="order-confirm-fee" /> : null}
          {address ? <AmountRow label="总计" fen={amounts.total} testID="order-confirm-total" /> : null}
        </View>
        <PaymentCheck payment={state.payment} testIDPrefix="order-confirm" />
        <Pressable accessibilityRole="button" testID="order-confirm-buy" onPress={() => void state.confirm()} style={styles.buy}>
          <Text allowFontScaling={false} style={styles.buyText}>
            确认购买
          </Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Opens the order confirmation page from `nav`'s route (dropped while that route may not open). */
export function openOrderConfirmPage(nav: RouteNavigator, args: OrderConfirmArgs): Promise<unknown> {
  // Returns the promise of the push itself, so a caller can wait on it or ignore it.
  return nav.push(<OrderConfirmPage {...args} />);
}

/**
 * `section` has no horizontal padding because its contents bring their own 16 margins, the shared
 * `AddressCard` included; padding added here would indent them twice.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  column: { paddingBottom: 32 },
  header: { fontFamily: APP_FONT, fontSize: 16, color: '#333333', marginTop: 16, marginHorizontal: 16 },
  secret: { fontFamily: APP_FONT, fontSize: 12, color: '#FC3E41', marginTop: 4, marginHorizontal: 16 },
  section: { backgroundColor: '#FFFFFF', marginTop: 12, paddingVertical: 12, paddingHorizontal: 0 },
  currentRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 16 },
  text: { fontFamily: APP_FONT, fontSize: 14, color: '#333333', marginHorizontal: 16 },
  label: { fontFamily: APP_FONT, fontSize: 14, color: '#333333' },
  more: { fontFamily: APP_FONT, fontSize: 14, color: '#FC3E41' },
  newAddress: { alignItems: 'center', marginTop: 12 },
  notes: {
    fontFamily: APP_FONT,
    fontSize: 14,
    color: '#333333',
    height: 96,
    textAlignVertical: 'top',
    marginHorizontal: 16,
    marginTop: 8,
    padding: 8,
    backgroundColor: '#F7F7F7',
    borderRadius: 6,
  },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: 16, marginTop: 10 },
  amountLabel: { fontFamily: APP_FONT, fontSize: 14, color: '#999999' },
  amount: { fontFamily: APP_FONT, fontSize: 16, color: '#FC3E41' },
  yuanSign: { fontFamily: 'FredokaOne' },
  buy: { backgroundColor: '#FC3E41', marginHorizontal: 24, marginTop: 24, borderRadius: 24, paddingVertical: 12, alignItems: 'center' },
  buyText: { fontFamily: APP_FONT, fontSize: 17, fontWeight: 'bold', color: '#FFFFFF' },
});
