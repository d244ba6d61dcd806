/*
 * Exercises DeviceUtil and parseLocaleTag against mocked Expo modules. The mocks read three
 * mutable records at the moment of access; a test fills them, may switch Platform.OS, and then
 * calls the code. Setup before each test restores a common starting state, and teardown undoes
 * spies and platform switches. Tests that leave Platform.OS alone run as iOS, the default of this
 * setup, which the iOS and failure cases rely on.
 */
import { Dimensions, Keyboard, PixelRatio, Platform } from 'react-native';

import { DeviceUtil, parseLocaleTag } from './device_util';

// Stand-ins for the native device, application and locale records.
const mockDevice: Record<string, unknown> = {};
const mockApp: Record<string, unknown> = {};
let mockLocales: { languageTag: string }[] = [];

// Jest moves these factories above the imports and accepts outside variables in them only when
// their names start with mock. Getters put off the read until the code asks for a field, by which
// time mockDevice exists and holds the current test's device.
jest.mock('expo-device', () => ({
  DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
  get isDevice() { return mockDevice.isDevice; },
  get brand() { return mockDevice.brand; },
  get manufacturer() { return mockDevice.manufacturer; },
  get modelId() { return mockDevice.modelId; },
  get modelName() { return mockDevice.modelName; },
  get designName() { return mockDevice.designName; },
  get productName() { return mockDevice.productName; },
  get deviceType() { return mockDevice.deviceType; },
  get supportedCpuArchitectures() { return mockDevice.supportedCpuArchitectures; },
  get osName() { return mockDevice.osName; },
  get osVersion() { return mockDevice.osVersion; },
  get osBuildId() { return mockDevice.osBuildId; },
  get osInternalBuildId() { return mockDevice.osInternalBuildId; },
  get osBuildFingerprint() { return mockDevice.osBuildFingerprint; },
  get platformApiLevel() { return mockDevice.platformApiLevel; },
  get deviceName() { return mockDevice.deviceName; },
}));

jest.mock('expo-application', () => ({
  get nativeApplicationVersion() { return mockApp.version; },
  get nativeBuildVersion() { return mockApp.build; },
  // An Error stored as idfv turns into a rejected promise, which lets a test simulate a failing
  // lookup; an absent value resolves to null.
  getIosIdForVendorAsync: () =>
    mockApp.idfv instanceof Error ? Promise.reject(mockApp.idfv) : Promise.resolve(mockApp.idfv ?? null),
}));

// The app config as a web build sees it.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', ios: { buildNumber: '7' }, android: { versionCode: 9 } } },
}));

jest.mock('expo-localization', () => ({ getLocales: () => mockLocales }));

const androidDevice = {
  isDevice: true,
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 7',
  designName: 'panther',
  productName: 'panther',
  supportedCpuArchitectures: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
  osName: 'Android',
  osVersion: '14',
  osBuildId: 'UQ1A.240105.004',
  osInternalBuildId: 'UQ1A.240105.004',
  osBuildFingerprint: 'google/panther/panther:14/UQ1A.240105.004/11206848:user/release-keys',
  platformApiLevel: 34,
};

const iosDevice = {
  isDevice: true,
  modelId: 'iPad13,18',
  modelName: 'iPad (10th generation)',
  deviceType: 2,
  osName: 'iPadOS',
  osVersion: '17.2',
  deviceName: 'Family iPad',
};

beforeEach(() => {
  // The mock getters hold on to this one object, so it is emptied in place; otherwise fields of
  // the Android device would leak into the iOS or web test.
  for (const k of Object.keys(mockDevice)) delete mockDevice[k];
  Object.assign(mockApp, { version: '2.3.0', build: '230', idfv: 'VENDOR-1' });
  mockLocales = [{ languageTag: 'zh-Hans-CN' }];
  jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 800, height: 360, scale: 3, fontScale: 1 });
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
});

afterEach(() => jest.restoreAllMocks());

