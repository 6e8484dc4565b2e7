// Browser facilities jsdom lacks, faked for the web twins' tests: object addresses, the
// Web Share API, and reading a Blob back.

/** Blobs behind the object addresses handed out, by address. */
export const objectUrls = new Map<string, Blob>();
export const revokedUrls: string[] = [];

export function installObjectUrls(): void {
  let next = 0;
  objectUrls.clear();
  revokedUrls.length = 0;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:http://localhost/${++next}`;
    objectUrls.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    revokedUrls.push(url);
  };
}

/** Installs (or, with undefined, removes) navigator.share and navigator.canShare. */
export function installWebShare(share?: (data: ShareData) => Promise<void>, canShare?: (data: ShareData) => boolean) {
  for (const [name, value] of [
    ['share', share],
    ['canShare', canShare],
  ] as const) {
    if (value) Object.defineProperty(navigator, name, { value, configurable: true, writable: true });
    else delete (navigator as unknown as Record<string, unknown>)[name];
  }
}

export function textOfBlob(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

/** Records each link click (a download) instead of letting jsdom navigate. */
export function recordLinkClicks(): { href: string; download: string }[] {
  const clicks: { href: string; download: string }[] = [];
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ href: this.href, download: this.download });
  });
  return clicks;
}

export function domException(name: string): Error {
  return new DOMException('faked', name);
}
