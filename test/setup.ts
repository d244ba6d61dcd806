/* Global mocks of native modules shared by every test. */
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => require('./fakes/secure_store').secureStoreMock);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('expo-screen-orientation', () => require('./fakes/screen_orientation').screenOrientationMock);
jest.mock('expo-audio', () => require('./fakes/expo_audio').expoAudioMock);
jest.mock('expo-video', () => require('./fakes/expo_video').expoVideoMock);
jest.mock('expo-file-system', () => require('./fakes/file_system').fileSystemMock);
jest.mock('react-native-view-shot', () => require('./fakes/view_shot').viewShotMock);
jest.mock('expo-media-library', () => require('./fakes/media_library').mediaLibraryMock);
afterAll(() => require('./fakes/file_system').fileSystemFake.cleanup());
jest.mock('react-native-webview', () => require('./fakes/webview').webViewMock);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
