/**
 * react-native-webview stand-in: a plain View that keeps its latest props so tests can call
 * onMessage, onLoadEnd and the rest. One entry per mounted web view; its ref methods are jest
 * functions that stay the same across renders.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

type Props = Record<string, unknown>;

export interface FakeWebView {
  props: Props;
  injected: string[];
  reload: jest.Mock;
  goBack: jest.Mock;
  stopLoading: jest.Mock;
}

export const webViewInstances: FakeWebView[] = [];

/** The web view mounted last. */
export function lastWebView(): FakeWebView {
  const instance = webViewInstances[webViewInstances.length - 1];
  if (!instance) throw new Error('no web view has been rendered');
  return instance;
}

const WebView = forwardRef<unknown, Props>(function WebView(props, ref) {
  const self = useRef<FakeWebView | null>(null);
  if (!self.current) {
    self.current = { props, injected: [], reload: jest.fn(), goBack: jest.fn(), stopLoading: jest.fn() };
    webViewInstances.push(self.current);
  }
  const instance = self.current;
  instance.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript: (js: string) => instance.injected.push(js),
    reload: instance.reload,
    goBack: instance.goBack,
    stopLoading: instance.stopLoading,
  }));
  return <View testID={(props.testID as string) ?? 'webview'} />;
});

export const webViewMock = { __esModule: true, WebView, default: WebView };
