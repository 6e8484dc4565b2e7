// The navigation stack: every screen of the app, the splash screen first. The screens
// beyond the first one (splash, login, the tab shell) load when first opened (lazyScreens).
import {
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import LoginPage from '@/pages/auth/LoginPage';
import SplashScreenPage from '@/pages/splash/SplashScreenPage';
import {
  AddModulePage,
  AddProductPage,
  CouponPage,
  DailyRecapPage,
  HistoryPage,
  KasbonCustomerPage,
  KasbonPage,
  ModuleDetailPage,
  PaymentSettingsPage,
  ProductListPage,
  ProfilePage,
  RegisterPage,
  TransactionDetailPage,
} from './lazyScreens';
import MainNavigation from './MainNavigation';
import { linking } from './linking';
import type { RootStackParamList } from './routes';
import { useReturnToLoginOnSessionEnd } from './sessionEnd';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The tab shows the app's name whatever screen is on top.
const documentTitle = { formatter: () => 'LAVIRA' };

export interface LaviraNavigatorProps {
  /** The splash screen in the app; tests may start elsewhere. */
  initialRouteName?: keyof RootStackParamList;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

/**
 * The navigation stack. On the web `linking` gives the screens their addresses and the
 * browser's Back its steps (./linking.web.ts); Android has none. A login that the
 * backend refuses brings back the login screen, wherever the owner was.
 */
export function LaviraNavigator({ initialRouteName = 'SplashScreenPage', navigationRef }: LaviraNavigatorProps) {
  const ownRef = useNavigationContainerRef<RootStackParamList>();
  const ref = navigationRef ?? ownRef;
  useReturnToLoginOnSessionEnd(ref);
  return (
    <NavigationContainer ref={ref} documentTitle={documentTitle} linking={linking}>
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
        <Stack.Screen name="DailyRecapPage" component={DailyRecapPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
