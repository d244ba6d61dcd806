/*
 * Drives the web hook by calling the ref callback it returns by hand, as React would on mount, on
 * a changed ref and on unmount. The fake list writes its listener calls into one array, which
 * shows both which call ran and in what order.
 */
import { renderHook } from '@testing-library/react-native';

import { useWheelPassthrough } from './wheel_passthrough.web';

describe("the web list's wheel listener", () => {
  it('is let go by a list that is not inverted, taken back when it becomes inverted, and the ref still gets the list', () => {
    const calls: string[] = [];
    const list = {
      _listRef: {
        setupWebWheelHandler: () => void calls.push('listen'),
        teardownWebWheelHandler: () => void calls.push('let go'),
      },
    };
    const given: { current: typeof list | null } = { current: null };
    const { result, rerender } = renderHook(({ inverted }: { inverted: boolean }) => useWheelPassthrough(given, inverted) as (l: typeof list | null) => void, {
      initialProps: { inverted: false },
    });

    result.current(list);
    expect(calls).toEqual(['let go']);
    expect(given.current).toBe(list);

    // React hands a changed ref callback the list again.
    rerender({ inverted: true });
    result.current(list);
    expect(calls).toEqual(['let go', 'listen']);

    // With null there is no inner list to reach, so the count stays at 2 while the given ref is
    // still cleared.
    result.current(null);
    expect(given.current).toBeNull();
    expect(calls).toHaveLength(2);
  });
});
