import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import { useReadModel, type ModelClass } from '@/models/app_models';
import type { ChangeNotifier } from '@/utils/change_notifier';

/**
 * Like `useNotifier`, but while `held` the notices of `notifier` do not redraw the calling view:
 * it keeps what it shows, and the render that ends the hold draws the latest state. A hub tab
 * holds its model while it slides in, so a reload's answer arriving mid-slide is drawn after
 * the slide, not in one of its frames. A redraw for any other reason shows the latest state.
 */
export function useHeldNotifier(notifier: ChangeNotifier, held: boolean): void {
  const version = useRef(0);
  // Whether the view on screen holds: set once it is drawn, so a notice that ends what decided
  // the hold (a first answer replacing the loading indicator) is drawn.
  const holding = useRef(held);
  useLayoutEffect(() => {
    holding.current = held;
  });
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current++;
        if (!holding.current) onChange();
      };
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

/** `useModel` for a hub tab's page: the model's notices wait while `held` (see `useHeldNotifier`). */
export function useHeldModel<T extends ChangeNotifier>(cls: ModelClass<T>, held: boolean): T {
  const model = useReadModel(cls);
  useHeldNotifier(model, held);
  return model;
}
