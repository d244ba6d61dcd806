/** The platform's PDF renderer: the downloaded bytes, pinch zoom, pages top to bottom. */
export interface PdfDocumentProps {
  bytes: Uint8Array;
  /** Space around each page, in logical pixels. */
  spacing: number;
  /** A tap on the document. */
  onTap: () => void;
  /** The renderer could not show the bytes. */
  onError: (error: unknown) => void;
}
