import React, { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';

import type { CodeScanner, ScannerProps } from './scanner_types';

/** The codes printed books carry: QR codes and the common bar codes. */
const BARCODE_TYPES: BarcodeType[] = ['qr', 'ean13', 'ean8', 'code128', 'code39', 'upc_a', 'upc_e', 'datamatrix'];

/** The back camera with code recognition; the type string is the camera's own, passed on unchanged. */
function CameraScanner(props: ScannerProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  // Unmounting the view turns the camera off.
  useEffect(() => () => latest.current.onDisposed(), []);
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: BARCODE_TYPES }}
      onBarcodeScanned={(result: BarcodeScanningResult) => latest.current.onRecognize(result.data ?? null, result.type ?? null)}
      testID="camera-scanner"
    />
  );
}

export const codeScanner: CodeScanner = { available: true, View: CameraScanner };
