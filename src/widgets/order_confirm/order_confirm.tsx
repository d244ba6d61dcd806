/*
 * Shows a product's check texts as a card of checkboxes and lets the user go on once each is
 * ticked. The ticks live in the product's own records, not in React state: a tap changes the
 * record in place and then asks for a redraw, and the render works out the rows and the button's
 * look from the records again. What follows, including taking the card down, is left to the caller
 * through the button's callback.
 */
import React, { useReducer } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CheckText, ProductModel } from '@/models/product_detail_model';
import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { PictureOrGlyph } from '@/widgets/picture_or_glyph';

export const CHECKLIST_HEADING = '【重要信息】请确认并勾选';
export const CHECKLIST_NEXT = '下一步';

/** Whether an item is ticked: only "selected" equal to true counts. */
export function isTicked(item: CheckText): boolean {
  // A missing value, 1 or "true" reads as unticked, so the first tap on such an item sets true.
  return item.selected === true;
}

/** Every item is ticked (true for no items). */
export function canNext(items: readonly CheckText[]): boolean {
  return items.every(isTicked);
}

/** A tap on a row: the tick goes into the variant's own map, so it lasts as long as the record. */
export function toggleTick(item: CheckText): void {
  // Changes the caller's object, which React does not notice; whoever calls this must also cause a
  // render.
  item.selected = !isTicked(item);
}

/**
 * Draws only: the row around it takes the tap. The heading uses one that is always on, as
 * decoration.
 */
function Tick({ on, testID }: { on: boolean; testID?: string }) {
  return (
    <PictureOrGlyph
      name={on ? 'order_confirm_selected' : 'order_confirm_unselected'}
      width={60}
      height={60}
      glyph={on ? '☑' : '☐'}
      glyphColor={on ? '#FC3E41' : '#BBBBBB'}
      testID={testID}
    />
  );
}

export interface OrderConfirmProps {
  /** "下一步" while every item is ticked; the card does not close itself. */
  onNext: () => void;
  /**
   * Its check texts are written to by taps, so showing the same object again shows the earlier
   * ticks.
   */
  product: ProductModel;
}

/** The checklist card of a variant's important notes: each must be ticked before "下一步" goes on. */
export function OrderConfirm({ onNext, product }: OrderConfirmProps) {
  // The count itself is never read; a new number each time is what makes React render after a
  // record was changed in place.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const items = product.checkTexts;
  // With no check texts this is true from the first render, so the button starts enabled.
  const ready = canNext(items);
  return (
    <View style={styles.centre} pointerEvents="box-none">
      {/* Taps on the card itself do nothing. */}
      <Pressable accessible={false} onPress={() => undefined} style={[styles.card, { width: getSize(900), padding: getSize(48), borderRadius: getSize(40) }]} testID="order-checklist">
        <View style={styles.row}>
          <Text allowFontScaling={false} style={styles.heading}>
            {CHECKLIST_HEADING}
          </Text>
          <Tick on />
        </View>
        {items.map((item, i) => {
          const on = isTicked(item);
          return (
            <Pressable
              key={i}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: on }}
              testID={'order-checklist-item-' + i}
              onPress={() => {
                // Both calls are needed: without the redraw the tick and the button would keep
                // their old look.
                toggleTick(item);
                redraw();
              }}
              style={[styles.item, { marginTop: getSize(36) }]}
            >
              <Tick on={on} testID={'order-checklist-item-' + i + (on ? '-ticked' : '-unticked')} />
              <View style={[styles.lines, { marginLeft: getSize(20) }]}>
                <Text allowFontScaling={false} style={styles.line1}>
                  {typeof item.line1 === 'string' ? item.line1 : ''}
                </Text>
                {typeof item.line2 === 'string' ? (
                  <Text allowFontScaling={false} style={styles.line2}>
                    {item.line2}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          );
        })}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready }}
          testID={ready ? 'order-checklist-next' : 'order-checklist-next-disabled'}
          onPress={() => {
            // The disabled state above is only announced to accessibility services and does not
            // stop presses, so this test does. It reads the records at the time of the press: with
            // one of two items ticked, nothing happens.
            if (canNext(items)) onNext();
          }}
          style={[styles.next, ready ? styles.nextOn : styles.nextOff, { marginTop: getSize(60), height: getSize(110), borderRadius: getSize(55) }]}
        >
          <Text allowFontScaling={false} style={styles.nextText}>
            {CHECKLIST_NEXT}
          </Text>
        </Pressable>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#FFFFFF' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: APP_FONT, fontSize: 16, fontWeight: 'bold', color: '#333333', flexShrink: 1 },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  lines: { flex: 1 },
  line1: { fontFamily: APP_FONT, fontSize: 14, color: '#666666' },
  line2: { fontFamily: APP_FONT, fontSize: 14, color: '#FC3E41', marginTop: 4 },
  next: { alignItems: 'center', justifyContent: 'center' },
  nextOn: { backgroundColor: '#FC3E41' },
  nextOff: { backgroundColor: '#CCCCCC' },
  nextText: { fontFamily: APP_FONT, fontSize: 17, fontWeight: 'bold', color: '#FFFFFF' },
});
