import React, { useEffect } from 'react';
import { AppState, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportAppError } from '@/api/app_error_reporter';
import { DioUtil } from '@/api/dio_util';
import { startAudioService } from '@/common/audio_players/audio_service';
import { permissionPromptShowing } from '@/common/permission/permission_handler';
import { Speech } from '@/common/speech/speech';
import { installSpeechEnvironment } from '@/common/speech/speech_env';
import { ModelsProvider } from '@/models/app_models';
import { SplashPage } from '@/pages/splash/splash_page';
import { BGMUtil } from '@/utils/bgm_util';
import { debugInfo } from '@/utils/debug_info';
import { DeviceUtil } from '@/utils/device_util';
import { installBrowserBack } from '@/utils/browser_back';
import { GestureHandlerRootView } from '@/utils/gesture_root';
import { AppNavigator, setLoginPageFactory } from '@/utils/navigator_util';
import { PageviewUtil } from '@/utils/pageview_util';
import { setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { withoutLazyImportMisses } from '@/utils/lazy_import';
import { installSignInRoad } from '@/utils/sign_in_road';
import { ToastHost } from '@/utils/toast_host';
import { AppErrorBoundary } from '@/widgets/app_error_boundary';
import { useAppFonts } from '@/widgets/custom/fonts';
import { importAppScreens } from './app_screens_import';
import { DeferredLoginPage } from './deferred_login_page';
import { loadAppScreens, setAppScreensLoader } from './app_screens_loader';
import { MyAppState } from './my_app_state';

/** The one sink of both error hooks. */
function errorHandler(error: unknown, stack?: string | null): void {
  reportAppError(error, stack);
}

function installErrorHooks(): void {
  // Uncaught JavaScript errors: reported, and never allowed to end the app.
  const errorUtils = (globalThis as { ErrorUtils?: { setGlobalHandler(h: (e: unknown, fatal?: boolean) => void): void } })
    .ErrorUtils;
  // The bundler's own miss while a lazily loaded part starts to load is not an error.
  errorUtils?.setGlobalHandler(withoutLazyImportMisses((error) => errorHandler(error, (error as Error | null)?.stack)));

  // Promise rejections nobody handled.
  const hermes = (globalThis as { HermesInternal?: { enablePromiseRejectionTracker?: (o: object) => void } })
    .HermesInternal;
  hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id: number, error: unknown) => errorHandler(error, (error as Error | null)?.stack),
  });
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('unhandledrejection', (event) => {
      errorHandler(event.reason, (event.reason as Error | null)?.stack);
      event.preventDefault();
    });
    window.addEventListener('error', (event) => {
      errorHandler(event.error ?? event.message, (event.error as Error | null)?.stack);
      event.preventDefault();
    });
  }
}

/** Start-up: nothing here waits for the network. */
export function main(): void {
  debugInfo('main');
  installErrorHooks();
  installBrowserBack();
  void DeviceUtil.packageInfo()
    .then((info) => {
      DioUtil.getInstance().setHeader('X-ZUDIDE-APP-VERSION', info.version);
      DioUtil.getInstance().setHeader('X-ZUDIDE-APP-BUILD-NUMBER', info.buildNumber);
    })
    .catch(() => undefined);
  void Promise.resolve()
    .then(() => startAudioService())
    .catch(() => undefined);
  installSpeechEnvironment();
  // Every screen beyond the splash: in the browser run once the splash has painted (SplashPage);
  // on a device at once.
  setAppScreensLoader(importAppScreens);
  // Replaced by the real page's factory once the screens are registered.
  setLoginPageFactory(() => <DeferredLoginPage />);
  installSignInRoad();
  if (Platform.OS !== 'web') void loadAppScreens().catch((e: unknown) => errorHandler(e, (e as Error | null)?.stack));
}

export function MyApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  useEffect(() => {
    const state = new MyAppState({
      setLandscape: setLandscapeDeviceOrientation,
      createPageview: () => PageviewUtil.getInstance(),
      stopInBackground: [() => BGMUtil.stop(), () => Speech.stopSilently()],
      exitPageview: (reason) => PageviewUtil.getInstance().exit(reason),
      resumePageview: () => PageviewUtil.getInstance().resume(),
      permissionPromptShowing,
    });
    const sub = AppState.addEventListener('change', (s) => state.onAppStateChange(s));
    return () => sub.remove();
  }, []);

  // A font that fails to load falls back to the system font rather than blocking the app.
  if (!fontsLoaded && !fontError) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <ModelsProvider>
          {/* A screen's render error stays in its route; these guard the rest, apart. */}
          <AppErrorBoundary onError={errorHandler}>
            <AppNavigator initialPage={<SplashPage />} onRenderError={errorHandler} />
          </AppErrorBoundary>
          <AppErrorBoundary onError={errorHandler}>
            <ToastHost />
          </AppErrorBoundary>
        </ModelsProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

main();

export default MyApp;
