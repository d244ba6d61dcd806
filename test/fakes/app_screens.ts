import type { AppScreens } from '@/app_screens_loader';

/** The screens' part of the app as a test hands it to the loader: nothing in it but what `over` gives. */
export function fakeAppScreens(over: Partial<AppScreens> = {}): AppScreens {
  return {
    HomePage: () => null,
    LoginPage: () => null,
    openWebPage: async () => undefined,
    skiaLibrary: () => {
      throw new Error('no Skia here');
    },
    registerAppScreens: () => undefined,
    allScreensRegistered: async () => undefined,
    ...over,
  };
}
