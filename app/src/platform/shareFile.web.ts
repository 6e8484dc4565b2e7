// Sharing on the web: the Web Share API with the file where the browser can share files
// (phones, some desktops), otherwise a download under the same name. expo-sharing is no
// use here: it shares addresses, not files, and reports itself unavailable on most desktops.
import { assertPlainFileName, base64OfDataUri, type FileContent } from './fileContent';
import type { ShareFileRequest, ShareOutcome } from './shareTypes';

export type { ShareFileRequest, ShareOutcome };

/** A download's object address outlives the click long enough for the browser to read it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

async function contentBlob(content: FileContent, mimeType: string): Promise<Blob> {
  if (content instanceof Uint8Array) return new Blob([content as Uint8Array<ArrayBuffer>], { type: mimeType });
  const base64 = base64OfDataUri(content.uri);
  if (base64 !== null) {
    const text = atob(base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    return new Blob([bytes], { type: mimeType });
  }
  const response = await fetch(content.uri);
  if (!response.ok) throw new Error(`cannot read the file to share (status ${response.status})`);
  return response.blob();
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * Shares the file through the browser's share sheet, or downloads it where that cannot
 * share files (or refuses, e.g. when the tap that asked is too long ago). Rejects only
 * when the content cannot be read.
 */
export async function shareFile(request: ShareFileRequest): Promise<ShareOutcome> {
  assertPlainFileName(request.fileName);
  const blob = await contentBlob(request.content, request.mimeType);
  const file = new File([blob], request.fileName, { type: request.mimeType });
  const data: ShareData = request.text ? { files: [file], text: request.text } : { files: [file] };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
      // NotAllowedError and the like: the browser would not share now; the download still works.
    }
  }
  download(file);
  return 'downloaded';
}
