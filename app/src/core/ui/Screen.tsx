// The frame of a screen: its background, the status bar's icons, the top bar, and the
// safe areas the top bar does not already keep clear. The content fills the rest. The
// frame is the screen's main landmark (a <main> on the web): screen readers jump to it,
// and nothing the screen shows lies outside a landmark. Under the top bar it draws the
// frame's banner (ScreenBanner) while the frame has one for it.
import { StatusBar } from 'expo-status-bar';
import { useMemo, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraDefaults } from '@/core/theme';
import { ScreenBanner, useScreenBannerText } from './ScreenBanner';

export interface ScreenProps {
  children: ReactNode;
  /** a TopBar; without one the content keeps clear of the status bar itself */
  topBar?: ReactNode;
  /** the content runs under the status bar (a header drawn edge to edge, an overlay top bar) */
  edgeToEdge?: boolean;
  /** keep clear of the system's navigation bar at the bottom; false for a screen that does it itself */
  bottomInset?: boolean;
  /** the theme's screen background when left out */
  background?: string;
  /** the status bar's icons; dark when left out */
  statusBar?: 'dark' | 'light';
  /**
   * When what the screen shows was kept on the device in place of a fresh load: when it
   * was kept (the banner tells its time). Null or left out for fresh data.
   */
  dataAsOf?: Date | null;
  /** false for a screen without data of the owner's (registration): no banner */
  banner?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function Screen({
  children,
  topBar,
  edgeToEdge = false,
  bottomInset = true,
  background = LaviraDefaults.screenBackground,
  statusBar = 'dark',
  dataAsOf = null,
  banner = true,
  style,
  testID,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const padTop = !topBar && !edgeToEdge;
  const bannerText = useScreenBannerText(dataAsOf);
  const shownBanner = banner ? bannerText : null;
  // Content that runs under the status bar finds the banner there instead: it keeps clear
  // of the bar, not of the status bar a second time.
  const bannerTakesTop = shownBanner !== null && !topBar && edgeToEdge;
  const contentInsets = useMemo(() => ({ ...insets, top: 0 }), [insets]);
  return (
    <View
      role="main"
      style={[
        styles.screen,
        {
          backgroundColor: background,
          paddingTop: padTop ? insets.top : 0,
          paddingBottom: bottomInset ? insets.bottom : 0,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
        style,
      ]}
      testID={testID}
    >
      <StatusBar style={statusBar} />
      {topBar}
      {shownBanner !== null && <ScreenBanner text={shownBanner} topInset={bannerTakesTop ? insets.top : 0} />}
      <View style={styles.content}>
        {bannerTakesTop ? (
          <SafeAreaInsetsContext.Provider value={contentInsets}>{children}</SafeAreaInsetsContext.Provider>
        ) : (
          children
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
