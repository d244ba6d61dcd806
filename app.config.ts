/*
 * Gives Expo's tooling one typed object that describes the app for iOS, Android and the web. The
 * tooling evaluates the module and takes its default export, so `process.env` is read at that
 * moment and the two speech values are copied into `extra`. Some settings are stated twice and
 * have to agree: the microphone and photo-picker texts stand both in `infoPlist` and in the plugin
 * options, and background audio stands both in `UIBackgroundModes` and in the `expo-audio`
 * options.
 */
import type { ExpoConfig } from 'expo/config';

// Secrets come from the build environment only; nothing secret is committed.
const config: ExpoConfig = {
  name: '绘本阅读',
  slug: 'reading-app',
  version: '1.0.0',
  orientation: 'landscape',
  scheme: 'readingapp',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.verola.pirl',
    buildNumber: '1',
    supportsTablet: true,
    infoPlist: {
      NSMicrophoneUsageDescription: '用于绘本跟读录音和评分',
      NSCameraUsageDescription: '用于扫描绘本上的二维码',
      NSPhotoLibraryAddUsageDescription: '用于保存学习报告和海报到相册',
      NSPhotoLibraryUsageDescription: '用于选择举报截图',
      NSLocalNetworkUsageDescription: '用于搜索同一网络中的电视，把视频投到电视上播放',
      NSBonjourServices: ['_googlecast._tcp', '_upnp._tcp'],
      UIBackgroundModes: ['audio'],
    },
    entitlements: {
      // Multicast (SSDP) for finding televisions on the local network.
      'com.apple.developer.networking.multicast': true,
    },
  },
  android: {
    package: 'com.verola.pirl',
    versionCode: 1,
    permissions: ['RECORD_AUDIO', 'CAMERA', 'CHANGE_WIFI_MULTICAST_STATE', 'ACCESS_WIFI_STATE'],
  },
  web: {
    bundler: 'metro',
    favicon: './assets/splash/splash_image.png',
    output: 'single',
  },
  plugins: [
    'expo-secure-store',
    ['expo-audio', { microphonePermission: '用于绘本跟读录音和评分', enableBackgroundPlayback: true }],
    'expo-video',
    'expo-image',
    'expo-font',
    'expo-screen-orientation',
    'expo-media-library',
    ['expo-image-picker', { photosPermission: '用于选择举报截图' }],
    // The PDF material page's renderer (react-native-pdf) on devices.
    '@config-plugins/react-native-pdf',
  ],
  extra: {
    speechAppKey: process.env.SPEECH_APP_KEY ?? '',
    speechSecretKey: process.env.SPEECH_SECRET_KEY ?? '',
  },
};

export default config;
