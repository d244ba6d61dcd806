import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { APP_FONT } from '@/widgets/custom/fonts';
import { openCustomDialog, showCustomDialog, useCloseDialog } from '@/widgets/dialogs/pop_dialog';

export const DELETE_DIALOG_TITLE = '您要删除这一条评价吗？';
export const POST_DIALOG_TITLE = '您的评价将在审核通过后显示为精选';

interface AlertAction {
  label: string;
  onPress?: () => void;
}

/** An iOS-style alert: a title and a row of buttons, each closing it first. */
function ReviewAlert({ title, actions }: { title: string; actions: readonly AlertAction[] }) {
  const dark = useColorScheme() === 'dark';
  const close = useCloseDialog();
  // One answer per dialog: a second tap while it fades out does nothing.
  const answered = useRef(false);
  const ink = dark ? '#FFFFFF' : '#FC3E41';
  const divider = dark ? 'rgba(84, 84, 88, 0.65)' : 'rgba(60, 60, 67, 0.29)';
  return (
    <View style={styles.centre} pointerEvents="box-none">
      <View style={[styles.card, { backgroundColor: dark ? '#1E1E1E' : '#F2F2F2' }]} testID="review-alert">
        <View style={styles.body}>
          <Text allowFontScaling={false} style={[styles.title, { color: ink }]}>
            {title}
          </Text>
        </View>
        <View style={[styles.actions, { borderTopColor: divider }]}>
          {actions.map((action, i) => (
            <React.Fragment key={action.label}>
              {i > 0 ? <View style={{ width: StyleSheet.hairlineWidth, backgroundColor: divider }} /> : null}
              <Pressable
                accessibilityRole="button"
                onPress={() => {
                  if (answered.current) return;
                  answered.current = true;
                  close();
                  action.onPress?.();
                }}
                style={styles.action}
              >
                <Text allowFontScaling={false} style={[styles.actionText, { color: ink }]}>
                  {action.label}
                </Text>
              </Pressable>
            </React.Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * "Delete this review?": "确定" runs `onConfirm` once the dialog has closed; a tap outside closes
 * it too. Completes when the dialog has gone. Opened from route `from`: a double tap opens one.
 */
export function showDeleteDialog(onConfirm: () => void, from?: string | null): Promise<unknown> {
  return openCustomDialog(<ReviewAlert title={DELETE_DIALOG_TITLE} actions={[{ label: '取消' }, { label: '确定', onPress: onConfirm }]} />, {
    from,
  });
}

/** "It shows once checked", with one "确定"; opened from route `from`. */
export function showPostDialog(from?: string | null): void {
  showCustomDialog(<ReviewAlert title={POST_DIALOG_TITLE} actions={[{ label: '确定' }]} />, { from });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: 270, borderRadius: 14, overflow: 'hidden' },
  body: { paddingTop: 19, paddingBottom: 19, paddingHorizontal: 16, alignItems: 'center' },
  title: { fontFamily: APP_FONT, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  actions: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  action: { flex: 1, minHeight: 45, alignItems: 'center', justifyContent: 'center', paddingVertical: 10 },
  actionText: { fontFamily: APP_FONT, fontSize: 17 },
});
