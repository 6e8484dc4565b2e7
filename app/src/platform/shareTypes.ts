// The share module's request and outcome, shared by its device and web twins.
import type { FileContent } from './fileContent';

export interface ShareFileRequest {
  content: FileContent;
  /** The name the receiving app (or the download) sees, e.g. "invoice_42.png": a plain name, no folders. */
  fileName: string;
  /** e.g. "image/png" */
  mimeType: string;
  /** The message that goes with the file, e.g. "Invoice untuk Pesanan #42". */
  text?: string;
}

/**
 * `shared`: the share sheet was shown (and, on the web, something was picked);
 * `cancelled`: the web share sheet was closed without sharing;
 * `downloaded`: the browser cannot share files, so the file was downloaded under its name.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'downloaded';
