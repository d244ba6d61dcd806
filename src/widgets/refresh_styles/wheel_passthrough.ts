import type { Ref } from 'react';

/**
 * On a device a list's ref as given. The web build (wheel_passthrough.web.ts) also releases
 * react-native-web's wheel listener of a list that is not inverted.
 */
export function useWheelPassthrough<L>(ref: Ref<L> | undefined, _inverted: boolean): Ref<L> | undefined {
  return ref;
}
