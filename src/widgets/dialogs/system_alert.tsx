import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';

import { showCustomDialog, useCloseDialog } from './pop_dialog';

/** A system-style alert: a title and one "确定" that closes it. */
export function SystemAlert({ title }: { title: string }) {
  const close = useCloseDialog();
  const width = Math.max(270, getSize(700));
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.card, { width }]} testID="system-alert">
        <Text style={styles.title}>{title}</Text>
        <View style={styles.rule} />
        <Pressable accessibilityRole="button" onPress={close} style={styles.action}>
          <Text style={styles.actionText}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shows `SystemAlert` over a light barrier. `outsideDismiss`: a tap beside the alert closes it
 * too. `from` as for `showCustomDialog` (a double tap opens one).
 */
export function showSystemAlert(title: string, { outsideDismiss = false, from }: { outsideDismiss?: boolean; from?: string | null } = {}): void {
  showCustomDialog(<SystemAlert title={title} />, { barrierColor: 0x66000000, outsideDismiss, from });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#F2F2F2F2', borderRadius: 14, overflow: 'hidden', alignItems: 'stretch' },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: '600', color: '#000000', textAlign: 'center', paddingHorizontal: 16, paddingVertical: 20 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: '#3C3C4349' },
  action: { paddingVertical: 11, alignItems: 'center' },
  actionText: { fontFamily: APP_FONT, fontSize: 17, color: '#007AFF' },
});
