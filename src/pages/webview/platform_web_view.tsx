import React from 'react';
import { WebView } from 'react-native-webview';

/** The page's web view on devices. */
export function PlatformWebView({ url }: { url: string }) {
  return <WebView source={{ uri: url }} style={{ flex: 1 }} />;
}
