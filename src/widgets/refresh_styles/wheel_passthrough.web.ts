import { useCallback, type Ref } from 'react';

/** What react-native-web's FlatList keeps of its VirtualizedList. */
interface WebFlatList {
  _listRef?: { setupWebWheelHandler?: () => void; teardownWebWheelHandler?: () => void } | null;
}

function setRef<L>(ref: Ref<L> | undefined, value: L | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: L | null }).current = value;
}

/**
 * react-native-web's VirtualizedList listens to every wheel event on its scroll node, without
 * `passive`, to scroll inverted lists the right way. For a list that is not inverted the listener
 * only reads the node's scroll sizes, yet it makes every wheel step wait for the main thread (and
 * a layout there) before the page scrolls. Such a list lets it go once mounted, and takes it back
 * if it becomes inverted (adding the same listener twice adds it once).
 */
export function useWheelPassthrough<L>(ref: Ref<L> | undefined, inverted: boolean): Ref<L> {
  return useCallback(
    (list: L | null) => {
      const inner = list ? (list as WebFlatList)._listRef : null;
      if (inverted) inner?.setupWebWheelHandler?.();
      else inner?.teardownWebWheelHandler?.();
      setRef(ref, list);
    },
    [ref, inverted],
  );
}
