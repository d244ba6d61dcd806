/**
 * The browser's back button as the app's back key. Devices have their own back key (Android)
 * or none (iOS), so outside the browser this does nothing (browser_back.web.ts is the browser's).
 * Returns the uninstaller.
 */
export function installBrowserBack(): () => void {
  return () => undefined;
}
