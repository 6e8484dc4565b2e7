// The web opens the PDF in the browser's own viewer: a new tab, or, where popups are
// blocked, a viewer over the page that resolves once it is closed.
import { printPdf } from './printPdf';
import { installObjectUrls, objectUrls, revokedUrls, textOfBlob } from './testing/fakeBrowser';

const pdf = Uint8Array.from(Buffer.from('%PDF-1.7 report', 'utf8'));
let open: jest.SpyInstance;

beforeEach(() => {
  installObjectUrls();
  // No return value yet, as each test picks its branch: a window object means the tab opened, null
  // means the popup was blocked.
  open = jest.spyOn(window, 'open');
});

afterEach(() => {
  jest.restoreAllMocks();
  // Removes what a test left in the page, such as the opener button or a viewer still up after a
  // failure, so that overlay() finds nothing old.
  document.body.innerHTML = '';
});

const overlay = () => document.querySelector<HTMLElement>('[role="dialog"]');

describe('printPdf on the web', () => {
  test('opens the document as a PDF in a new tab', async () => {
    open.mockReturnValue({} as Window);
    await printPdf(pdf);
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target] = open.mock.calls[0];
    expect(target).toBe('_blank');
    // The fake keeps each object behind its address, so the address given to window.open leads
    // back to the File that printPdf built.
    const file = objectUrls.get(url) as File;
    expect({ name: file.name, type: file.type, text: await textOfBlob(file) }).toEqual({
      name: 'Document.pdf',
      type: 'application/pdf',
      text: '%PDF-1.7 report',
    });
    // the tab's viewer still needs the address to save or print
    expect(revokedUrls).toEqual([]);
    expect(overlay()).toBeNull();
  });

  test('with popups blocked, shows the viewer over the page until "Tutup"', async () => {
    open.mockReturnValue(null);
    let done = false;
    // Awaiting printPdf here would never finish, since in this branch it resolves only when the
    // viewer closes; the flag shows whether it has.
    const shown = printPdf(pdf, { fileName: 'Laporan.pdf', title: 'Laporan Penjualan' }).then(() => {
      done = true;
    });
    await Promise.resolve();
    const dialog = overlay()!;
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-label')).toBe('Laporan Penjualan');
    const frame = dialog.querySelector('iframe')!;
    const url = frame.getAttribute('src')!;
    expect((objectUrls.get(url) as File).type).toBe('application/pdf');
    expect(frame.title).toBe('Laporan Penjualan');
    // The link and the frame share one object address, so it has to stay valid for as long as the
    // viewer is up.
    const save = dialog.querySelector('a')!;
    expect({ text: save.textContent, href: save.getAttribute('href'), download: save.download }).toEqual({
      text: 'Unduh',
      href: url,
      download: 'Laporan.pdf',
    });
    const close = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Tutup')!;
    expect(document.activeElement).toBe(close);

    expect(done).toBe(false);
    close.click();
    // The address is revoked after showInPage resolves, a step later than the click itself, so the
    // check of revokedUrls must wait for the whole call.
    await shown;
    expect(overlay()).toBeNull();
    expect(revokedUrls).toEqual([url]);
  });

  test('Escape closes the viewer over the page and gives the focus back', async () => {
    open.mockReturnValue(null);
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    // The viewer notes the focused element as it opens, so the button must be in the page and
    // focused before printPdf is called.
    opener.focus();
    const shown = printPdf(pdf);
    await Promise.resolve();
    expect(overlay()).not.toBeNull();
    // Sent to the document because the viewer listens for keys there, not on its own element; that
    // listener is removed again on closing.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await shown;
    expect(overlay()).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
