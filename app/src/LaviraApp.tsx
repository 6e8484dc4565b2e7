import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LaviraTheme } from './core/theme';
import { ConfirmDialogHost } from './core/ui/ConfirmDialogHost';
import { DateRangePickerHost } from './core/ui/DateRangePickerHost';
import { FormDialogHost } from './core/ui/FormDialogHost';
import { PaperIcon } from './core/ui/Icon';
import { SheetHost } from './core/ui/Sheet';
import { SnackBarHost } from './core/ui/SnackBarHost';
import CouponPage from './pages/CouponPage';
import MainNavigation from './pages/MainNavigation';
import HistoryPage from './pages/history/HistoryPage';
import TransactionDetailPage from './pages/history/TransactionDetailPage';
import PaymentSettingsPage from './pages/PaymentSettingsPage';
import ProfilePage from './pages/ProfilePage';
import KasbonCustomerPage from './pages/kasbon/KasbonCustomerPage';
import KasbonPage from './pages/kasbon/KasbonPage';
import SplashScreenPage from './pages/SplashScreenPage';
import AddModulePage from './pages/academy/AddModulePage';
import ModuleDetailPage from './pages/academy/ModuleDetailPage';
import LoginPage from './pages/auth/LoginPage';
import RegisterPage from './pages/auth/RegisterPage';
import AddProductPage from './pages/catalogue/AddProductPage';
import ProductListPage from './pages/catalogue/ProductListPage';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = LaviraTheme.lightTheme;
// Paper's own icons go through the kit's icon component (one family, by subpath).
const paperSettings = { icon: PaperIcon };
// The tab shows the app's name whatever screen is on top.
const documentTitle = { formatter: () => 'LAVIRA' };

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

export interface LaviraNavigatorProps {
  /** The splash screen in the app; tests may start elsewhere. */
  initialRouteName?: keyof RootStackParamList;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/**
 * The navigation stack. There is no `linking`: on the web the address and the
 * browser's history stay as they are, so the back button never brings back the
 * splash or login screen once the stack has been replaced.
 */
export function LaviraNavigator({ initialRouteName = 'SplashScreenPage', navigationRef }: LaviraNavigatorProps) {
  return (
    <NavigationContainer ref={navigationRef} documentTitle={documentTitle}>
      <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashScreenPage" component={SplashScreenPage} />
        <Stack.Screen name="LoginPage" component={LoginPage} />
        <Stack.Screen name="RegisterPage" component={RegisterPage} />
        <Stack.Screen name="MainNavigation" component={MainNavigation} />
        <Stack.Screen name="AddModulePage" component={AddModulePage} />
        <Stack.Screen name="ModuleDetailPage" component={ModuleDetailPage} />
        <Stack.Screen name="ProductListPage" component={ProductListPage} />
        <Stack.Screen name="AddProductPage" component={AddProductPage} />
        <Stack.Screen name="HistoryPage" component={HistoryPage} />
        <Stack.Screen name="TransactionDetailPage" component={TransactionDetailPage} />
        <Stack.Screen name="ProfilePage" component={ProfilePage} />
        <Stack.Screen name="CouponPage" component={CouponPage} />
        <Stack.Screen name="PaymentSettingsPage" component={PaymentSettingsPage} />
        <Stack.Screen name="KasbonPage" component={KasbonPage} />
        <Stack.Screen name="KasbonCustomerPage" component={KasbonCustomerPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The application frame: the splash screen first, every other screen on the stack above it. */
export default function LaviraApp() {
  return (
    <LaviraProviders>
      <LaviraNavigator />
    </LaviraProviders>
  );
}
