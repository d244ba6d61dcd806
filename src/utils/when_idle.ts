/**
 * Runs `run` once, at the page's next idle moment and at the latest after `timeoutMs`; where
 * there are no idle callbacks (a device), on the next turn. The result cancels it.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  const g = globalThis as {
    requestIdleCallback?: (f: () => void, o: { timeout: number }) => number;
    cancelIdleCallback?: (id: number) => void;
  };
  if (g.requestIdleCallback) {
    const id = g.requestIdleCallback(run, { timeout: timeoutMs });
    return () => g.cancelIdleCallback?.(id);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
