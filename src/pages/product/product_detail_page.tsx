/*
 * Renders the shop's product page and connects it to ProductDetailPageState, which holds the
 * product, the selection, the prices and the payment. Data flows from the state into the picture
 * list, the price bar and the payment check; taps and the back key go back into it. Whatever the
 * state wants shown or opened it asks for through the view object made by makeView, so the toasts,
 * dialogs, cart and route changes are all wired in one place. Carousels keep their own clock,
 * apart from the page's state.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Image } from 'expo-image';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import type { ProductImage } from '@/models/product_detail_model';
import { openOrderConfirmPage } from '@/pages/order/order_confirm_page';
import { OrderTitleBar } from '@/pages/order/order_title_bar';
import { PaymentCheck } from '@/pages/order/payment_check';
import { PaySuccessPage } from '@/pages/order/pay_success_page';
import { PromotionCarouselState } from '@/pages/home/widgets/promotion_marquee';
import { useBackKey } from '@/utils/back_key';
import { NavigatorUtil, useRouteNavigator, type RouteNavigator } from '@/utils/navigator_util';
import { getSize, setDefaultDeviceOrientation, setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { ToastUtil } from '@/utils/toast_util';
import { useNotifier } from '@/utils/use_notifier';
import { showCart } from '@/widgets/cart/cart';
import { APP_FONT } from '@/widgets/custom/fonts';
import { imageUrl } from '@/widgets/custom/image_custom';
import { AlertCustom } from '@/widgets/dialogs/alert_custom';
import { showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';
import { OrderConfirm } from '@/widgets/order_confirm/order_confirm';
import { ParentValidWidget } from '@/widgets/parent_valid_widget';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

import {
  ProductDetailPageState,
  defaultProductDetailDeps,
  type DeductionFigures,
  type ProductDetailArgs,
  type ProductDetailDeps,
  type ProductDetailView,
} from './product_detail_page_state';

export const BUY_NOW = '立即购买';
/** A carousel stays on a picture this long, then slides for `SWIPER_SLIDE_MS`. */
export const SWIPER_INTERVAL_MS = 5000;
/**
 * Has to stay shorter than the time between two steps: a slide cut off by the next one does not
 * count as finished, and the jump from the copied picture back to the first depends on finishing.
 */
export const SWIPER_SLIDE_MS = 300;
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);
/**
 * Design units; the page converts it once with getSize and uses the result wherever room is left
 * for the bar.
 */
const BAR_HEIGHT = 200;
const RED = '#FC3E41';

/** Hosts a dialog's content that reports a choice: the dialog closes first, then the flow goes on. */
function ClosingHost({ render, then }: { render: (done: () => void) => React.ReactElement; then: () => void }) {
  // This hook is the reason for having a component here: makeView builds its dialogs in plain
  // callbacks, where no hook may be called.
  const close = useCloseDialog();
  return render(() => {
    // Closing comes before `then`, because the next step may open a dialog or a page of its own,
    // and this one should not be closing on top of it.
    close();
    then();
  });
}

/**
 * Shows the scholarship deduction: balance, amount taken off, its limit, and the price before and
 * after. The figures come ready-made and nothing is calculated here, so a change of amounts
 * belongs where DeductionFigures is filled. `onBuy` comes from ClosingHost and closes the dialog
 * before the purchase goes on.
 */
