/**
 * Android's back key through React Native's own handler chain. Jest resolves files as iOS
 * does, where BackHandler does nothing, so a file that presses the key puts this at its top:
 *
 *   jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
 *     jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
 *   );
 */
import { DeviceEventEmitter } from 'react-native';
import { act } from '@testing-library/react-native';

import { NavigatorUtil, navigatorKey } from '@/utils/navigator_util';

/** The device event the platform sends for one press of the back key. */
export async function pressBack(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * The screen on top closes itself, by its own route (as its back button would), for tests that
 * only need it gone.
 */
export async function closeTopRoute(): Promise<void> {
  await act(async () => {
    const state = navigatorKey.getRootState();
    const id = (state?.routes[state.index ?? state.routes.length - 1]?.params as { id?: string } | undefined)?.id;
    if (id) NavigatorUtil.popRoute(id);
  });
}
