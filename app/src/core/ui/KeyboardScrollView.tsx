// A form screen's scrolling body that makes room for the on-screen keyboard. The app
// draws edge to edge, so the window is not resized for the keyboard: the padding does it.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

export interface KeyboardScrollViewProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function KeyboardScrollView({ children, contentContainerStyle, style, testID }: KeyboardScrollViewProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={[styles.fill, style]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.grow, contentContainerStyle]}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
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
