// The web's text share: the Web Share API where the browser has it, else the clipboard,
// else the selection's copy (pages served over plain http have no navigator.clipboard).
import { shareText } from './shareText';
import { domException, installWebShare } from './testing/fakeBrowser';

const RECAP = '*Rekap Harian*\nSenin, 21 Desember 2026\nPenjualan: Rp 85.500';

let clipboard: string[];

function installClipboard(writeText?: (text: string) => Promise<void>) {
  // The property must be configurable, or the delete below could not take it away again. Deleting
  // it, rather than storing undefined, leaves navigator as in a page without the API.
  if (writeText) Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
  else delete (navigator as unknown as Record<string, unknown>).clipboard;
}

/** document.execCommand('copy'), which jsdom lacks: copies the selected textarea's value, or refuses. */
function installSelectionCopy(works: boolean): string[] {
  // The array is returned while still empty and filled by later copies, so a test keeps the
  // reference and checks it after the calls.
  const copied: string[] = [];
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: (command: string) => {
      const area = document.activeElement;
      // The copy works only while a textarea has the focus, so shareText must attach and focus its
      // own before calling execCommand.
      if (!works || command !== 'copy' || !(area instanceof HTMLTextAreaElement)) return false;
      copied.push(area.value);
      return true;
    },
  });
  return copied;
}

beforeEach(() => {
  clipboard = [];
  installWebShare(undefined, undefined);
  installClipboard(async (text) => {
    clipboard.push(text);
  });
});

afterEach(() => {
  installClipboard(undefined);
  delete (document as unknown as Record<string, unknown>).execCommand;
});

describe('shareText on the web', () => {
  test('shares the text alone through the Web Share API where the browser has it', async () => {
    const shared: ShareData[] = [];
    installWebShare(async (data) => {
      shared.push(data);
    });
    await expect(shareText(RECAP, 'Bagikan rekap')).resolves.toBe('shared');
    // The title passed above must not appear in the shared data; it serves the device's sheet
    // alone.
    expect(shared).toEqual([{ text: RECAP }]);
    expect(clipboard).toEqual([]);
  });

  // Columns: the case, navigator.share, navigator.canShare, the outcome, and what the clipboard
  // holds afterwards. The last two rows leave canShare undefined and still reach share, because
  // shareText asks canShare only where it exists; shareFile on the web needs both.
  test.each([
    ['no Web Share API', undefined, undefined, 'copied', [RECAP]],
    ['a browser that cannot share this', async () => {}, () => false, 'copied', [RECAP]],
    [
      'a share refused (the tap too long ago)',
      async () => {
        throw domException('NotAllowedError');
      },
      undefined,
      'copied',
      [RECAP],
    ],
    [
      'a share sheet closed by the owner',
      async () => {
        throw domException('AbortError');
      },
      undefined,
      'cancelled',
      [],
    ],
  ] as const)('%s', async (_, share, canShare, outcome, copied) => {
    installWebShare(share, canShare);
    await expect(shareText(RECAP)).resolves.toBe(outcome);
    expect(clipboard).toEqual(copied);
  });

  test('without navigator.clipboard (plain http), or when it refuses, the selection is copied', async () => {
    // The first call finds no clipboard and skips that branch; the second finds one whose
    // writeText rejects, and the error is swallowed. Both then reach the selection copy, so
    // `copied` ends with the text twice.
    installClipboard(undefined);
    const copied = installSelectionCopy(true);
    await expect(shareText(RECAP)).resolves.toBe('copied');
    installClipboard(async () => {
      throw domException('NotAllowedError');
    });
    await expect(shareText(RECAP)).resolves.toBe('copied');
    expect(copied).toEqual([RECAP, RECAP]);
    // The helper textarea is removed in a finally block, so none may remain after either call.
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  test('rejects when the text can be neither shared nor copied', async () => {
    installClipboard(undefined);
    // With no share API from beforeEach, no clipboard and a refusing execCommand, the three routes
    // are closed and shareText reaches its final throw.
    installSelectionCopy(false);
    await expect(shareText(RECAP)).rejects.toThrow('neither shared nor copied');
  });
});
