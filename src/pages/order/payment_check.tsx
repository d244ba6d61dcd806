/*
 * Shows the notice a buyer sees between WeChat's success report and the server's confirmation. It
 * holds no state of its own: phase and failure text are read from the payment on each render, and
 * its button leads back into `payment.checkAgain`, whose phase changes redraw it.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/utils/use_notifier';
import { APP_FONT } from '@/widgets/custom/fonts';

import type { WechatOrderPayment } from './order_payment';

export const CONFIRMING_TITLE = '支付结果确认中';
export const CONFIRMING_HINT = '如已在微信中完成支付，请勿重复购买';
export const CHECK_AGAIN = '再次查询';

/**
 * While WeChat has reported a payment and the server is being asked about it: "being
 * confirmed", and after a failed query the button that asks again (never "pay again").
 */
export function PaymentCheck({ payment, testIDPrefix }: { payment: WechatOrderPayment; testIDPrefix: string }) {
  // Subscribes to the payment's phase changes. It must stay above the early return, because hooks
  // have to run in the same order on every render.
  useNotifier(payment);
  // `queryFailure` is empty when the query gave no response at all; the hint then stands alone,
  // without a leading comma.
  const { phase, queryFailure } = payment;
  // In 'done' the notice disappears too, as the order is confirmed by then.
  if (phase !== 'querying' && phase !== 'confirming') return null;
  return (
    <View style={styles.check} testID={testIDPrefix + '-checking'}>
      <Text allowFontScaling={false} style={styles.checkTitle}>
        {CONFIRMING_TITLE}
      </Text>
      <Text allowFontScaling={false} style={styles.checkHint}>
        {phase === 'confirming' && queryFailure ? queryFailure + '，' + CONFIRMING_HINT : CONFIRMING_HINT}
      </Text>
      {phase === 'confirming' ? (
        <Pressable accessibilityRole="button" testID={testIDPrefix + '-check-again'} onPress={() => void payment.checkAgain()} style={styles.checkButton}>
          <Text allowFontScaling={false} style={styles.checkButtonText}>
            {CHECK_AGAIN}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  check: { backgroundColor: '#FFF7E6', marginTop: 12, padding: 14, alignItems: 'center' },
  checkTitle: { fontFamily: APP_FONT, fontSize: 15, fontWeight: 'bold', color: '#333333' },
  checkHint: { fontFamily: APP_FONT, fontSize: 13, color: '#666666', marginTop: 6, textAlign: 'center' },
  checkButton: { marginTop: 10, borderWidth: 1, borderColor: '#FC3E41', borderRadius: 18, paddingHorizontal: 24, paddingVertical: 6 },
  checkButtonText: { fontFamily: APP_FONT, fontSize: 14, color: '#FC3E41' },
});
