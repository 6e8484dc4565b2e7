// The web's addresses for the screens, through React Navigation's linking: each screen
// pushed on the stack writes an entry of the browser's history at its own address, so
// the browser's Back goes back one screen (and, with ../core/ui/browserHistory, closes
// an open sheet or dialog first).
//
// The app always starts at the splash screen, whatever the address: it decides between
// the login and the tab shell. With a stored login, an address of a screen that needs
// no record opens that screen above the shell (openedScreen.ts); the splash asks for it
// with takeScreenOpenedAt. The splash keeps the address it was opened at.
import type { LinkingOptions } from '@react-navigation/native';

import { pathOfScreen, screenOfPath, type OpenedScreen } from './openedScreen';
import type { RootStackParamList } from './routes';

// Read as the bundle starts, before the stack writes anything to the address bar.
const openedAt = window.location.pathname + window.location.search;
let openedScreenTaken = false;

interface StateLike {
  index?: number;
  routes: readonly { name: string; params?: object }[];
}

export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  // Never a stack from the address: the splash comes first and chooses.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => {
    const { index, routes } = state as StateLike;
    const top = routes[index ?? routes.length - 1];
    if (!top || top.name === 'SplashScreenPage') return openedAt;
    return pathOfScreen(top.name, top.params) ?? '/';
  },
};

/** Once, for the splash with a stored login: the screen the app's address names, if any. */
export function takeScreenOpenedAt(role: string | null): OpenedScreen | null {
  if (openedScreenTaken) return null;
  openedScreenTaken = true;
  return screenOfPath(openedAt, role);
}
