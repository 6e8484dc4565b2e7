// A finished PDF to the platform's print dialog (preview, print, save as PDF, share),
// written to the cache folder first: the print service reads the document from a file.
import * as Print from 'expo-print';

import { writeCacheFile } from './cacheFile';
import { DEFAULT_PDF_FILE_NAME, type PdfOptions } from './pdfTypes';

export type { PdfOptions };

/** Opens the print dialog with the document; resolves once the dialog is up. */
export async function printPdf(bytes: Uint8Array, options: PdfOptions = {}): Promise<void> {
  const file = await writeCacheFile(bytes, options.fileName ?? DEFAULT_PDF_FILE_NAME);
  await Print.printAsync({ uri: file.uri });
}
