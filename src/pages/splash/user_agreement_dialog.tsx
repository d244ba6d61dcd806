/*
 * Asks the user to accept two documents and hands the decision to the caller through two
 * callbacks; nothing here stores the answer or takes the card away. A tap on a document's name
 * waits for the app's other screens to load, then opens that document tied to this dialog's own
 * route id. A failed load or open is swallowed, so the card stays as it was and the name can be
 * tapped again.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config';
import { loadAppScreens } from '@/app_screens_loader';
import { useRouteNavigator } from '@/utils/navigator_util';
import { getSize } from '@/utils/screen_util';

export interface UserAgreementDialogProps {
  /**
   * Runs on each press, so the owner must cope with a second press before the card is gone.
   */
  onAgree: () => void;
  onRefuse: () => void;
}

/** The dialog stays open below the web page; opened from the dialog's route `from` (one per double tap). */
function openAgreement(title: string, url: string, from: string | null) {
  // The web page comes with the app's other screens (loaded behind the splash).
  loadAppScreens()
    .then((screens) => screens.openWebPage({ title, url }, from))
    .catch(() => undefined);
}

/** The first-run agreement of the Android app: "同意" or "拒绝". */
export function UserAgreementDialog({ onAgree, onRefuse }: UserAgreementDialogProps) {
  // Its id goes with both links as `from`, which ties an opened page to this dialog's route.
  const nav = useRouteNavigator();
  // Both buttons share this box, so they keep the same size whatever their label.
  const button = { width: getSize(300), height: getSize(125), borderRadius: getSize(50) };
  return (
    <View style={[styles.card, { borderRadius: getSize(50), padding: getSize(50), width: getSize(900) }]} testID="user-agreement-dialog">
      <Text style={[styles.title, { fontSize: 20 }]}>服务协议和隐私政策</Text>
      <Text style={[styles.body, { fontSize: 18 }]}>
        请您务必审慎阅读、充分理解
        <Text style={styles.link} onPress={() => openAgreement('注册协议', AppConfig.agreementUrl, nav.id)}>
          《注册协议》
        </Text>
        和
        <Text style={styles.link} onPress={() => openAgreement('隐私协议', AppConfig.privacyUrl, nav.id)}>
          《隐私协议》
        </Text>
        各条款。如您同意，请点击“同意”开始接受我们的服务。
      </Text>
      <View style={[styles.buttons, { marginTop: getSize(50) }]}>
        <Pressable accessibilityRole="button" onPress={onAgree} style={[styles.button, button, styles.agree]}>
          <Text style={styles.buttonText}>同意</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onRefuse} style={[styles.button, button, styles.refuse]}>
          <Text style={styles.buttonText}>拒绝</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Built once when the module loads; sizes that go through getSize are worked out in the render
 * instead.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', alignItems: 'center' },
  title: { fontFamily: 'yuanti', fontWeight: 'bold', color: '#333333', marginBottom: 12 },
  body: { fontFamily: 'yuanti', color: '#888888', lineHeight: 28 },
  link: { color: '#E53935' },
  buttons: { flexDirection: 'row', justifyContent: 'space-around', alignSelf: 'stretch' },
  button: { alignItems: 'center', justifyContent: 'center' },
  agree: { backgroundColor: '#E53935' },
  refuse: { backgroundColor: '#9E9E9E' },
  buttonText: { fontFamily: 'yuanti', color: '#FFFFFF', fontWeight: 'bold', fontSize: 20 },
});
