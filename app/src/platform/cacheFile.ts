// Files the app hands to another app (the share sheet, the print dialog) are written to
// the cache folder under their own name, so the receiving app sees "invoice_42.png"
// rather than a random temporary name, and a second share of the same order replaces
// the first file instead of piling up copies.
import { File, Paths } from 'expo-file-system';

import { assertPlainFileName, base64OfDataUri, type FileContent } from './fileContent';

/** Writes the content to the cache folder under the given name, replacing a file of that name. */
export async function writeCacheFile(content: FileContent, fileName: string): Promise<File> {
  assertPlainFileName(fileName);
  const target = new File(Paths.cache, fileName);
  if (content instanceof Uint8Array) {
    target.create({ overwrite: true });
    target.write(content);
    return target;
  }
  const base64 = base64OfDataUri(content.uri);
  if (base64 !== null) {
    target.create({ overwrite: true });
    target.write(base64, { encoding: 'base64' });
    return target;
  }
  const source = new File(content.uri);
  if (source.uri !== target.uri) await source.copy(target, { overwrite: true });
  return target;
}
