/*
 * Subscribes a view to a `ChangeNotifier` through a counter, because the notifier changes in place
 * and its identity alone would never show React a new snapshot.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from '@/utils/change_notifier';

/** Re-renders the calling view whenever a screen's own state object notifies. */
export function useNotifier(notifier: ChangeNotifier): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        onChange();
      };
      // Subscribing again happens only when `notifier` changes.
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}
