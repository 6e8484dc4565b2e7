// Options of the PDF hand-over, shared by its device and web twins.

export interface PdfOptions {
  /** The document's file name, which the print dialog shows and saves under; "Document.pdf" when left out. */
  fileName?: string;
  /** The web viewer's accessible title when it opens inside the page; "Dokumen PDF" when left out. */
  title?: string;
}

export const DEFAULT_PDF_FILE_NAME = 'Document.pdf';
