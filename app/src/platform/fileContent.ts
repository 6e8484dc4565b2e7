// What the sharing and PDF modules take, shared by their device and web twins (which
// cannot import each other: each platform resolves the module name to its own file).

/**
 * A file's content: its bytes in memory, or a local address the platform can read
 * (a file:// path on the device, a data: or blob: address on the web; a data: address
 * works on both, so a capture can go straight to the share module).
 */
export type FileContent = Uint8Array | { uri: string };

/**
 * A file name the cache folder (or a download) can take as it is: no folders, no "." or
 * "..", nothing a file system reads specially. Callers build names from record ids.
 */
export function assertPlainFileName(name: string): void {
  if (
    name.length === 0 ||
    name.length > 200 ||
    name === '.' ||
    name === '..' ||
    // eslint-disable-next-line no-control-regex -- control characters are what is refused here
    /[/\\:*?"<>|\u0000-\u001f\u007f]/.test(name)
  ) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** The base64 text of a "data:<type>;base64,<text>" address, or null for any other address. */
export function base64OfDataUri(uri: string): string | null {
  const match = /^data:[^,]*;base64,([\s\S]*)$/.exec(uri);
  return match ? match[1] : null;
}

/** A captured PNG: a file:// address on the device, a data: address on the web. Both go to `shareFile` as they are. */
export interface CapturedImage {
  uri: string;
}
