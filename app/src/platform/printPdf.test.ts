// The device's print dialog gets the PDF as a file in the cache folder.
import * as Print from 'expo-print';

import { printPdf } from './printPdf';
import { CACHE_URI, files, textOf } from './testing/fakeFileSystem';

// The require sits inside the factory because jest lifts this call above the imports. `files`,
// imported above, comes from the same fake module, so the tests see what printPdf writes.
jest.mock('expo-file-system', () => require('./testing/fakeFileSystem'));
jest.mock('expo-print', () => ({ printAsync: jest.fn() }));

const printAsync = jest.mocked(Print.printAsync);
const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));

beforeEach(() => {
  // The fake folder is shared by the tests, and the count of files below holds only if it starts
  // empty.
  files.clear();
  printAsync.mockReset().mockResolvedValue(undefined);
});

describe('printPdf on the device', () => {
  test('hands the document to the print dialog as Document.pdf, replacing the last one', async () => {
    await printPdf(bytes('%PDF-first'));
    await printPdf(bytes('%PDF-second'));
    expect(textOf(CACHE_URI + 'Document.pdf')).toBe('%PDF-second');
    expect(printAsync).toHaveBeenLastCalledWith({ uri: CACHE_URI + 'Document.pdf' });
    // Both calls used the default name and so the same path: one file remains, not one for each
    // print.
    expect(files.size).toBe(1);
  });

  test('takes another file name, and refuses one with folders', async () => {
    await printPdf(bytes('%PDF'), { fileName: 'Laporan.pdf' });
    expect(printAsync).toHaveBeenCalledWith({ uri: CACHE_URI + 'Laporan.pdf' });
    // The name is refused while the file is being written, before the dialog is asked for, so the
    // count below stays at the one call for Laporan.pdf.
    await expect(printPdf(bytes('%PDF'), { fileName: '../Laporan.pdf' })).rejects.toThrow('not a plain file name');
    expect(printAsync).toHaveBeenCalledTimes(1);
  });

  test('a print dialog that fails fails the call', async () => {
    printAsync.mockRejectedValue(new Error('There was an error while trying to print file'));
    await expect(printPdf(bytes('%PDF'))).rejects.toThrow('error while trying to print');
  });
});
