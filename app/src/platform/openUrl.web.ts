// Opens a web address in a new tab, cut off from this page (noopener, noreferrer): the
// opened page cannot reach back into the app or learn where it came from.
import { checkWebAddress } from './webAddress';

/**
 * Opens an http or https address; anything else is refused without opening. Resolves
 * true once the browser was asked to open the tab: with noopener the browser does not
 * say whether it did, so call this straight from the tap, where popups are allowed.
 */
export async function openUrl(address: string): Promise<boolean> {
  const url = checkWebAddress(address);
  if (url === null) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  window.open(parsed.href, '_blank', 'noopener,noreferrer');
  return true;
}
