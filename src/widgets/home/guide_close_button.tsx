import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { useListenableValue, type ValueListenable } from '@/widgets/book_record_result_controller';

const READY_COLOR = '#F44336';
const WAITING_COLOR = '#9E9E9E';

/** "下一步" once the wait is over, "下一步(3秒)" with three seconds to go. */
export function guideCloseLabel(label: string, remaining: number): string {
  return remaining === 0 ? label : label + '(' + remaining + '秒)';
}

export interface GuideCloseButtonProps {
  /** Runs on a tap once the countdown has reached 0. */
  onTap: () => void;
  /** Whole seconds still to wait. */
  countdown: ValueListenable<number>;
  label: string;
}

/** The onboarding guides' way on: a grey pill counting down, red and tappable once the wait is over. */
export function GuideCloseButton({ onTap, countdown, label }: GuideCloseButtonProps) {
  const remaining = useListenableValue(countdown);
  const ready = remaining === 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !ready }}
      testID="guide-close-button"
      onPress={() => {
        if (ready) onTap();
      }}
      style={[
        styles.pill,
        { width: getSize(400), height: getSize(125), borderRadius: getSize(100), backgroundColor: ready ? READY_COLOR : WAITING_COLOR },
      ]}
    >
      <Text allowFontScaling={false} style={styles.label}>
        {guideCloseLabel(label, remaining)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { alignItems: 'center', justifyContent: 'center' },
  label: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold', fontFamily: 'yuanti', textAlign: 'center' },
});
