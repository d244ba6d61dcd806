/** react-native-webview stand-in: a plain View that keeps the last props so tests can call onMessage. */
import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

export const webViewInstances: { props: Props; injected: string[] }[] = [];

const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  const instance = { props, injected: [] as string[] };
  webViewInstances.push(instance);
  useImperativeHandle(ref, () => ({
    injectJavaScript: (js: string) => instance.injected.push(js),
    reload: jest.fn(),
    goBack: jest.fn(),
    stopLoading: jest.fn(),
  }));
  return <View testID={(props.testID as string) ?? 'webview'} />;
});

export const webViewMock = { __esModule: true, WebView, default: WebView };
