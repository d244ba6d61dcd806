/** Calls `fn` at the start of the next frame, before it is drawn; the result cancels it. */
export function nextFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn());
  return () => cancelAnimationFrame(id);
}
