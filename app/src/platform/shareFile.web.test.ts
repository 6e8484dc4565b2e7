// The web's share: the Web Share API with the file where the browser can share files,
// otherwise a download under the same name.
import { shareFile } from './shareFile';
import {
  domException,
  installObjectUrls,
  installWebShare,
  objectUrls,
  recordLinkClicks,
  revokedUrls,
  textOfBlob,
} from './testing/fakeBrowser';

const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'utf8'));
const INVOICE = {
  content: bytes('PNG-bytes'),
  fileName: 'invoice_42.png',
  mimeType: 'image/png',
  text: 'Invoice untuk Pesanan #42',
};

let clicks: ReturnType<typeof recordLinkClicks>;

beforeEach(() => {
  installObjectUrls();
  // With neither share nor canShare installed, shareFile falls through to the download, so a test
  // that wants the sheet has to install its own pair.
  installWebShare(undefined, undefined);
  clicks = recordLinkClicks();
});

afterEach(() => {
  jest.restoreAllMocks();
  // The download test switches to fake timers; left on, they would stall later tests that wait on
  // real ones.
  jest.useRealTimers();
});

/**
 * Follows a recorded link click back to its content: the click's href is the object address, and
 * `objectUrls` maps that to the blob it was created for. The name comes from the link's download
 * attribute, the type and text from the blob.
 */
async function downloaded(index = 0) {
  const click = clicks[index];
  const blob = objectUrls.get(click.href)!;
  return { name: click.download, type: blob.type, text: await textOfBlob(blob) };
}

describe('shareFile on the web', () => {
  test('shares the file and the text where the browser can share files', async () => {
    const shared: ShareData[] = [];
    // This canShare accepts data only when it carries a file, so 'shared' also proves that the
    // file was already in the data passed to the check.
    installWebShare(
      async (data) => {
        shared.push(data);
      },
      (data) => (data.files?.length ?? 0) > 0,
    );
    await expect(shareFile(INVOICE)).resolves.toBe('shared');
    expect(shared).toHaveLength(1);
    const [file] = shared[0].files!;
    expect(shared[0].text).toBe('Invoice untuk Pesanan #42');
    expect({ name: file.name, type: file.type, text: await textOfBlob(file) }).toEqual({
      name: 'invoice_42.png',
      type: 'image/png',
      text: 'PNG-bytes',
    });
    expect(clicks).toEqual([]);
  });

  // The first two cases fail the check before navigator.share is called. The third passes it and
  // enters the try, but its error is not an AbortError, so control falls through to the same
  // download.
  test.each([
    { case: 'there is no Web Share API', share: undefined, canShare: undefined },
    { case: 'the browser cannot share files', share: async () => {}, canShare: () => false },
    {
      case: 'the browser refuses to share now',
      share: async () => Promise.reject(domException('NotAllowedError')),
      canShare: () => true,
    },
  ])('downloads the file under its name when $case', async ({ share, canShare }) => {
    // The fake clock has to be in place before the call, because the download sets its revoking
    // timer while shareFile runs.
    jest.useFakeTimers();
    installWebShare(share, canShare);
    await expect(shareFile(INVOICE)).resolves.toBe('downloaded');
    expect(clicks).toHaveLength(1);
    await expect(downloaded()).resolves.toEqual({ name: 'invoice_42.png', type: 'image/png', text: 'PNG-bytes' });
    // the link is gone at once; its address is freed once the browser has read it
    expect(document.querySelector('a')).toBeNull();
    expect(revokedUrls).toEqual([]);
    // This equals DOWNLOAD_URL_LIFETIME_MS in the web module, so a longer lifetime there needs a
    // longer advance here.
    jest.advanceTimersByTime(60_000);
    expect(revokedUrls).toEqual([clicks[0].href]);
  });

  test('closing the share sheet is a cancel, not a download', async () => {
    installWebShare(
      async () => Promise.reject(domException('AbortError')),
      () => true,
    );
    // The error's name alone decides: AbortError returns at once, while the NotAllowedError above
    // ends in a download.
    await expect(shareFile(INVOICE)).resolves.toBe('cancelled');
    expect(clicks).toEqual([]);
  });

  test('takes a captured data: address as the file content', async () => {
    const uri = 'data:image/png;base64,' + Buffer.from('captured-PNG').toString('base64');
    // The content comes after the spread, so it replaces INVOICE's bytes and keeps the name and
    // type.
    await shareFile({ ...INVOICE, content: { uri } });
    await expect(downloaded()).resolves.toMatchObject({ name: 'invoice_42.png', text: 'captured-PNG' });
  });

  test('reads a blob: address back, and fails when it cannot', async () => {
    // global.fetch is replaced by assignment, which jest.restoreAllMocks does not undo, hence the
    // finally.
    const realFetch = global.fetch;
    try {
      global.fetch = jest.fn(async () => ({
        ok: true,
        status: 200,
        // This blob has no type; the 'image/png' expected below comes from the File that shareFile
        // builds with the request's mimeType.
        blob: async () => new Blob(['from-blob']),
      })) as never;
      await shareFile({ ...INVOICE, content: { uri: 'blob:http://localhost/x' } });
      await expect(downloaded()).resolves.toMatchObject({ text: 'from-blob', type: 'image/png' });

      global.fetch = jest.fn(async () => ({ ok: false, status: 404 })) as never;
      await expect(shareFile({ ...INVOICE, content: { uri: 'blob:gone' } })).rejects.toThrow('status 404');
      // The single click is the first share's; the failed read throws before a link is made.
      expect(clicks).toHaveLength(1);
    } finally {
      global.fetch = realFetch;
    }
  });

  test('refuses a name with folders', async () => {
    await expect(shareFile({ ...INVOICE, fileName: '../invoice.png' })).rejects.toThrow('not a plain file name');
    expect(clicks).toEqual([]);
  });
});
