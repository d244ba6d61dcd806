/* Global mocks of native modules shared by every test. */
import 'react-native-gesture-handler/jestSetup';

import { setDebugSink } from '@/utils/debug_info';
import { setDrawsEveryFrame } from '@/utils/frame_policy';

import { debugLog } from './debug_log';

setDebugSink((line) => void debugLog.push(line));

// The app's animations skip their in-between frames: a run ends at its time without a timer every
// 16 ms. A test file that checks values inside a run calls exactFrames() (test/exact_frames.ts);
// EXACT_FRAMES=1 draws every frame in every test.
setDrawsEveryFrame(process.env.EXACT_FRAMES === '1');
jest.mock('react-native/Libraries/Animated/animations/TimingAnimation', () => {
  const actual = jest.requireActual('react-native/Libraries/Animated/animations/TimingAnimation');
  require('./animated_frames').skipTimingFrames(actual.default);
  return actual;
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./fakes/secure_store').secureStoreMock);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
// Reanimated and Skia load hundreds of modules each: a file pays for them only when it uses a
// member the light fake does not have (Skia: any member at all). test/lazy_module.ts
jest.mock('react-native-reanimated', () =>
  require('./lazy_module').lazyModule(() => require('react-native-reanimated/mock'), require('./fakes/reanimated').reanimatedFake),
);
// react-native-svg: about 160 modules, loaded by the first screen that draws a vector shape.
jest.mock('react-native-svg', () => require('./lazy_module').lazyModule(() => jest.requireActual('react-native-svg')));
jest.mock('@shopify/react-native-skia', () =>
  require('./lazy_module').lazyModule(() => {
    // As @shopify/react-native-skia/jestSetup.js mocks it; files with the Skia test environment get
    // the real CanvasKit engine in global.CanvasKit.
    jest.mock('@shopify/react-native-skia/lib/commonjs/Platform', () => {
      const Noop = () => undefined;
      return { OS: 'web', PixelRatio: 1, requireNativeComponent: Noop, resolveAsset: Noop, findNodeHandle: Noop, NativeModules: Noop, View: Noop };
    });
    jest.mock('@shopify/react-native-skia/lib/commonjs/skia/core/Font', () => ({
      useFont: () => null,
      matchFont: () => null,
      listFontFamilies: () => [],
      useFonts: () => null,
    }));
    return require('@shopify/react-native-skia/lib/module/mock').Mock((global as { CanvasKit?: unknown }).CanvasKit);
  }),
);
// A file with the Skia test environment paints: it loads Skia with its imports, not in its first test.
if ((global as { CanvasKit?: unknown }).CanvasKit) void require('@shopify/react-native-skia').Skia;

jest.mock('expo-screen-orientation', () => require('./fakes/screen_orientation').screenOrientationMock);
jest.mock('expo-audio', () => require('./fakes/expo_audio').expoAudioMock);
jest.mock('expo-video', () => require('./fakes/expo_video').expoVideoMock);
jest.mock('expo-file-system', () => require('./fakes/file_system').fileSystemMock);
jest.mock('react-native-view-shot', () => require('./fakes/view_shot').viewShotMock);
jest.mock('expo-media-library', () => require('./fakes/media_library').mediaLibraryMock);
afterAll(() => require('./fakes/file_system').fileSystemFake.cleanup());
jest.mock('react-native-webview', () => require('./fakes/webview').webViewMock);
jest.mock('react-native-pdf', () => require('./fakes/pdf').pdfMock);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
