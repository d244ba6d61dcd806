/*
 * Shows a bottom sheet for choosing one of several product variants and reports the choice through
 * callbacks. showCart pushes Cart as a dialog and returns at once; from then on Cart keeps the
 * selected index and a closed flag itself. A chip tap changes the index and then tells the host,
 * while buying closes the sheet first and then hands over the selected variant. The closed flag
 * makes the handlers return early while the sheet is on its way out.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config';
import type { ProductModel } from '@/models/product_detail_model';
import { openWebPage } from '@/pages/webview/open_web_page';
import { priceAsString } from '@/utils/money_util';
import { NavigatorUtil, useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

export const CART_HEADING = '课程类别';
export const CART_BUY = '购买';
/**
 * The same name is written out again inside AGREEMENT_LINE, so a change here needs one there too.
 * This one is the title of the web page that opens.
 */
export const AGREEMENT_TITLE = 'Verola课程服务协议';
export const AGREEMENT_LINE = '购买即同意《Verola课程服务协议》';
/** The product line whose sheet links the course service agreement. */
export const AGREEMENT_PID = 3;

/**
 * The fragment is appended directly, with no separator added, so the configured base must end
 * where "#/" can follow. Being a function, it reads the configuration at each call and not once at
 * import.
 */
export function agreementUrl(): string {
  return AppConfig.webPageBaseUrl + '#/app/user_agreement';
}

export interface CartProps {
  /**
   * May be empty: the heading and the buy button still show, but there is no header and a press on
   * the button does nothing.
   */
  variants: readonly ProductModel[];
  /** Each chip tap, after the sheet has marked that chip. */
  onSelect: (index: number) => void;
  /** "购买", after the sheet has closed, with the selected variant. */
  onBuy: (variant: ProductModel) => void;
  /**
   * Read only when the sheet first renders; later changes are ignored. An index outside the list
   * leaves nothing selected until a chip is tapped.
   */
  initialIndex: number;
}

/**
 * The variant sheet: the selected variant's picture, price and label, one chip per variant,
 * "购买", and for product line 3 the course service agreement. The dimmed area and the close
 * mark close it without buying.
 */
