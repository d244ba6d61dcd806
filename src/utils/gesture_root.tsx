/** The gesture system's root view (on a device, gesture-handler's own). */
export { GestureHandlerRootView } from 'react-native-gesture-handler';
