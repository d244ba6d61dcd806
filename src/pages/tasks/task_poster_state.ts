/** The poster is captured this long after its dialog opened, once it has been laid out. */
export const POSTER_CAPTURE_DELAY_MS = 200;

export interface TaskPosterDeps {
  /** The capture area as PNG bytes, or null when it gives none. */
  capture(): Promise<Uint8Array | null>;
  closeDialog(): void;
  /** The captured poster goes on to be shared. */
  onCaptured(png: Uint8Array): void;
}

/**
 * The poster dialog's one job: 200 ms after opening it renders its capture area; with bytes it
 * closes at once and hands them on, without bytes it stays until a tap outside closes it.
 */
export class TaskPosterState {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(private readonly _deps: TaskPosterDeps) {}

  start(): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._capture();
    }, POSTER_CAPTURE_DELAY_MS);
  }

  dispose(): void {
    this._closed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _capture(): Promise<void> {
    let png: Uint8Array | null;
    try {
      png = await this._deps.capture();
    } catch {
      png = null;
    }
    if (!png || this._closed) return;
    this._closed = true;
    this._deps.closeDialog();
    this._deps.onCaptured(png);
  }
}
