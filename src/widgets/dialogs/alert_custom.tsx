/*
 * Draws a white card with a message and one red button, centred in whatever space its host gives
 * it. The button closes the route that hosts the card, so no callback is passed in, and outside a
 * route a press closes nothing.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DivCustom } from '@/widgets/custom/div_custom';
import { TextCustom } from '@/widgets/custom/text_custom';
import { useCloseDialog } from './pop_dialog';

/** A one-button alert card for `showCustomDialog`: the message and "确定", which closes it. */
export function AlertCustom({ text }: { text: string }) {
  // Works at most once for this card, so a second press while it closes cannot take away the route
  // below.
  const close = useCloseDialog();
  return (
    <View style={styles.centre}>
      <DivCustom width={800} color="#FFFFFFFF" radius={48} padding={[66, 53, 53, 53]} style={styles.column}>
        <TextCustom text={text} color="#FF333333" fontSize={48} fontWeight={700} textAlign="center" margin={[0, 0, 68, 0]} />
        <Pressable accessibilityRole="button" onPress={close}>
          <DivCustom width={660} height={110} color="#FFFC3E41" radius={60} posX="center" posY="center">
            <TextCustom text="确定" color="#FFFFFFFF" fontSize={48} fontWeight={700} />
          </DivCustom>
        </Pressable>
      </DivCustom>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
});
