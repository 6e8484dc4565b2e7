// The frame of a screen: its background, the status bar's icons, the top bar, and the
// safe areas the top bar does not already keep clear. The content fills the rest. The
// frame is the screen's main landmark (a <main> on the web): screen readers jump to it,
// and nothing the screen shows lies outside a landmark.
import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraDefaults } from '@/core/theme';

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
  style,
  testID,
}: ScreenProps) {
  const insets = useSafeAreaInsets();
  const padTop = !topBar && !edgeToEdge;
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
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
});
