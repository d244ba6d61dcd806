export type Listener = () => void;

/**
 * Observable base of the app-wide models: views subscribe through `useModel`,
 * models call `notifyListeners` when they change.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  private _notices = 0;

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** How many times it has notified: a view can tell whether a notice came while it did not listen. */
  get notices(): number {
    return this._notices;
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._notices++;
    // A listener may remove itself (or others) while we iterate.
    for (const listener of Array.from(this._listeners)) {
      listener();
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
