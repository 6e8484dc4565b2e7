// A finished PDF in the browser's own PDF viewer, which previews, prints and saves it.
// expo-print cannot help here: on the web it prints the current page, not a document.
// The viewer opens in a new tab; where the browser blocks that (the tap that asked is
// too long ago), it opens over the page instead, with a close button.
import { LaviraColors, LaviraFonts } from '@/core/theme';
import { DEFAULT_PDF_FILE_NAME, type PdfOptions } from './pdfTypes';

export type { PdfOptions };

const DEFAULT_TITLE = 'Dokumen PDF';

/**
 * Opens the document; resolves once the new tab is open, or, when it opens inside the
 * page, once that viewer is closed again.
 */
export async function printPdf(bytes: Uint8Array, options: PdfOptions = {}): Promise<void> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], options.fileName ?? DEFAULT_PDF_FILE_NAME, {
    type: 'application/pdf',
  });
  const url = URL.createObjectURL(file);
  // Not revoked: the tab's viewer reads the address again to save or print; the browser
  // frees it with this page.
  if (window.open(url, '_blank')) return;
  await showInPage(url, file.name, options.title ?? DEFAULT_TITLE);
  URL.revokeObjectURL(url);
}

function showInPage(url: string, fileName: string, title: string): Promise<void> {
  return new Promise((resolve) => {
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', title);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      background: LaviraColors.white,
    });

    const bar = document.createElement('div');
    Object.assign(bar.style, {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '8px 12px',
      background: LaviraColors.brand,
    });

    const buttonStyle = {
      font: `14px ${LaviraFonts.semibold}, sans-serif`,
      color: LaviraColors.white,
      background: 'transparent',
      border: `1px solid ${LaviraColors.white}`,
      borderRadius: '12px',
      padding: '8px 16px',
      textDecoration: 'none',
      cursor: 'pointer',
    };

    const heading = document.createElement('span');
    heading.textContent = title;
    Object.assign(heading.style, {
      flex: '1',
      font: `16px ${LaviraFonts.semibold}, sans-serif`,
      color: LaviraColors.white,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    });

    const save = document.createElement('a');
    save.href = url;
    save.download = fileName;
    save.textContent = 'Unduh';
    Object.assign(save.style, buttonStyle);

    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = 'Tutup';
    Object.assign(close.style, buttonStyle);

    const viewer = document.createElement('iframe');
    viewer.src = url;
    viewer.title = title;
    Object.assign(viewer.style, { flex: '1', width: '100%', border: '0' });

    function finish() {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      returnFocus?.focus();
      resolve();
    }
    function onKey(event: KeyboardEvent) {
      if (event.key === 'Escape') {
        event.stopPropagation();
        finish();
      }
    }
    close.addEventListener('click', finish);
    document.addEventListener('keydown', onKey, true);

    bar.append(heading, save, close);
    overlay.append(bar, viewer);
    document.body.appendChild(overlay);
    close.focus();
  });
}