function DeductionDialog({ figures, onBuy }: { figures: DeductionFigures; onBuy: () => void }) {
  // The picture's width in pixels; its height is half of that, matching the 600 × 300 units given
  // to the picture inside.
  const pop = getSize(600);
  // The outer view lets touches beside the card pass through, while the card is a Pressable with
  // an empty handler so that a tap on it is taken there and does not reach what lies behind.
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <Pressable accessible={false} onPress={() => undefined} style={[styles.deduction, { width: getSize(900), padding: getSize(48), borderRadius: getSize(40) }]} testID="deduction-dialog">
        <Text allowFontScaling={false} style={styles.deductionHeading}>
          奖学金抵扣现金
        </Text>
        <View style={[styles.row, { marginTop: getSize(24) }]}>
          <Text allowFontScaling={false} style={styles.yuanti}>
            奖学金余额：
          </Text>
          <Text allowFontScaling={false} style={styles.bigRed} testID="deduction-balance">
            {figures.balance}
          </Text>
          <Text allowFontScaling={false} style={styles.yuanti}>
            {' 元'}
          </Text>
        </View>
        <View style={{ width: pop, height: pop * 0.5, marginTop: getSize(24), justifyContent: 'flex-end', alignItems: 'center' }}>
          <View style={[StyleSheet.absoluteFill, styles.popBack, { borderRadius: getSize(24) }]}>
            <PictureOrGlyph name="product_detail_scholarship_pop" width={600} height={300} scale={1} glyph="" />
          </View>
          <Text allowFontScaling={false} style={[styles.bigWhite, { marginBottom: getSize(30) }]} testID="deduction-amount">
            {figures.deduction + ' 元'}
          </Text>
        </View>
        <Text allowFontScaling={false} style={[styles.grey, { marginTop: getSize(24) }]} testID="deduction-max">
          {figures.maxLine}
        </Text>
        <View style={[styles.row, styles.cells, { marginTop: getSize(36) }]}>
          <View style={styles.cell}>
            <Text allowFontScaling={false} style={styles.grey}>
              原价
            </Text>
            <Text allowFontScaling={false} style={styles.yuanti}>
              <Text style={styles.struck} testID="deduction-price">
                {figures.price}
              </Text>
              {' 元'}
            </Text>
          </View>
          <View style={styles.cell}>
            <Text allowFontScaling={false} style={styles.grey}>
              抵扣后
            </Text>
            <Text allowFontScaling={false} style={styles.yuanti}>
              <Text style={styles.red} testID="deduction-after">
                {figures.afterDeduction}
              </Text>
              {' 元'}
            </Text>
          </View>
          <Pressable accessibilityRole="button" testID="deduction-buy" onPress={onBuy} style={[styles.smallBuy, { height: getSize(100), borderRadius: getSize(50), paddingHorizontal: getSize(48) }]}>
            <Text allowFontScaling={false} style={styles.buyText}>
              购买
            </Text>
          </Pressable>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * Gives the state its hands: each entry turns a request into a toast, dialog, cart or route
 * change. The state itself needs no React and no navigator, and a test can hand it another view.
 */
function makeView(nav: RouteNavigator, args: ProductDetailArgs): ProductDetailView {
  // Read once and given to the cart and to each dialog below, so a new dialog added here should
  // pass it too.
  const from = nav.id;
  return {
    // `void` marks the result as deliberately not waited for: the state goes on while the toast is
    // showing. The login and the page changes below do the same.
    toast: (text) => void ToastUtil.show(text),
    login: () => void NavigatorUtil.login(),
    // The parent gate and the alert turn outside dismissal off. The deduction and the checklist
    // leave that option out and get showCustomDialog's default.
    showParentGate: (onPassed) =>
      showCustomDialog(<ClosingHost render={(done) => <ParentValidWidget onSuccess={done} />} then={onPassed} />, { outsideDismiss: false, from }),
    // Within the arrow, `showCart` is the imported function, not this property, so it does not
    // call itself. The argument order differs too: the cart takes the two callbacks first, then
    // the variants and the index.
    showCart: (variants, initialIndex, onSelect, onBuy) => showCart(onSelect, onBuy, variants, initialIndex, from),
    showAlert: (text) => showCustomDialog(<AlertCustom text={text} />, { outsideDismiss: false, from }),
    showDeduction: (figures, onBuy) =>
      showCustomDialog(<ClosingHost render={(done) => <DeductionDialog figures={figures} onBuy={done} />} then={onBuy} />, { from }),
    showChecklist: (variant, onNext) =>
      showCustomDialog(<ClosingHost render={(done) => <OrderConfirm product={variant} onNext={done} />} then={onNext} />, { from }),
    // A missing paidCallback is passed on as null. `landscapeOnLeave` goes along, as it does to
    // the success page, so the page that is left last still knows about the orientation.
    openOrderConfirm: (variant, detail) =>
      void openOrderConfirmPage(nav, { product: variant, detail, landscapeOnLeave: args.landscapeOnLeave, paidCallback: args.paidCallback ?? null }),
    // Replaces the route instead of pushing one, so going back from the success page does not lead
    // to this product page.
    replaceWithPaySuccess: (qrcodeUrl) =>
      void nav.replace(<PaySuccessPage qrcodeUrl={qrcodeUrl} landscapeOnLeave={args.landscapeOnLeave} popTwo={false} />),
    setLandscape: setLandscapeDeviceOrientation,
    setDefaultOrientation: setDefaultDeviceOrientation,
    close: () => nav.close(),
  };
}

/** A picture at the full width, as tall as its own proportions make it. */
function FullWidthPicture({ url, width }: { url: string; width: number }) {
  // Null until the picture has loaded. Until then it stands half as tall as it is wide, so the
  // list has a height to lay out.
  const [ratio, setRatio] = useState<number | null>(null);
  return (
    <Image
      source={{ uri: imageUrl(url) }}
      style={{ width, height: ratio ? width / ratio : width * 0.5 }}
      contentFit="fill"
      transition={null}
      onLoad={(e) => {
        // The loaded file's own size decides the final height: at a width of 400, an 800 × 1000
        // picture has the ratio 0.8 and grows from 200 to 500 tall.
        const { width: w, height: h } = e.source;
        // A size of zero gives no usable ratio, so the placeholder height stays.
        if (w > 0 && h > 0) setRatio(w / h);
      }}
    />
  );
}

/** An endless carousel: every 5 s the next picture slides in from the right, with no page dots. */
function Swiper({ group, width }: { group: ProductImage; width: number }) {
  const urls = group.imageUrls;
  // Created on the first render with the number of pictures at that time. A changed list needs a
  // new Swiper, which the key in PictureGroup provides.
  const [clock] = useState(() => new PromotionCarouselState(urls.length));
  useNotifier(clock);
  const offset = useSharedValue(0);
  useEffect(() => {
    // Started in an effect and disposed in its cleanup, so the clock does not go on running for a
    // carousel that has left the screen.
    clock.start();
    return () => clock.dispose();
  }, [clock]);
  // The clock only says which picture is due and how many steps it has made; turning that into
  // movement is left to the effect below.
  const { index, step, count } = clock;
  useEffect(() => {
    // No step yet: the row already stands on the first picture, and without this return index 0
    // would be read as a wrap and slide through the entire row.
    if (step === 0) return;
    // From the last picture the row moves on to a copy of the first, then stands on the first.
    const target = index === 0 ? count : index;
    // With three pictures at a width of 400, the offset goes to −400, then −800, then −1200, where
    // the copy of the first stands. Only then is it set to 0, which looks the same, so the wrap
    // cannot be seen. `finished` is false when another animation has taken over, and the offset
    // must then be left alone.
    offset.value = withTiming(-target * width, { duration: SWIPER_SLIDE_MS, easing: EASE }, (finished) => {
      if (finished && target === count) offset.value = 0;
    });
  }, [step, index, count, width, offset]);
  // Reads the shared value directly, so the row slides without a React render per frame.
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  // The group's aspect ratio is width over height and holds for all its pictures: 400 wide at a
  // ratio of 2 gives 200. Unlike the stacked pictures, a carousel does not wait for a file to know
  // its height.
  const height = width / group.aspectRatio;
  // The extra copy is what the last slide moves on to. A single picture needs none. Because of the
  // copy one address occurs twice, so the slides are keyed by position.
  const slides = count > 1 ? [...urls, urls[0]] : urls;
  return (
    <View style={{ width, height, overflow: 'hidden' }} testID="product-swiper">
      <Animated.View style={[styles.row, style]}>
        {slides.map((url, i) => (
          <Image key={i} source={{ uri: imageUrl(url) }} style={{ width, height }} contentFit="fill" transition={null} />
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * Picks the layout for a group: "swiper" becomes a carousel, and any other type is stacked as
 * full-width pictures.
 */
function PictureGroup({ group, width }: { group: ProductImage; width: number }) {
  // The joined addresses as key make a different set of pictures mount a new Swiper, with a fresh
  // clock and the row back at its start. Reusing the old one would keep the former picture count.
  if (group.imageType === 'swiper') return <Swiper key={group.imageUrls.join('|')} group={group} width={width} />;
  return (
    <View>
      {group.imageUrls.map((url, i) => (
        <FullWidthPicture key={i} url={url} width={width} />
      ))}
    </View>
  );
}

export interface ProductDetailPageProps extends ProductDetailArgs {
  /** Test seam. */
  deps?: ProductDetailDeps;
}

/**
 * The shop's product page: the pictures of the selected variant, the price bar with "立即购买"
 * and the buy flow. Opened through `NavigatorUtil.pushPurchasePage`.
 */
export function ProductDetailPage({ deps, ...args }: ProductDetailPageProps) {
  // The page's own route: closing, replacing and the dialogs' `from` all go through it.
  const nav = useRouteNavigator();
  // Built once from the first render's arguments; later changes to the props do not reach it. The
  // phone number is passed as a function, not a value, so a number the user gains after the page
  // opened is seen when it is asked for.
  const [state] = useState(
    () =>
      new ProductDetailPageState(
        args,
        makeView(nav, args),
        deps ?? defaultProductDetailDeps(() => AppModels.get(CurrentUserModel).user.phoneNumber),
      ),
  );
  useNotifier(state);
  useEffect(() => {
    // Runs after the first render, when the page already listens, and is paired with the dispose
    // that ends the state when the page goes.
    state.start();
    return () => state.dispose();
  }, [state]);
  // The back key takes the same road as the title bar's button. Both must go through state.leave()
  // and not close the route directly, or the state would not learn that the page is being left.
  useBackKey(() => state.leave());
  const { width } = useWindowDimensions();
  // The groups follow the selected variant, and so do the list keys: variant 1's first group is
  // "1:0", variant 2's is "2:0". Another choice therefore mounts new pictures, and none keeps the
  // proportions measured for an earlier one.
  const groups = state.pictureGroups;
  // The bar lies over the list, so the same height is used as the list's bottom padding and as the
  // payment check's distance from the bottom. If the three differed, the bar could cover the last
  // picture or the check.
  const barHeight = getSize(BAR_HEIGHT);
  // The struck-out former price. It and the current price are independent: whichever is null loses
  // its cell with its caption, and the buy button keeps its place because `prices` is always there
  // to its left.
  const former = state.displayPriceText;
  const price = state.priceText;
  // The title bar and the price bar are drawn at once, while the list waits for state.detail. The
  // payment check comes after the list so that it lies above the pictures, and its box-none
  // wrapper leaves them scrollable around it.
  return (
    <View style={styles.page} testID="product-detail-page">
      <OrderTitleBar title={args.title} onBack={() => state.leave()} testID="product-detail-back" back="webpage_back" />
      <View style={styles.body}>
        {state.detail ? (
          <FlatList
            testID="product-pictures"
            data={groups}
            keyExtractor={(_g, i) => String(state.selectedIndex) + ':' + i}
            renderItem={({ item }) => <PictureGroup group={item} width={width} />}
            contentContainerStyle={{ paddingBottom: barHeight }}
          />
        ) : null}
        {/* After WeChat reported the payment: the order is being confirmed (and can be asked about again). */}
        <View style={[styles.check, { bottom: barHeight }]} pointerEvents="box-none">
          <PaymentCheck payment={state.payment} testIDPrefix="product" />
        </View>
        <View style={[styles.bar, { height: barHeight, paddingHorizontal: getSize(48) }]}>
          <View style={styles.prices}>
            {former != null ? (
              <View style={[styles.priceCell, { marginRight: getSize(36) }]}>
                <Text allowFontScaling={false} style={[styles.grey, styles.struck]} testID="product-display-price">
                  {'¥' + former}
                </Text>
                <Text allowFontScaling={false} style={styles.caption}>
                  原价
                </Text>
              </View>
            ) : null}
            {price != null ? (
              <View style={styles.priceCell}>
                <Text allowFontScaling={false} style={styles.price} testID="product-price">
                  <Text style={styles.yuanSign}>¥</Text>
                  {price}
                </Text>
                <Text allowFontScaling={false} style={styles.caption}>
                  限时优惠
                </Text>
              </View>
            ) : null}
          </View>
          <Pressable accessibilityRole="button" testID="product-buy" onPress={() => state.tapBuy()} style={[styles.buy, { height: getSize(120), borderRadius: getSize(60), paddingHorizontal: getSize(72) }]}>
            <Text allowFontScaling={false} style={styles.buyText}>
              {BUY_NOW}
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Font sizes here are fixed, while most widths, heights and paddings are set inline through
 * getSize, since they depend on the screen. `popBack` puts a plain colour beneath the deduction
 * picture, so the white amount has a background of its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEEEEE',
  },
  check: { position: 'absolute', left: 0, right: 0 },
  prices: { flexDirection: 'row', alignItems: 'flex-end' },
  priceCell: { alignItems: 'center' },
  price: { fontFamily: APP_FONT, fontSize: 22, fontWeight: 'bold', color: RED },
  yuanSign: { fontFamily: 'FredokaOne', fontSize: 15 },
  caption: { fontFamily: APP_FONT, fontSize: 11, color: '#999999' },
  buy: { backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  buyText: { fontFamily: APP_FONT, fontSize: 16, fontWeight: 'bold', color: '#FFFFFF' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  deduction: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  deductionHeading: { fontFamily: APP_FONT, fontSize: 18, fontWeight: 'bold', color: '#333333' },
  yuanti: { fontFamily: APP_FONT, fontSize: 14, color: '#333333' },
  bigRed: { fontFamily: APP_FONT, fontSize: 26, fontWeight: 'bold', color: RED },
  bigWhite: { fontFamily: APP_FONT, fontSize: 30, fontWeight: 'bold', color: '#FFFFFF' },
  popBack: { backgroundColor: '#FF8A5C', overflow: 'hidden' },
  grey: { fontFamily: APP_FONT, fontSize: 13, color: '#999999' },
  struck: { textDecorationLine: 'line-through' },
  red: { color: RED },
  cells: { alignSelf: 'stretch', justifyContent: 'space-between' },
  cell: { alignItems: 'center' },
  smallBuy: { backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
});
