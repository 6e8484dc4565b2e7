// The bar of a tab shell: a navigation landmark (a <nav> on the web) around the list of
// tabs, so that it is not content outside the landmarks beside each page's main one.
import type { ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

export interface TabBarProps {
  /** the landmark's name, e.g. "Menu utama" */
  label: string;
  /** the tabs (role "tab"), laid out in a row */
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
}

export function TabBar({ label, children, style, onLayout }: TabBarProps) {
  return (
    <View role="navigation" aria-label={label} style={style} onLayout={onLayout}>
      <View role="tablist" style={styles.tabs}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: { flexDirection: 'row' },
});
