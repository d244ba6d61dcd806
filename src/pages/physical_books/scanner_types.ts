import type React from 'react';

/** The camera scanner's events, as the scanning screen hears them. */
export interface ScannerProps {
  /** A code the camera recognised and the type it came with; called for every code it sees. */
  onRecognize(code: string | null, codeType: string | null): void;
  /** The scanner has been torn down: its camera is off. Called once, when it leaves the screen. */
  onDisposed(): void;
}

/** The code scanner of a platform. */
export interface CodeScanner {
  /** False where there is no camera scanner (the browser preview). */
  readonly available: boolean;
  /** The camera picture, filling its parent, that reports the codes it recognises. */
  readonly View: React.ComponentType<ScannerProps>;
}
