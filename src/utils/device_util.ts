import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';
import { Dimensions, Keyboard, PixelRatio, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import { preferredLocaleTag } from './locale_tag';

/** The app's version name and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface Edges {
  bottom: number;
  left: number;
  right: number;
  top: number;
}

/** The device description sent as "deviceInfo" / "systemInfo"; keys in the server's order. */
export interface DeviceInfo {
  appVersion: string;
  devicePixelRatio: number;
  locale: { countryCode: string; languageCode: string; scriptCode: string };
  padding: Edges;
  physicalSize: { height: number; width: number };
  viewInsets: Edges;
  viewPadding: Edges;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

// Deprecated subtags and the ones the BCP 47 registry prefers.
const LANGUAGE_ALIASES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };
const REGION_ALIASES: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** Splits a language tag such as "zh-Hans-CN" or "iw_IL" into canonical codes. */
export function parseLocaleTag(tag: string): DeviceInfo['locale'] {
  const parts = tag.split(/[-_]/).filter((p) => p !== '');
  const language = (parts.shift() ?? '').toLowerCase();
  let scriptCode = '';
  let countryCode = '';
  if (parts.length > 0 && /^[A-Za-z]{4}$/.test(parts[0])) {
    const s = parts.shift()!;
    scriptCode = s[0].toUpperCase() + s.slice(1).toLowerCase();
  }
  if (parts.length > 0 && /^([A-Za-z]{2}|\d{3})$/.test(parts[0])) {
    countryCode = parts.shift()!.toUpperCase();
  }
  return {
    countryCode: REGION_ALIASES[countryCode] ?? countryCode,
    languageCode: LANGUAGE_ALIASES[language] ?? language,
    scriptCode,
  };
}

/** 64-bit ABIs among Android's supported ones; the rest are 32-bit. */
const ABIS_64 = new Set(['arm64-v8a', 'x86_64', 'riscv64', 'mips64']);

/**
 * Android's build fingerprint has a fixed form,
 * BRAND/PRODUCT/DEVICE:RELEASE/ID/INCREMENTAL:TYPE/TAGS, which carries fields that no
 * installed library reads out.
 */
function fingerprintParts(fingerprint: string): { incremental: string; type: string; tags: string } {
  const m = /^[^/]*\/[^/]*\/[^/:]*:[^/]*\/[^/]*\/([^/:]*):([^/]*)\/(.*)$/.exec(fingerprint);
  return m ? { incremental: m[1], type: m[2], tags: m[3] } : { incremental: '', type: '', tags: '' };
}

function androidRecord(): Record<string, unknown> {
  const id = Device.osInternalBuildId ?? '';
  const fingerprint = Device.osBuildFingerprint ?? '';
  const fp = fingerprintParts(fingerprint);
  const abis = Device.supportedCpuArchitectures ?? [];
  // Fields the platform libraries do not expose are sent empty rather than guessed.
  return {
    androidId: id,
    board: '',
    bootloader: '',
    brand: Device.brand ?? '',
    device: Device.designName ?? '',
    display: Device.osBuildId ?? '',
    fingerprint,
    hardware: '',
    host: '',
    id,
    isPhysicalDevice: Device.isDevice,
    manufacturer: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    product: Device.productName ?? '',
    supported32BitAbis: abis.filter((a) => !ABIS_64.has(a)),
    supported64BitAbis: abis.filter((a) => ABIS_64.has(a)),
    supportedAbis: [...abis],
    tags: fp.tags,
    type: fp.type,
    version: {
      baseOS: '',
      codename: '',
      incremental: fp.incremental,
      previewSdkInt: null,
      release: Device.osVersion ?? '',
      sdkInt: Device.platformApiLevel,
      securityPatch: '',
    },
  };
}

/** UIDevice's model ("iPhone", "iPad", "iPod touch") from the hardware identifier. */
function iosModel(): string {
  const id = Device.modelId ?? '';
  if (id.startsWith('iPhone')) return 'iPhone';
  if (id.startsWith('iPad')) return 'iPad';
  if (id.startsWith('iPod')) return 'iPod touch';
  // The simulator reports the host's architecture; fall back to the form factor.
  if (Device.deviceType === Device.DeviceType.TABLET) return 'iPad';
  return 'iPhone';
}

async function iosRecord(): Promise<Record<string, unknown>> {
  const identifierForVendor = (await Application.getIosIdForVendorAsync()) ?? null;
  const model = iosModel();
  return {
    identifierForVendor,
    isPhysicalDevice: Device.isDevice,
    localizedModel: model,
    model,
    name: Device.deviceName ?? '',
    systemName: Device.osName ?? '',
    systemVersion: Device.osVersion ?? '',
    utsname: {
      machine: Device.modelId ?? '',
      nodename: '',
      release: '',
      sysname: 'Darwin',
      version: '',
    },
  };
}

function edges(e: { bottom: number; left: number; right: number; top: number }, ratio: number): Edges {
  return { bottom: e.bottom * ratio, left: e.left * ratio, right: e.right * ratio, top: e.top * ratio };
}

export const DeviceUtil = {
  /** Version name and build number; the web build has no native record and uses the app config. */
  async packageInfo(): Promise<PackageInfo> {
    const config = Constants.expoConfig;
    const version = Application.nativeApplicationVersion ?? config?.version ?? null;
    if (version == null) throw new Error('package information unavailable');
    const buildNumber =
      Application.nativeBuildVersion ??
      (Platform.OS === 'android'
        ? config?.android?.versionCode?.toString()
        : (config?.ios?.buildNumber ?? config?.android?.versionCode?.toString())) ??
      '';
    return { version, buildNumber };
  },

  /** The device description for "app/init", "app_login" and "valid_token". Nothing is caught. */
  async getInfo(): Promise<DeviceInfo> {
    const pkg = await DeviceUtil.packageInfo();

    const ratio = PixelRatio.get();
    const window = Dimensions.get('window');
    const insets = initialWindowMetrics?.insets ?? { top: 0, left: 0, right: 0, bottom: 0 };
    const keyboard = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    const viewInsets = { top: 0, left: 0, right: 0, bottom: keyboard?.height ?? 0 };
    // What the keyboard covers is no longer padding.
    const padding = {
      top: Math.max(0, insets.top - viewInsets.top),
      left: Math.max(0, insets.left - viewInsets.left),
      right: Math.max(0, insets.right - viewInsets.right),
      bottom: Math.max(0, insets.bottom - viewInsets.bottom),
    };
    const locale = parseLocaleTag(preferredLocaleTag());

    const info: DeviceInfo = {
      appVersion: pkg.version,
      devicePixelRatio: ratio,
      locale,
      padding: edges(padding, ratio),
      physicalSize: { height: window.height * ratio, width: window.width * ratio },
      viewInsets: edges(viewInsets, ratio),
      viewPadding: edges(insets, ratio),
    };
    if (Platform.OS === 'android') info.android = androidRecord();
    else if (Platform.OS === 'ios') info.ios = await iosRecord();
    return info;
  },
};
