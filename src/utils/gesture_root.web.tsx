/**
 * The web form of gesture_root.tsx: the root view's own module, not gesture-handler's index, which
 * would bring its Reanimated-based components (and Reanimated) into the first part of the build.
 * It is the same module (and context) the index exports.
 */
export { default as GestureHandlerRootView } from 'react-native-gesture-handler/src/components/GestureHandlerRootView';
