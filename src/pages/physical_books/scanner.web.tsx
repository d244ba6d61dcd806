import { useEffect, useRef } from 'react';

import type { CodeScanner, ScannerProps } from './scanner_types';

/** The browser has no camera scanner: nothing is shown and no code ever comes. */
function NoScanner(props: ScannerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  useEffect(() => () => latest.current.onDisposed(), []);
  return null;
}

export const codeScanner: CodeScanner = { available: false, View: NoScanner };
