// The device's share sheet for one file: written to the cache folder under its own name,
// then offered to the apps that take its type.
import * as Sharing from 'expo-sharing';

import { writeCacheFile } from './cacheFile';
import type { ShareFileRequest, ShareOutcome } from './shareTypes';

export type { ShareFileRequest, ShareOutcome };

/**
 * Opens the share sheet with the file. Android's share intent as expo-sharing builds it
 * carries the file alone, so the text becomes the sheet's title. Resolves once the sheet
 * is closed; rejects when the file cannot be written or the sheet cannot be opened.
 */
export async function shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
  const file = await writeCacheFile(request.content, request.fileName);
  await Sharing.shareAsync(file.uri, { mimeType: request.mimeType, dialogTitle: request.text });
  return 'shared';
}
