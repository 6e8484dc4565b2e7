// The sales report as PDF bytes: records, the chosen range and the time of printing in,
// an A4 document out. Nothing is shown, stored or sent here; the caller hands the bytes
// to the print dialog or the browser's viewer.
import { PDFDocument } from 'pdf-lib';

import { layoutDocument } from '@/lib/pdf/flowLayout';
import { embedFonts, renderPages } from '@/lib/pdf/pdfRenderer';
import type { Transaction } from '@/services/records';
import { buildReportBlocks, reportFigures, REPORT_PAGE } from './salesReport';

/**
 * Builds the report of `transactions` for the range `start`..`end` (local calendar dates),
 * stamped with `printedAt`. The same input gives the same bytes.
 */
export async function generatePdf(
  transactions: readonly Transaction[],
  start: Date,
  end: Date,
  printedAt: Date = new Date(),
): Promise<Uint8Array> {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const fonts = await embedFonts(doc);
  const pages = layoutDocument(buildReportBlocks(transactions, start, end, printedAt), REPORT_PAGE, fonts.metrics);
  renderPages(doc, pages, REPORT_PAGE, fonts);

  const { period } = reportFigures(transactions, start, end, printedAt);
  doc.setTitle(`Laporan Penjualan ${period}`);
  doc.setCreator('LAVIRA');
  doc.setProducer('LAVIRA (pdf-lib)');
  doc.setLanguage('id-ID');
  doc.setCreationDate(printedAt);
  doc.setModificationDate(printedAt);
  return doc.save();
}
