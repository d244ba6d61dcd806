import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { getSize } from '@/utils/screen_util';
import { APP_FONT } from '@/widgets/custom/fonts';
import { useCloseDialog } from '@/widgets/dialogs/pop_dialog';

export const GREY_BUTTON = '#C8C8C8';
export const RED = '#FC3E41';

export interface ParentDialogButton {
  label: string;
  red?: boolean;
  /** Closes the dialog first, then runs `onPress`, unless `keepOpen`. */
  onPress?: () => void;
  keepOpen?: boolean;
}

export interface ParentDialogProps {
  title: string;
  text?: string;
  textColor?: string;
  /** A line under the text (the deletion's warning). */
  buttons: readonly ParentDialogButton[];
  testID?: string;
}

/**
 * The parents' area's dialog over a dark barrier that takes no taps: a white box with rounded
 * corners, a bold title, an optional text and a row of buttons (grey at the left, red at the right).
 */
export function ParentDialog({ title, text, textColor = '#999999', buttons, testID = 'parent_dialog' }: ParentDialogProps) {
  const close = useCloseDialog();
  // A button that closes the dialog acts once: a double tap must not log out, open the store or
  // push a page twice while the dialog is on its way out.
  const closing = useRef(false);
  return (
    <View style={styles.barrier} testID={testID}>
      <View style={[styles.box, { width: getSize(800), borderRadius: getSize(48), padding: getSize(56) }]}>
        <Text style={[styles.title, { fontSize: getSize(52) }]}>{title}</Text>
        {text ? <Text style={[styles.text, { fontSize: getSize(40), color: textColor, marginTop: getSize(32) }]}>{text}</Text> : null}
        <View style={[styles.row, { marginTop: getSize(56) }]}>
          {buttons.map((b) => (
            <Pressable
              key={b.label}
              accessibilityRole="button"
              accessibilityLabel={b.label}
              testID={'parent_dialog_button_' + b.label}
              onPress={() => {
                if (closing.current) return;
                if (!b.keepOpen) {
                  closing.current = true;
                  close();
                }
                b.onPress?.();
              }}
              style={[
                styles.button,
                { backgroundColor: b.red ? RED : GREY_BUTTON, height: getSize(120), borderRadius: getSize(60), marginHorizontal: getSize(16) },
              ]}
            >
              <Text style={[styles.buttonText, { fontSize: getSize(44) }]}>{b.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.73)' },
  box: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  title: { fontFamily: APP_FONT, fontWeight: '700', color: '#333333', textAlign: 'center' },
  text: { fontFamily: APP_FONT, textAlign: 'center' },
  row: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'center' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontFamily: APP_FONT, color: '#FFFFFF', fontWeight: '700' },
});
