import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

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
 * Theme, safe areas, and the hosts of everything that floats, all above the navigation
 * stack. Drawn bottom to top: screens, sheets, form dialogs, the confirmation dialog,
 * snack bars (the date range picker is a modal window of its own). Each host's content
 * can use the hosts outside it.
 */
export function LaviraProviders({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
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
