// Addresses for the screens, which only the web has: on Android the stack keeps no
// address and its back button is the navigator's own. The web twin is linking.web.ts.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';
import type { OpenedScreen } from './openedScreen';

/** No linking: nothing opens the app at a screen of its own. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

/** The screen whose address the app was opened at; the app is never opened at one here. */
export function takeScreenOpenedAt(_role: string | null): OpenedScreen | null {
  return null;
}
