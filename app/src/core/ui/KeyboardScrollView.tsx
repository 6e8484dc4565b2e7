// A form screen's scrolling body that makes room for the on-screen keyboard. The app
// draws edge to edge, so the window is not resized for the keyboard: the padding does it.
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface KeyboardScrollViewProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** pull-to-refresh for a screen whose form sits among what it loaded (usePullToRefresh's `refreshControl`) */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

export function KeyboardScrollView({
  children,
  contentContainerStyle,
  style,
  refreshControl,
  testID,
}: KeyboardScrollViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        refreshControl={refreshControl}
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
