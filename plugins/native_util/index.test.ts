/*
 * Exercises the advertising identifier call of the device and web forms. The device form keeps its
 * module lookup in module-level state, so cases plant a fake through the test seam and the hook
 * clears it afterwards.
 */
import { Platform } from 'react-native';

import { NativeUtil, setNativeUtilModuleForTests } from './index.native';
import { NativeUtil as WebNativeUtil } from './index.web';

describe('NativeUtil.idfaGet', () => {
  afterEach(() => {
    // Passing undefined forces a new lookup; null would stay in place as "no module" and leak into
    // the next case.
    setNativeUtilModuleForTests(undefined);
    jest.restoreAllMocks();
  });

  it('gives "" when the native module is missing', async () => {
    // Nothing registers "NativeUtil" in the test runtime: the real lookup finds no module.
    await expect(NativeUtil.idfaGet()).resolves.toBe('');
  });

  // Platform.OS is left alone here, so this case needs a test runtime that reports 'ios'.
  it('asks the native side on iOS and returns its text', async () => {
    const idfaGet = jest.fn(async () => 'AAAA-BBBB');
    setNativeUtilModuleForTests({ idfaGet });
    await expect(NativeUtil.idfaGet()).resolves.toBe('AAAA-BBBB');
    expect(idfaGet).toHaveBeenCalledWith();
  });

  it('fails on a native answer that is not a text, and passes native failures on', async () => {
    setNativeUtilModuleForTests({ idfaGet: async () => 42 });
    await expect(NativeUtil.idfaGet()).rejects.toThrow(TypeError);
    setNativeUtilModuleForTests({ idfaGet: async () => Promise.reject(new Error('boom')) });
    await expect(NativeUtil.idfaGet()).rejects.toThrow('boom');
  });

  it('gives "" on Android without touching the native side', async () => {
    // restoreAllMocks in the hook puts the real value back.
    jest.replaceProperty(Platform, 'OS', 'android');
    const idfaGet = jest.fn(async () => 'AAAA');
    setNativeUtilModuleForTests({ idfaGet });
    await expect(NativeUtil.idfaGet()).resolves.toBe('');
    expect(idfaGet).not.toHaveBeenCalled();
  });

  it('the web form has no identifier', async () => {
    await expect(WebNativeUtil.idfaGet()).resolves.toBe('');
  });
});
