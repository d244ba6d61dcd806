import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';

/** Re-renders the calling view whenever `notifier` (a model or a screen's state) notifies. */
export function useNotifier(notifier: ChangeNotifier | null | undefined): void {
  useNotices(notifier, null);
}

/**
 * Like `useNotifier`, but while `held` the notices of `notifier` do not redraw the calling view:
 * it keeps what it shows, and the render that ends the hold draws the latest state. A redraw for
 * any other reason shows the latest state too.
 */
export function useHeldNotifier(notifier: ChangeNotifier, held: boolean): void {
  // Whether the view on screen holds: set once it is drawn, so a notice that ends what decided
  // the hold (a first answer replacing a loading indicator) is drawn.
  const holding = useRef(held);
  useLayoutEffect(() => {
    holding.current = held;
  });
  useNotices(notifier, holding);
}

/** Subscribes the calling view to `notifier`; a notice redraws it unless `holding` is set. */
function useNotices(notifier: ChangeNotifier | null | undefined, holding: { readonly current: boolean } | null): void {
  const version = useRef(0);
  // The notices the view has drawn. It listens only once it is in the document (a view built by
  // a deferred render, over several frames): a notice before that is drawn as soon as it listens.
  const drawn = useRef(0);
  const rendered = notifier?.notices ?? 0;
  useLayoutEffect(() => {
    drawn.current = rendered;
  });
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!notifier) return () => undefined;
      const listener = () => {
        version.current++;
        if (!holding?.current) onChange();
      };
      notifier.addListener(listener);
      // (While held it waits, as a notice then does, for the render that ends the hold.)
      if (notifier.notices !== drawn.current && !holding?.current) listener();
      return () => notifier.removeListener(listener);
    },
    // `holding` is one ref for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [notifier],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
}

/**
 * The part of `notifier` that `select` picks, re-rendering the calling view only when that part
 * changes (by `Object.is`), not on every notification. `select` must return the same value for
 * the same state (a field, not a new object).
 */
export function useNotifierValue<N extends ChangeNotifier, T>(notifier: N, select: (notifier: N) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const read = () => select(notifier);
  return useSyncExternalStore(subscribe, read, read);
}
