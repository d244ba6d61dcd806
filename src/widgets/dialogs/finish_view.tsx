import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { DivCustom } from '@/widgets/custom/div_custom';
import { ImageCustom } from '@/widgets/custom/image_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { useCloseDialog } from './pop_dialog';

export interface FinishViewProps {
  text: string;
  /** How long the card stays. */
  seconds: number;
  /** Runs once, after the card has closed itself. */
  callback?: () => void;
}

/** A success card that closes its dialog after `seconds`, then runs `callback`. */
export function FinishView({ text, seconds, callback }: FinishViewProps) {
  const close = useCloseDialog();
  // The timer is set once, on start; a later callback still gets called.
  const latest = useRef({ close, callback });
  useEffect(() => {
    latest.current = { close, callback };
  });
  useEffect(() => {
    const timer = setTimeout(() => {
      latest.current.close();
      latest.current.callback?.();
    }, seconds * 1000);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={styles.centre}>
      <DivCustom color="#FF000000" radius={21} padding={[40, 52, 21, 52]} style={styles.column}>
        <ImageCustom name="toast_complete" width={62} height={62} />
        <TextCustom text={text} color="#FFFFFFFF" fontSize={40} fontWeight="normal" margin={[37, 0, 0, 0]} />
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
});
