/**
 * Whether a text is a well-formed http or https address with a host, such as a video's
 * link: nothing another scheme (javascript:, data:) could run when the link is opened.
 */
export function isWebAddress(text: string): boolean {
  // The WHATWG parser would quietly drop tabs and line breaks, and trim spaces.
  if (!/^https?:\/\/[^\s\p{Cc}]+$/iu.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
