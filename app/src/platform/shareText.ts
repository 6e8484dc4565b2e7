// The device's share sheet for a plain text (the daily recap for WhatsApp, say).
import { Share } from 'react-native';

import type { ShareTextOutcome } from './shareTextTypes';

export type { ShareTextOutcome };

/**
 * Opens Android's share sheet with the text as the message and the title above the
 * apps (not as a subject: WhatsApp would put it before the text). Resolves once the sheet is
 * closed ("shared": Android does not say whether something was picked); rejects when the
 * sheet cannot be opened.
 */
export async function shareText(text: string, title?: string): Promise<ShareTextOutcome> {
  const result = await Share.share({ message: text }, title ? { dialogTitle: title } : undefined);
  return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
}
