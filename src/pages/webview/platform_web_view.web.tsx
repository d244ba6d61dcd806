import React from 'react';

/** In the browser the page shows in a frame (react-native-webview has no web side). */
export function PlatformWebView({ url }: { url: string }) {
  return <iframe src={url} style={{ flex: 1, border: 0, width: '100%', height: '100%' }} title="web" />;
}
