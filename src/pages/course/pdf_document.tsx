import React, { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfDocumentProps } from './pdf_document_types';

/** Base64 of the bytes, in slices small enough for `String.fromCharCode`. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const SLICE = 0x8000;
  for (let i = 0; i < bytes.length; i += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + SLICE));
  }
  return btoa(binary);
}

/** On devices: react-native-pdf, handed the bytes already downloaded (it fetches nothing itself). */
export function PdfDocument({ bytes, spacing, onTap, onError }: PdfDocumentProps) {
  const source = useMemo(() => ({ uri: 'data:application/pdf;base64,' + bytesToBase64(bytes) }), [bytes]);
  return (
    <Pdf
      source={source}
      style={styles.pdf}
      spacing={spacing}
      minScale={1}
      maxScale={4}
      enablePaging={false}
      horizontal={false}
      onPageSingleTap={() => onTap()}
      onError={(e) => onError(e)}
      trustAllCerts={false}
    />
  );
}

const styles = StyleSheet.create({ pdf: { flex: 1, backgroundColor: '#F2F2F2' } });
