import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { LaviraColors } from './core/colors';
import { registerServiceWorker } from './platform/serviceWorker';

// The app shell for a start without a connection (the exported build only).
registerServiceWorker();

// On the web the app paints at once: the four Poppins weights are declared in
// index.html by the build (scripts/postExport.mjs: Latin subsets as WOFF2, preloaded,
// font-display: swap), so text shows in a fallback font for the moment it takes them
// to arrive instead of the page staying blank. The dev server's page has no such
// rules and shows the fallback font.
//
// Nor does the page freeze on a slow phone while the app starts: the modules of the
// first screens are evaluated a few at a time, each group in a task of its own with
// the browser free in between, and the app's first render runs as a transition, which
// React also splits. Meanwhile the page is in the brand colour, as on Android while
// the fonts load. Each step requires what the next ones build on, so each evaluates
// only its own part; the last brings the whole app, whatever is left.
const STEPS: readonly (() => unknown)[] = [
  () => require('@react-navigation/routers'),
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('./core/theme'),
  () => require('./core/ui/Icon'),
  () => require('./core/ui/SnackBarHost'),
  () => require('./core/ui/ConfirmDialogHost'),
  () => require('./core/ui/FormDialogHost'),
  () => require('./core/ui/DateRangePickerHost'),
  () => require('./core/ui/Sheet'),
  () => require('./core/ui/LaviraProviders'),
  () => require('./pages/splash/SplashScreenPage'),
  () => require('./core/ui/FormTextField'),
  () => require('./pages/auth/LoginPage'),
  () => require('./pages/customerRecord/CustomerRecordPage'),
  () => require('./navigation/LaviraNavigator'),
];

/** Resolves in a new task, after the browser has had its turn (no timer clamping). */
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });

async function loadApp(): Promise<ComponentType> {
  for (const step of STEPS) {
    step();
    await nextTask();
  }
  return (require('./LaviraApp') as typeof import('./LaviraApp')).default;
}

export default function Main() {
  const [App, setApp] = useState<ComponentType | null>(null);
  useEffect(() => {
    let live = true;
    void loadApp().then((app) => {
      if (live) startTransition(() => setApp(() => app));
    });
    return () => {
      live = false;
    };
  }, []);
  return App ? <App /> : <View style={{ flex: 1, backgroundColor: LaviraColors.brand }} />;
}