export function Cart({ variants, onSelect, onBuy, initialIndex }: CartProps) {
  // Belongs to the sheet's own route: close() removes the sheet, and its id is passed along when
  // the agreement page is opened.
  const nav = useRouteNavigator();
  const [selected, setSelected] = useState(initialIndex);
  // Never set back to false, as a closed sheet is not reused; reopening builds a new Cart.
  const [closed, setClosed] = useState(false);
  // Undefined when the index is out of range, although the type does not say so. The header, buy()
  // and the agreement link each check for it.
  const variant = variants[selected];
  // Shared by the dimmed area, the close mark and buy(). The flag keeps a second tap during the
  // closing from calling nav.close() again, which could act on the navigator twice. None of the
  // host's callbacks run here, so a sheet closed without buying reports nothing.
  const close = () => {
    if (closed) return;
    setClosed(true);
    nav.close();
  };
  const buy = () => {
    // Without a variant the sheet also stays open, since the check comes before close().
    if (closed || !variant) return;
    close();
    // Comes after close(), so a page the host opens from this callback is not pushed before the
    // sheet has been told to go. The variant is the one from the current render: after a tap on
    // the second of three chips it is variants[1].
    onBuy(variant);
  };
  // The dimmed press area comes first and the panel lies over it, so taps inside the panel don't
  // close the sheet. The close mark sits outside the ScrollView and therefore stays in its corner
  // while the content scrolls.
  return (
    <View style={styles.surface} testID="cart-sheet">
      <Pressable accessible={false} style={StyleSheet.absoluteFill} onPress={close} testID="cart-outside" />
      <View style={[styles.panel, { borderTopLeftRadius: getSize(40), borderTopRightRadius: getSize(40), padding: getSize(48) }]}>
        <ScrollView bounces={false} style={styles.scroll}>
          {variant ? (
            <View style={styles.header}>
              {variant.iconUrl ? (
                <ImageCustom url={variant.iconUrl} width={240} height={240} scale={1} radius={16} fit="cover" />
              ) : (
                <View style={{ width: getSize(240), height: getSize(240) }} />
              )}
              <View style={[styles.headerText, { marginLeft: getSize(36) }]}>
                <Text allowFontScaling={false} style={styles.price} testID="cart-price">
                  <Text style={styles.yuan}>¥</Text>
                  {priceAsString(variant.price)}
                </Text>
                <Text allowFontScaling={false} numberOfLines={2} style={styles.body}>
                  {variant.body ?? ''}
                </Text>
              </View>
            </View>
          ) : null}
          <Text allowFontScaling={false} style={[styles.heading, { marginTop: getSize(48) }]}>
            {CART_HEADING}
          </Text>
          <View style={[styles.chips, { marginTop: getSize(24) }]}>
            {variants.map((v, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                accessibilityState={{ selected: i === selected }}
                testID={'cart-chip-' + i + (i === selected ? '-selected' : '')}
                onPress={() => {
                  // Keeps a late tap from reporting a selection after the sheet has begun to
                  // close.
                  if (closed) return;
                  setSelected(i);
                  // Runs in the same tap, before the sheet has rendered again, and also when the
                  // chip was already selected, so the host can get the same index twice in a row.
                  onSelect(i);
                }}
                style={[
                  styles.chip,
                  i === selected ? styles.chipSelected : styles.chipPlain,
                  { paddingHorizontal: getSize(36), paddingVertical: getSize(18), marginRight: getSize(24), marginBottom: getSize(24), borderRadius: getSize(16) },
                ]}
              >
                <Text allowFontScaling={false} style={i === selected ? styles.chipTextSelected : styles.chipText}>
                  {v.body ?? ''}
                </Text>
              </Pressable>
            ))}
          </View>
          <Pressable accessibilityRole="button" testID="cart-buy" onPress={buy} style={[styles.buy, { marginTop: getSize(36), height: getSize(120), borderRadius: getSize(60) }]}>
            <Text allowFontScaling={false} style={styles.buyText}>
              {CART_BUY}
            </Text>
          </Pressable>
          {variant?.pid === AGREEMENT_PID ? (
            <Pressable
              accessibilityRole="link"
              testID="cart-agreement"
              onPress={() => void openWebPage({ url: agreementUrl(), title: AGREEMENT_TITLE, landscapeOnLeave: false }, nav.id)}
              style={{ marginTop: getSize(24), alignSelf: 'center' }}
            >
              <Text allowFontScaling={false} style={styles.agreement}>
                {AGREEMENT_LINE}
              </Text>
            </Pressable>
          ) : null}
        </ScrollView>
        <Pressable accessibilityRole="button" accessibilityLabel="关闭" testID="cart-close" onPress={close} style={styles.close}>
          <PictureOrGlyph name="cart_close" width={96} height={96} glyph="×" glyphColor="#999999" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Opens the variant sheet over the screen of route `from` (dropped while that route may not
 * open). Returns at once; results come through the callbacks.
 */
export function showCart(
  onSelect: (index: number) => void,
  onBuy: (variant: ProductModel) => void,
  variants: readonly ProductModel[],
  initialIndex: number,
  from: string | null,
): void {
  // The pushed dialog's result is not awaited; a caller that needs to know about a purchase has to
  // rely on onBuy.
  void NavigatorUtil.pushDialog(<Cart variants={variants} onSelect={onSelect} onBuy={onBuy} initialIndex={initialIndex} />, {
    blockBack: false,
    from,
  });
}

/**
 * Shared by the price, the buy button and the selected chip's border and text, so they change
 * colour together.
 */
const RED = '#FC3E41';

/**
 * The scroll area has flexGrow 0 so that a short sheet is only as tall as its content, while the
 * panel's maxHeight stops a long one at the screen and lets it scroll. Plain chips have a border
 * in their own background colour, so selecting one changes colours without shifting the layout by
 * the border's width.
 */
const styles = StyleSheet.create({
  surface: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: { backgroundColor: '#FFFFFF', maxHeight: '100%' },
  scroll: { flexGrow: 0 },
  header: { flexDirection: 'row', alignItems: 'flex-end' },
  headerText: { flex: 1 },
  price: { fontFamily: APP_FONT, fontSize: 24, fontWeight: 'bold', color: RED },
  yuan: { fontFamily: 'FredokaOne', fontSize: 16 },
  body: { fontFamily: APP_FONT, fontSize: 13, color: '#999999', marginTop: 4 },
  heading: { fontFamily: APP_FONT, fontSize: 15, color: '#333333', fontWeight: 'bold' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: { borderWidth: 1 },
  chipSelected: { backgroundColor: '#FFEDED', borderColor: RED },
  chipPlain: { backgroundColor: '#F5F5F5', borderColor: '#F5F5F5' },
  chipText: { fontFamily: APP_FONT, fontSize: 14, color: '#666666' },
  chipTextSelected: { fontFamily: APP_FONT, fontSize: 14, color: RED },
  buy: { backgroundColor: RED, alignItems: 'center', justifyContent: 'center' },
  buyText: { fontFamily: APP_FONT, fontSize: 17, fontWeight: 'bold', color: '#FFFFFF' },
  agreement: { fontFamily: APP_FONT, fontSize: 12, color: '#999999' },
  close: { position: 'absolute', top: 8, right: 8 },
});
