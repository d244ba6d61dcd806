import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** The phone and SMS-code login screen. (Its form arrives with the sign-in screens.) */
export function LoginPage() {
  return (
    <View style={styles.page} testID="login-page">
      <Text style={styles.text}>登录</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  text: { fontFamily: 'yuanti', fontSize: 24, color: '#333333' },
});
