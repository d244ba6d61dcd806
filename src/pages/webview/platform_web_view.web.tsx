import React from 'react';

import type { PlatformWebViewProps } from './platform_web_view_types';

/**
 * In the browser the page shows in a frame (react-native-webview has no web side): the page's
 * scripts cannot reach the app, so there are no channels, no web history step and no pull-to-refresh.
 */
export function PlatformWebView({ url, state }: PlatformWebViewProps) {
  return (
    <iframe
      src={url}
      title={state.title || url}
      data-testid="web-view"
      style={{ flex: 1, border: 0, width: '100%', height: '100%' }}
    />
  );
}
