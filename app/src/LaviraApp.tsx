import { LaviraProviders } from './core/ui/LaviraProviders';
import { LaviraNavigator } from './navigation/LaviraNavigator';

/** The application frame: the splash screen first, every other screen on the stack above it. */
export default function LaviraApp() {
  return (
    <LaviraProviders>
      <LaviraNavigator />
    </LaviraProviders>
  );
}
