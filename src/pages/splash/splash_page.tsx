import React, { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';

import { wechat } from '@plugins/wechat';
import { NativeUtil } from '@plugins/native_util';
import { DioUtil, isDioError } from '@/api/dio_util';
import { AppConfig } from '@/config';
import { AppModels } from '@/models/app_models';
import { CurrentUserModel } from '@/models/current_user_model';
import { HomePageModel } from '@/models/home_page_model';
import { DeviceUtil } from '@/utils/device_util';
import { RouteNavigator, useRouteNavigator } from '@/utils/navigator_util';
import { RemoteDebugUtil } from '@/utils/remote_debug_util';
import { setLandscapeDeviceOrientation } from '@/utils/screen_util';
import { hideSystemBars } from '@/utils/system_bars';
import { preloadSkia } from '@/utils/skia_engine';
import { SpUtil } from '@/utils/sp_util';
import { whenIdle } from '@/utils/when_idle';
import { loadAppFonts } from '@/widgets/custom/fonts';
import { DialogHandle, DialogHandleHost } from '@/widgets/dialog_handle';
import { showCustomDialog } from '@/widgets/dialogs/pop_dialog';
import { loadAppScreens } from '@/app_screens_loader';
import { SplashPageState, type SplashDeps } from './splash_page_state';
import { SplashView } from './splash_view';
import { UserAgreementDialog } from './user_agreement_dialog';

/** Applies the parts of the "app/init" answer that steer the app. */
export function applyInitAnswer(answer: Record<string, unknown>): void {
  const home = AppModels.get(HomePageModel);
  if (answer.speechPlugin != null) home.speechPlugin = String(answer.speechPlugin);
  if (typeof answer.productType === 'string') home.productType = answer.productType;
  RemoteDebugUtil.applyFromInitResponse(answer);
}

/**
 * What the browser fetches behind the splash once it has painted (on a device these are part of
 * the app): the other screens, the fonts, and then, once every screen is registered and the page
 * is idle (the hub has been drawn), the painting engine (a large download), so that the screens
 * that paint seldom wait for it.
 */
function startBackgroundLoads(): void {
  // First: the fonts download while the screens' code runs.
  loadAppFonts().catch(() => undefined);
  loadAppScreens()
    .then((screens) => screens.allScreensRegistered())
    .catch(() => undefined)
    .finally(() => void whenIdle(preloadSkia, 3000));
}

function afterFirstPaint(run: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return {
    cancel: () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    },
  };
}

/** A screens part that could not be fetched is fetched again, the splash staying up meanwhile. */
const HOME_RETRY_MS = 2000;

function goHome(route: RouteNavigator): void {
  loadAppScreens().then(
    ({ HomePage }) => void route.replace(<HomePage />, { animated: false }),
    () => {
      if (route.isOpen) setTimeout(() => goHome(route), HOME_RETRY_MS);
    },
  );
}

/** `route`: the splash's own route; the home page takes its place (not whatever is on top). */
export function defaultSplashDeps(route: RouteNavigator = new RouteNavigator(null)): SplashDeps {
  return {
    platform: Platform.OS,
    openPreferences: () => SpUtil.getInstance(),
    agreedEula: () => SpUtil.getBool('agreed_eula', false),
    storeAgreedEula: () => SpUtil.putBool('agreed_eula', true),
    exitApp: () => BackHandler.exitApp(),
    registerWechat: () => wechat.register(AppConfig.wechatAppId, AppConfig.wechatUniversalLink),
    isWechatInstalled: () => wechat.isInstalled(),
    loadUser: () => AppModels.get(CurrentUserModel).load(),
    idfa: () => NativeUtil.idfaGet(),
    deviceInfo: () => DeviceUtil.getInfo(),
    packageInfo: () => DeviceUtil.packageInfo(),
    postInit: async (body) => {
      const result = await DioUtil.getInstance().request('POST', 'app/init', null, { data: body });
      if (result == null) return { ok: false, message: '未授权，请登录' };
      if (isDioError(result)) return { ok: false, message: result.message };
      return { ok: true, data: result.data };
    },
    applyInitAnswer,
    replaceWithHome: () => goHome(route),
  };
}

/** The first screen: a picture while the device registers, the agreement on first run. */
export function SplashPage({ deps }: { deps?: Partial<SplashDeps> }) {
  const nav = useRouteNavigator();

  useEffect(() => {
    setLandscapeDeviceOrientation();
    hideSystemBars();
    const background = afterFirstPaint(startBackgroundLoads);
    // Closes exactly the agreement dialog: an agreement page may have opened above it meanwhile.
    let agreement: DialogHandle | null = null;
    const s = new SplashPageState({ ...defaultSplashDeps(nav), ...deps }, {
      showAgreement: () => {
        const handle = new DialogHandle();
        agreement = handle;
        showCustomDialog(
          <DialogHandleHost handle={handle}>
            <UserAgreementDialog onAgree={() => void s.agree()} onRefuse={() => s.refuse()} />
          </DialogHandleHost>,
          { outsideDismiss: false },
        );
      },
      closeAgreement: () => {
        agreement?.close();
        agreement = null;
      },
    });
    void s.start();
    return () => {
      background.cancel();
      s.dispose();
    };
    // The road runs once per splash.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return <SplashView />;
}
