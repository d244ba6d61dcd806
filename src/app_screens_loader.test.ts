/*
 * Checks that the screens are loaded and registered once for all callers, and that a failure is
 * not remembered. A fake screens object with a counted register function stands in for the real
 * module.
 */
import { fakeAppScreens } from '@test/fakes/app_screens';

import type { AppScreens } from './app_screens_loader';

/**
 * The loader and the remembered result live in module variables, so each test evaluates its own
 * copy; otherwise a load from one test would answer the next.
 */
function freshLoader() {
  let mod!: typeof import('./app_screens_loader');
  jest.isolateModules(() => {
    mod = require('./app_screens_loader');
  });
  return mod;
}

const screens = (register: () => void): AppScreens => fakeAppScreens({ registerAppScreens: register });

describe('loadAppScreens', () => {
  it('loads and registers once, however many ask', async () => {
    const { loadAppScreens, setAppScreensLoader } = freshLoader();
    const register = jest.fn();
    const load = jest.fn(async () => screens(register));
    setAppScreensLoader(load);
    // Both calls are made before the load settles, so they must share one run; the later call
    // reuses its result.
    const [a, b] = await Promise.all([loadAppScreens(), loadAppScreens()]);
    await loadAppScreens();
    expect(a).toBe(b);
    expect([load.mock.calls.length, register.mock.calls.length]).toEqual([1, 1]);
  });

  it('a failed load is tried again by the next call; with no loader it fails', async () => {
    const { loadAppScreens, setAppScreensLoader } = freshLoader();
    await expect(loadAppScreens()).rejects.toThrow('no loader');
    const register = jest.fn();
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(screens(register));
    setAppScreensLoader(load);
    await expect(loadAppScreens()).rejects.toThrow('offline');
    expect(register).not.toHaveBeenCalled();
    await expect(loadAppScreens()).resolves.toBeTruthy();
    // Two loads but one registration: the rejected load never got as far as registering.
    expect([load.mock.calls.length, register.mock.calls.length]).toEqual([2, 1]);
  });
});
