// Sharing a text on the web: the Web Share API where the browser has it (phones, some
// desktops), else the clipboard, so the owner can paste it into WhatsApp Web or a chat.
import type { ShareTextOutcome } from './shareTextTypes';

export type { ShareTextOutcome };

/** The old way, for pages outside a secure context (plain http on the shop's network), where navigator.clipboard is absent. */
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  const focused = document.activeElement as HTMLElement | null;
  area.focus();
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
    focused?.focus?.();
  }
}

/**
 * Shares the text through the browser's share sheet, or copies it to the clipboard where
 * there is none or it refuses (the tap that asked is too long ago). The title is the
 * device's sheet's; the web's has none. Rejects when the text
 * could be neither shared nor copied.
 */
export async function shareText(text: string, _title?: string): Promise<ShareTextOutcome> {
  // The text alone: some targets put a title before it, and the text carries its own heading.
  const data: ShareData = { text };
  if (typeof navigator.share === 'function' && (typeof navigator.canShare !== 'function' || navigator.canShare(data))) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      // NotAllowedError and the like: the browser would not share now; the clipboard still works.
    }
  }
  if (typeof navigator.clipboard?.writeText === 'function') {
    try {
      await navigator.clipboard.writeText(text);
      return 'copied';
    } catch {
      // refused (no permission, the page not focused): the selection may still copy
    }
  }
  if (copyWithSelection(text)) return 'copied';
  throw new Error('the text could be neither shared nor copied');
}