describe('DeviceUtil.getInfo', () => {
  it('describes an Android device in the fixed key order', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    Object.assign(mockDevice, androidDevice);
    const info = await DeviceUtil.getInfo();
    // The server expects this key order, and toEqual on an object ignores order, hence the
    // comparison of key lists. The platform record comes last because getInfo adds it after the
    // common fields.
    expect(Object.keys(info)).toEqual([
      'appVersion', 'devicePixelRatio', 'locale', 'padding', 'physicalSize', 'viewInsets', 'viewPadding', 'android',
    ]);
    expect(info.appVersion).toBe('2.3.0');
    expect(info.devicePixelRatio).toBe(3);
    // Window size times pixel ratio: 360 × 3 = 1080 and 800 × 3 = 2400.
    expect(info.physicalSize).toEqual({ height: 1080, width: 2400 });
    expect(info.locale).toEqual({ countryCode: 'CN', languageCode: 'zh', scriptCode: 'Hans' });
    const android = info.android!;
    expect(Object.keys(android)).toEqual([
      'androidId', 'board', 'bootloader', 'brand', 'device', 'display', 'fingerprint', 'hardware', 'host', 'id',
      'isPhysicalDevice', 'manufacturer', 'model', 'product', 'supported32BitAbis', 'supported64BitAbis',
      'supportedAbis', 'tags', 'type', 'version',
    ]);
    expect(android.androidId).toBe(android.id);
    // The fingerprint supplies type and tags: after its second colon stands user/release-keys. Of
    // the three ABIs just arm64-v8a is in the 64-bit set, so the other two, in their original
    // order, count as 32-bit.
    expect(android).toMatchObject({
      id: 'UQ1A.240105.004',
      brand: 'google',
      device: 'panther',
      model: 'Pixel 7',
      isPhysicalDevice: true,
      supportedAbis: ['arm64-v8a', 'armeabi-v7a', 'armeabi'],
      supported64BitAbis: ['arm64-v8a'],
      supported32BitAbis: ['armeabi-v7a', 'armeabi'],
      tags: 'release-keys',
      type: 'user',
    });
    expect(Object.keys(android.version as object)).toEqual([
      'baseOS', 'codename', 'incremental', 'previewSdkInt', 'release', 'sdkInt', 'securityPatch',
    ]);
    expect(android.version).toMatchObject({ incremental: '11206848', release: '14', sdkInt: 34 });
    expect(info.ios).toBeUndefined();
  });

  it('describes an iOS device', async () => {
    Object.assign(mockDevice, iosDevice);
    const info = await DeviceUtil.getInfo();
    expect(info.android).toBeUndefined();
    expect(Object.keys(info.ios!)).toEqual([
      'identifierForVendor', 'isPhysicalDevice', 'localizedModel', 'model', 'name', 'systemName', 'systemVersion', 'utsname',
    ]);
    // The model comes from the iPad prefix of modelId, so the marketing name is not used, and the
    // full identifier appears as utsname.machine.
    expect(info.ios).toEqual({
      identifierForVendor: 'VENDOR-1',
      isPhysicalDevice: true,
      localizedModel: 'iPad',
      model: 'iPad',
      name: 'Family iPad',
      systemName: 'iPadOS',
      systemVersion: '17.2',
      utsname: { machine: 'iPad13,18', nodename: '', release: '', sysname: 'Darwin', version: '' },
    });
  });

  it('has no device record elsewhere', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const info = await DeviceUtil.getInfo();
    // Stricter than comparing with undefined: the key itself must be absent.
    expect(info).not.toHaveProperty('android');
    expect(info).not.toHaveProperty('ios');
  });

  it('counts the keyboard as a view inset, not padding', async () => {
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    jest.spyOn(Keyboard, 'metrics').mockReturnValue({ screenX: 0, screenY: 200, width: 800, height: 160 });
    const info = await DeviceUtil.getInfo();
    // The keyboard's 160 × 3 gives 480 physical pixels. Padding is the safe-area inset less the
    // keyboard height, floored at zero, so a bottom inset of up to 160 leaves 0.
    expect(info.viewInsets).toEqual({ bottom: 480, left: 0, right: 0, top: 0 });
    expect(info.padding.bottom).toBe(0);
  });

  it('fails when the device record fails', async () => {
    mockApp.idfv = new Error('no record');
    await expect(DeviceUtil.getInfo()).rejects.toThrow('no record');
  });
});

describe('parseLocaleTag', () => {
  // Parts are taken from the left: four letters make a script, then two letters or three digits a
  // region. Old codes are replaced afterwards, so iw gives he and ZR gives CD; a missing part
  // gives an empty string.
  it.each([
    ['zh-Hans-CN', 'zh', 'Hans', 'CN'],
    ['zh-CN', 'zh', '', 'CN'],
    ['en', 'en', '', ''],
    ['iw-IL', 'he', '', 'IL'],
    ['in_ID', 'id', '', 'ID'],
    ['fr-ZR', 'fr', '', 'CD'],
    ['es-419', 'es', '', '419'],
    ['sr-Latn', 'sr', 'Latn', ''],
  ])('%s', (tag, languageCode, scriptCode, countryCode) => {
    expect(parseLocaleTag(tag)).toEqual({ countryCode, languageCode, scriptCode });
  });
});

describe('DeviceUtil.packageInfo', () => {
  it('gives version name and build number', async () => {
    await expect(DeviceUtil.packageInfo()).resolves.toEqual({ version: '2.3.0', buildNumber: '230' });
  });

  it('falls back to the app config where there is no native record (web)', async () => {
    Object.assign(mockApp, { version: null, build: null });
    // Outside Android the iOS build number wins over the Android version code, hence 7; on Android
    // versionCode 9 is used, turned into text.
    await expect(DeviceUtil.packageInfo()).resolves.toEqual({ version: '1.0.0', buildNumber: '7' });
    jest.replaceProperty(Platform, 'OS', 'android');
    await expect(DeviceUtil.packageInfo()).resolves.toEqual({ version: '1.0.0', buildNumber: '9' });
  });
});
