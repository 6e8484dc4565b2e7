import { useState, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LaviraTheme } from '@/core/theme';
import { ConfirmDialogHost } from './ConfirmDialogHost';
import { DateRangePickerHost } from './DateRangePickerHost';
import { FormDialogHost } from './FormDialogHost';
import { PaperIcon } from './Icon';
import { SheetHost } from './Sheet';
import { SnackBarHost } from './SnackBarHost';

const theme = LaviraTheme.lightTheme;
// Paper's own icons go through the kit's icon component (one family, by subpath).
const paperSettings = { icon: PaperIcon };

/**
 * The page's size and safe areas as the web's safe-area provider measures them after it
 * has mounted (no insets: the page is not laid out under a notch). Without them it
 * draws nothing at first and then the whole app in a second, unsplit render.
 */
function webMetrics(): Metrics | null {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

/**
 * Theme, safe areas, and the hosts of everything that floats, all above the navigation
 * stack. Drawn bottom to top: screens, sheets, form dialogs, the confirmation dialog,
 * snack bars (the date range picker is a modal window of its own). Each host's content
 * can use the hosts outside it.
 */
export function LaviraProviders({ children }: { children: ReactNode }) {
  const [initialMetrics] = useState(webMetrics);
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <SnackBarHost>
          <ConfirmDialogHost>
            <DateRangePickerHost>
              <FormDialogHost>
                <SheetHost>{children}</SheetHost>
              </FormDialogHost>
            </DateRangePickerHost>
          </ConfirmDialogHost>
        </SnackBarHost>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
