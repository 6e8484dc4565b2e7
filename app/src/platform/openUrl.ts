// Opens a web address outside the app: the browser, or the app that claims the address
// (a marketplace's or messenger's own app).
import { Linking } from 'react-native';

import { checkWebAddress } from './webAddress';

/**
 * Opens an http or https address; anything else is refused without opening. Resolves
 * true when an app took the address, false when it was refused or nothing could open it.
 */
export async function openUrl(address: string): Promise<boolean> {
  const url = checkWebAddress(address);
  if (url === null) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
