/** Entry and exit each take this long; the bar stays fully shown for `SHOW_MS` in between. */
export const TOAST_ENTER_MS = 250;
export const TOAST_SHOW_MS = 1000;
export const TOAST_EXIT_MS = 250;

type Phase = 'entering' | 'showing' | 'leaving';

/** One message bar on its way through the timeline. */
export interface ToastItem {
  id: number;
  text: string;
  phase: Phase;
}

/*
 * The toasts' timeline lives here, not in the view (toast_host.tsx): a toast runs its course
 * (and its `onDismissed`) even while no host is mounted, so no caller waits for ever, and the
 * models that show a toast do not load the layer that draws it.
 */
let toasts: readonly ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly ToastItem[]): void {
  toasts = next;
  listeners.forEach((l) => l());
}

function setPhase(id: number, phase: Phase): void {
  publish(toasts.map((t) => (t.id === id ? { ...t, phase } : t)));
}

/** For the toasts' layer (toast_host.tsx): hears every change of the bars shown. */
export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For the toasts' layer: the bars shown now. */
export function currentToasts(): readonly ToastItem[] {
  return toasts;
}

export class ToastUtil {
  /**
   * Shows `text` as the one-second message bar. Completes once the bar is on screen, without
   * waiting for it to go; `onDismissed` runs once, when it has gone. Each call shows its own bar.
   */
  static show(text: string, { onDismissed }: { onDismissed?: () => void } = {}): Promise<void> {
    const id = nextId++;
    publish([...toasts, { id, text, phase: 'entering' }]);
    setTimeout(() => setPhase(id, 'showing'), TOAST_ENTER_MS);
    setTimeout(() => setPhase(id, 'leaving'), TOAST_ENTER_MS + TOAST_SHOW_MS);
    setTimeout(() => {
      publish(toasts.filter((t) => t.id !== id));
      onDismissed?.();
    }, TOAST_ENTER_MS + TOAST_SHOW_MS + TOAST_EXIT_MS);
    return Promise.resolve();
  }
}
