import type React from 'react';

/** The system's AirPlay route picker: a button that opens the list of AirPlay receivers. */
export interface AirplayButtonProps {
  /** Logical pixels. */
  width: number;
  height: number;
  /** Icon colour at rest. */
  tintColor: string;
  /** Icon colour while a route is in use. */
  activeTintColor: string;
  /** Video receivers first in the system's list. */
  prioritizesVideoDevices: boolean;
  testID?: string;
}

export interface AirplayApi {
  /** The picker can be shown here (iOS with the native view in the build). */
  readonly available: boolean;
  /** Renders the picker, or nothing where it is not available. */
  AirplayButton: React.ComponentType<AirplayButtonProps>;
}

/** The native view's props (the route picker module of the build). */
export interface NativeRoutePickerProps {
  style?: { width: number; height: number; backgroundColor?: string };
  tintColor?: string;
  activeTintColor?: string;
  prioritizesVideoDevices?: boolean;
  testID?: string;
}
