import { Platform } from 'react-native';
import { setStatusBarHidden } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';

/** Hides the status bar and, on Android, the navigation bar. */
export function hideSystemBars(): void {
  if (Platform.OS === 'web') return;
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
}

/** Learning screens: only the status bar shows. */
export function showOnlyStatusBar(): void {
  if (Platform.OS === 'web') return;
  setStatusBarHidden(false, 'none');
  if (Platform.OS === 'android') NavigationBar.setVisibilityAsync('hidden').catch(() => undefined);
}
