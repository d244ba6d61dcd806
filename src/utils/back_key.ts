import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

/**
 * Android's back key (and the browser's back in the preview) runs `onBack` instead of closing
 * the calling view's route, while that route is the focused one. Routes opened above it keep
 * the key for themselves.
 */
export function useBackKey(onBack: () => void, enabled = true): void {
  const navigation = useContext(NavigationContext);
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });
  useEffect(() => {
    if (!enabled) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      handler.current();
      return true;
    });
    return () => sub.remove();
  }, [enabled, navigation]);
}
