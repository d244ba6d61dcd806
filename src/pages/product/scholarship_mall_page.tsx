/*
 * Draws the scholarship mall as a list of product cards under a red balance card and an optional
 * tip. The component holds no data of its own: a `ScholarshipMallPageState`, made once per mount,
 * loads the answer and notifies, and the page redraws from its getters. Going the other way, taps
 * and the back key call the state, which acts through the small view object built from this page's
 * route. Mounting starts the load and unmounting disposes of the state, after which late answers
 * are ignored.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DioUtil } from '@/api/dio_util';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import type { ProductModel } from '@/models/product_detail_model';
import type { MallTipSpan } from '@/models/scholarship_mall_answer';
import { OrderTitleBar } from '@/pages/order/order_title_bar';
import { useBackKey } from '@/utils/back_key';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setDefaultDeviceOrientation, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';

import {
  MALL_TITLE,
  ScholarshipMallPageState,
  balanceText,
  cardPriceText,
  type ScholarshipMallDeps,
  type ScholarshipMallView,
} from './scholarship_mall_page_state';

const RED = '#FC3E41';
/**
 * In design units. The placeholder and the text column pass it through `getSize`, whereas
 * `ImageCustom` is given the plain number.
 */
const THUMB = 300;

/**
 * Ties the state to this page's route, so the state can be tested without navigation or a screen.
 */
function makeView(nav: RouteNavigator): ScholarshipMallView {
  return {
    toast: (text) => void ToastUtil.show(text),
    setLandscape: setLandscapeDeviceOrientation,
    setDefaultOrientation: setDefaultDeviceOrientation,
    // Goes through this page's own route, not through whichever page happens to be on top.
    close: () => nav.close(),
    // False means no turn to landscape when the product page is left, because the buyer comes back
    // to this portrait page.
    openProduct: (id, title) => void NavigatorUtil.pushPurchasePage(false, { id, title, from: nav.id }),
  };
}

/**
 * `amount` is in fen and is turned into text here: 1250 gives ¥12.5. Before the load, or after a
 * failed one, it is 0 and shows as ¥0.
 */
function BalanceHalf({ label, amount, testID }: { label: string; amount: number; testID: string }) {
  return (
    <View style={styles.half}>
      <Text allowFontScaling={false} style={styles.balanceLabel}>
        {label}
      </Text>
      <Text allowFontScaling={false} style={styles.balanceAmount} testID={testID}>
        {balanceText(amount)}
      </Text>
    </View>
  );
}

/**
 * The spans are nested in one `Text`, so they flow and wrap as a single paragraph. A span without
 * a colour sets none and inherits the paragraph's grey. The cast to '400' just satisfies the style
 * type; the real value is the span's weight as a string, such as "700".
 */
function Tip({ spans }: { spans: readonly MallTipSpan[] }) {
  // Returning nothing also drops the paragraph's top margin, which an empty `Text` would keep.
  if (spans.length === 0) return null;
  return (
    <Text allowFontScaling={false} style={[styles.tip, { marginHorizontal: getSize(48), marginTop: getSize(36) }]} testID="mall-tip">
      {spans.map((s, i) => (
        <Text key={i} style={{ fontWeight: String(s.fontWeight) as '400', ...(s.color ? { color: s.color } : {}) }} testID={'mall-tip-span-' + i}>
          {s.text ?? ''}
        </Text>
      ))}
    </Text>
  );
}

/**
 * A product without a picture gets an empty box of the picture's size, so its text starts in line
 * with that of the other cards. The text column is at least as tall as the picture, which keeps
 * the price row at the bottom when title and body are short.
 */
