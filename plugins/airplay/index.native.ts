import React from 'react';
import { Platform } from 'react-native';
import { requireNativeViewManager, requireOptionalNativeModule } from 'expo-modules-core';

import type { AirplayApi, AirplayButtonProps, NativeRoutePickerProps } from './types';

/** The route picker view of @douglowder/expo-av-route-picker-view (AVRoutePickerView). */
const NATIVE_NAME = 'ExpoAvRoutePickerView';

let nativeView: React.ComponentType<NativeRoutePickerProps> | null | undefined;

function routePicker(): React.ComponentType<NativeRoutePickerProps> | null {
  if (nativeView === undefined) {
    // Android has no AirPlay; a build without the module (Expo Go) shows nothing either.
    nativeView =
      Platform.OS === 'ios' && requireOptionalNativeModule(NATIVE_NAME) != null
        ? requireNativeViewManager<NativeRoutePickerProps>(NATIVE_NAME)
        : null;
  }
  return nativeView;
}

/** Test seam: stand in a native view (null for "no module", undefined to look it up again). */
export function setRoutePickerViewForTests(view: React.ComponentType<NativeRoutePickerProps> | null | undefined): void {
  nativeView = view;
}

function AirplayButton({ width, height, tintColor, activeTintColor, prioritizesVideoDevices, testID }: AirplayButtonProps) {
  const view = routePicker();
  if (!view) return null;
  return React.createElement(view, {
    testID,
    style: { width, height, backgroundColor: 'transparent' },
    tintColor,
    activeTintColor,
    prioritizesVideoDevices,
  });
}

export const airplay: AirplayApi = {
  get available() {
    return routePicker() != null;
  },
  AirplayButton,
};
export type { AirplayApi, AirplayButtonProps } from './types';
