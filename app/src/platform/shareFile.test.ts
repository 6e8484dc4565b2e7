// The device's share: the file lands in the cache folder under its own name (replacing an
// older one) and that file goes to the share sheet with the text.
import * as Sharing from 'expo-sharing';

import { shareFile } from './shareFile';
import { CACHE_URI, files, textOf } from './testing/fakeFileSystem';

// Jest hoists these mocks above the imports, so the factory loads the fake with require instead of
// using an imported binding. The test's own import gets the same module instance, which is why the
// `files` map checked below is the one shareFile writes to.
jest.mock('expo-file-system', () => require('./testing/fakeFileSystem'));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));

const shareAsync = jest.mocked(Sharing.shareAsync);
const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
const INVOICE = CACHE_URI + 'invoice_42.png';

beforeEach(() => {
  files.clear();
  // The reset also removes the rejection that the failing-sheet test installs, so the order of the
  // tests does not matter.
  shareAsync.mockReset().mockResolvedValue(undefined);
});

describe('shareFile on the device', () => {
  test('writes the bytes under the given name and shares that file with the text', async () => {
    const outcome = await shareFile({
      content: bytes('PNG-1'),
      fileName: 'invoice_42.png',
      mimeType: 'image/png',
      text: 'Invoice untuk Pesanan #42',
    });
    expect(outcome).toBe('shared');
    expect(textOf(INVOICE)).toBe('PNG-1');
    expect(shareAsync).toHaveBeenCalledTimes(1);
    expect(shareAsync).toHaveBeenCalledWith(INVOICE, {
      mimeType: 'image/png',
      dialogTitle: 'Invoice untuk Pesanan #42',
    });
  });

  test('sharing the same order again replaces the earlier file', async () => {
    const request = { fileName: 'invoice_42.png', mimeType: 'image/png' };
    await shareFile({ ...request, content: bytes('old') });
    await shareFile({ ...request, content: bytes('new') });
    expect(textOf(INVOICE)).toBe('new');
    // One key after two shares shows that the second write went to the same path; a renamed copy
    // beside the first would leave two.
    expect([...files.keys()]).toEqual([INVOICE]);
  });

  test('a captured file is copied under the name, over an older one', async () => {
    const captured = CACHE_URI + 'ReactNative-snapshot-image123.png';
    files.set(captured, bytes('captured'));
    // Seeding the destination makes the copy meet an existing file, so this covers the replacing
    // as well as the copying.
    files.set(INVOICE, bytes('older'));
    await shareFile({ content: { uri: captured }, fileName: 'invoice_42.png', mimeType: 'image/png' });
    expect(textOf(INVOICE)).toBe('captured');
    expect(shareAsync).toHaveBeenCalledWith(INVOICE, expect.objectContaining({ mimeType: 'image/png' }));
  });

  test('a data: address is decoded into the file', async () => {
    const uri = 'data:image/png;base64,' + Buffer.from('from-data').toString('base64');
    await shareFile({ content: { uri }, fileName: 'invoice_7.png', mimeType: 'image/png' });
    // The file must hold the nine decoded characters of "from-data", not the base64 text or the
    // address itself.
    expect(textOf(CACHE_URI + 'invoice_7.png')).toBe('from-data');
  });

  // The names cover both kinds of slash, the parent folder, a colon and the empty name; %j prints
  // them as JSON, so the empty one shows as "" in the test's title.
  test.each(['../invoice.png', 'a/b.png', 'a\\b.png', '..', '', 'x:y.png'])(
    'the name %j is refused before anything is written or shared',
    async (fileName) => {
      await expect(shareFile({ content: bytes('x'), fileName, mimeType: 'image/png' })).rejects.toThrow(
        'not a plain file name',
      );
      // beforeEach emptied the map, so a size of zero means the name was checked before the write,
      // not cleaned up after it.
      expect(files.size).toBe(0);
      expect(shareAsync).not.toHaveBeenCalled();
    },
  );

  test('a share sheet that cannot open fails the call', async () => {
    // The write succeeds here, since shareFile awaits it before opening the sheet; the rejection
    // then passes through unchanged because shareFile has no catch.
    shareAsync.mockRejectedValue(new Error('Failed to share the file'));
    await expect(shareFile({ content: bytes('x'), fileName: 'a.png', mimeType: 'image/png' })).rejects.toThrow(
      'Failed to share the file',
    );
  });

  test('a captured file that is gone fails the call without sharing', async () => {
    // Nothing was put in `files` under gone.png, so the copy rejects and shareFile never reaches
    // shareAsync.
    await expect(
      shareFile({ content: { uri: CACHE_URI + 'gone.png' }, fileName: 'a.png', mimeType: 'image/png' }),
    ).rejects.toThrow('does not exist');
    expect(shareAsync).not.toHaveBeenCalled();
  });
});
