// Paper's Dialog, but with its backdrop named "Tutup". The backdrop is a button to screen
// readers (a tap outside closes the dialog), and Paper's Dialog names it "Close modal"
// with no way to change it; this draws the same dialog over Paper's Modal, which takes a
// name: the same frame, the same space above the first child, the same parts.
import { Children, cloneElement, isValidElement, type ComponentProps, type ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog as PaperDialog, Modal, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** What a screen reader calls the area around a dialog or a menu: tapping it closes them. */
export const BACKDROP_LABEL = 'Tutup';

export interface DialogProps {
  visible: boolean;
  /** a tap outside, Android's back or a screen reader's escape; only when dismissable */
  onDismiss?: () => void;
  /** true when left out */
  dismissable?: boolean;
  children: ReactNode;
  style?: ComponentProps<typeof Modal>['contentContainerStyle'];
  testID?: string;
}

export function Dialog({ visible, onDismiss, dismissable = true, children, style, testID }: DialogProps) {
  const { left, right } = useSafeAreaInsets();
  const theme = useTheme();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      dismissable={dismissable}
      dismissableBackButton={dismissable}
      overlayAccessibilityLabel={BACKDROP_LABEL}
      contentContainerStyle={[
        {
          // Paper's dialog: 7 × roundness, the third elevation's surface, clear of the sides.
          borderRadius: 7 * theme.roundness,
          backgroundColor: theme.colors.elevation.level3,
          marginHorizontal: Math.max(left, right, 26),
        },
        styles.container,
        style,
      ]}
      testID={testID}
    >
      {Children.toArray(children).map((child, i) =>
        i === 0 && isValidElement<{ style?: StyleProp<ViewStyle> }>(child)
          ? cloneElement(child, { style: [{ marginTop: 24 }, child.props.style] })
          : child,
      )}
    </Modal>
  );
}

Dialog.Title = PaperDialog.Title;
Dialog.Content = PaperDialog.Content;
Dialog.Actions = PaperDialog.Actions;
Dialog.ScrollArea = PaperDialog.ScrollArea;

const styles = StyleSheet.create({
  container: {
    // As Paper's: room for the shadow, which Android would clip.
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
