import LaviraApp from './LaviraApp';
import { registerServiceWorker } from './platform/serviceWorker';

// The app shell for a start without a connection (the exported build only).
registerServiceWorker();

// On the web the app paints at once: the four Poppins weights are declared in
// index.html by the build (scripts/postExport.mjs: Latin subsets as WOFF2, preloaded,
// font-display: swap), so text shows in a fallback font for the moment it takes them
// to arrive instead of the page staying blank. The dev server's page has no such
// rules and shows the fallback font.
export default function Main() {
  return <LaviraApp />;
}
