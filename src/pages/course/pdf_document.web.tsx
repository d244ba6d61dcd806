import React, { useEffect, useMemo } from 'react';

import type { PdfDocumentProps } from './pdf_document_types';

/**
 * In the browser: the browser's own PDF view (its zoom, its pages) in a frame, on a blob
 * address made from the downloaded bytes and released when the page closes. The frame keeps
 * its taps for itself, so the header stays.
 */
export function PdfDocument({ bytes }: PdfDocumentProps) {
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes.slice().buffer as ArrayBuffer], { type: 'application/pdf' })), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return <iframe src={url} title="PDF" data-testid="pdf-document" style={{ flex: 1, border: 0, width: '100%', height: '100%' }} />;
}