function ProductCard({ product, onPress }: { product: ProductModel; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={'mall-product-' + product.id}
      onPress={onPress}
      style={[styles.card, { marginHorizontal: getSize(48), marginTop: getSize(36), padding: getSize(24), borderRadius: getSize(24) }]}
    >
      {product.largeThumbUrl ? (
        <ImageCustom url={product.largeThumbUrl} width={THUMB} height={THUMB} scale={1} radius={16} fit="cover" />
      ) : (
        <View style={{ width: getSize(THUMB), height: getSize(THUMB) }} testID={'mall-product-' + product.id + '-no-picture'} />
      )}
      <View style={[styles.cardText, { marginLeft: getSize(30), minHeight: getSize(THUMB) }]}>
        <Text allowFontScaling={false} style={styles.cardTitle} numberOfLines={2}>
          {product.title}
        </Text>
        <Text allowFontScaling={false} style={styles.cardBody} numberOfLines={2}>
          {product.body ?? ''}
        </Text>
        <View style={styles.cardBottom}>
          <Text allowFontScaling={false} style={styles.offer}>
            限时优惠价
          </Text>
          <Text allowFontScaling={false} style={styles.cardPrice} testID={'mall-product-' + product.id + '-price'}>
            {cardPriceText(product.price)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

export interface ScholarshipMallPageProps {
  /** Test seam. */
  deps?: ScholarshipMallDeps;
}

/** "奖学金商城": the scholarship balance and the products it can be spent on. */
export function ScholarshipMallPage({ deps }: ScholarshipMallPageProps) {
  const nav = useRouteNavigator();
  // The initializer runs on the first render alone, so one state lives as long as the page does,
  // and a later change of `deps` has no effect. The defaults are functions on purpose: the phone
  // number is read when a load fails, not when the page opens.
  const [state] = useState(
    () =>
      new ScholarshipMallPageState(
        makeView(nav),
        deps ?? { dio: () => DioUtil.getInstance(), phoneNumber: () => AppModels.get(CurrentUserModel).user.phoneNumber },
      ),
  );
  useNotifier(state);
  // `state` stays the same object, so this runs once per mount. Disposing is final: a disposed
  // state ignores `start`, `load` and `open`.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // The same `leave` as the arrow in the title bar. It runs a single time, so pressing both still
  // closes the page once.
  useBackKey(() => state.leave());
  return (
    <View style={styles.page} testID="scholarship-mall-page">
      <OrderTitleBar title={MALL_TITLE} onBack={() => state.leave()} testID="mall-back" back="webpage_back" />
      <FlatList
        testID="mall-list"
        data={state.products}
        keyExtractor={(p, i) => p.id + ':' + i}
        ListHeaderComponent={
          <View>
            <View style={[styles.balance, { marginHorizontal: getSize(48), marginTop: getSize(36), paddingVertical: getSize(48), borderRadius: getSize(24) }]}>
              <BalanceHalf label="我的奖学金" amount={state.amount} testID="mall-amount" />
              <BalanceHalf label="历史总额" amount={state.totalAmount} testID="mall-total" />
            </View>
            <Tip spans={state.tip} />
          </View>
        }
        renderItem={({ item }) => <ProductCard product={item} onPress={() => state.open(item)} />}
        contentContainerStyle={{ paddingBottom: getSize(48) }}
      />
    </View>
  );
}

/**
 * Evaluated once, when the module loads. Lengths that depend on `getSize` are therefore written
 * inline in the components, where each render works them out again.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  balance: { flexDirection: 'row', backgroundColor: RED },
  half: { flex: 1, alignItems: 'center' },
  balanceLabel: { fontFamily: APP_FONT, fontSize: 14, color: '#FFFFFF' },
  balanceAmount: { fontFamily: 'FredokaOne', fontSize: 26, color: '#FFFFFF', marginTop: 6 },
  tip: { fontFamily: APP_FONT, fontSize: 13, color: '#666666', textAlign: 'left' },
  card: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  cardText: { flex: 1, justifyContent: 'space-between' },
  cardTitle: { fontFamily: APP_FONT, fontSize: 16, fontWeight: 'bold', color: '#333333' },
  cardBody: { fontFamily: APP_FONT, fontSize: 13, color: '#999999', marginTop: 4 },
  cardBottom: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end', marginTop: 8 },
  offer: { fontFamily: APP_FONT, fontSize: 13, color: RED },
  cardPrice: { fontFamily: 'FredokaOne', fontSize: 24, color: RED },
});
