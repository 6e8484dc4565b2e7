// The yes/no question every screen asks the same way: a title, a short text, "Batal"
// for no and a confirming button for yes. Closing it any other way (tapping beside it,
// the back action) is no.
import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Portal, Text } from 'react-native-paper';

import { LaviraColors, LaviraFonts, LaviraRadii } from '@/core/theme';
import { useBackAction } from './backAction';
import { Dialog } from './Dialog';

export interface ConfirmOptions {
  title: string;
  message: string;
  /** the yes button's text, e.g. "Keluar" or "Hapus" */
  confirmLabel: string;
  /** the yes button's text colour (its fill when destructive); the brand colour when left out */
  confirmColor?: string;
  /**
   * 'destructive' fills the yes button (in `confirmColor`, else red 700, dark enough for white text) with white
   * text, for what cannot be undone; a text button when left out
   */
  confirmTone?: 'text' | 'destructive';
  /** the no button's text; "Batal" when left out */
  cancelLabel?: string;
}

/** Opens the dialog and resolves true for the confirming button, false for every other way out. */
export type Confirm = (options: ConfirmOptions) => Promise<boolean>;

const ConfirmContext = createContext<Confirm | null>(null);

interface Open {
  options: ConfirmOptions;
  resolve(answer: boolean): void;
}

export function ConfirmDialogHost({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<Open | null>(null);
  // The last question stays drawn while the dialog fades out.
  const [shownOptions, setShownOptions] = useState<ConfirmOptions | null>(null);
  const current = useRef<Open | null>(null);

  const close = useCallback((answer: boolean) => {
    const shown = current.current;
    if (!shown) return;
    current.current = null;
    setOpen(null);
    shown.resolve(answer);
  }, []);

  const confirm = useCallback<Confirm>(
    (options) =>
      new Promise<boolean>((resolve) => {
        // A question still open when another is asked counts as answered no.
        current.current?.resolve(false);
        const next = { options, resolve };
        current.current = next;
        setOpen(next);
        setShownOptions(options);
      }),
    [],
  );

  const options = shownOptions;
  const cancelLabel = options?.cancelLabel ?? 'Batal';
  // Paper's dialog answers Android's back itself; this adds Escape on the web.
  useBackAction(open !== null, () => close(false));

  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      <Portal>
        <Dialog visible={open !== null} onDismiss={() => close(false)} style={styles.dialog} testID="confirm-dialog">
          {/* Direct children: Paper spaces the first one (the title) and styles each by its place. */}
          {options && <Dialog.Title style={styles.title}>{options.title}</Dialog.Title>}
          {options && (
            <Dialog.Content>
              <Text variant="bodyMedium" style={styles.message}>
                {options.message}
              </Text>
            </Dialog.Content>
          )}
          {options && (
            <Dialog.Actions>
              <Button onPress={() => close(false)} textColor={LaviraColors.grey} accessibilityLabel={cancelLabel}>
                {cancelLabel}
              </Button>
              <Button
                onPress={() => close(true)}
                {...(options.confirmTone === 'destructive'
                  ? {
                      mode: 'contained',
                      buttonColor: options.confirmColor ?? LaviraColors.redDark,
                      textColor: LaviraColors.white,
                    }
                  : { textColor: options.confirmColor ?? LaviraColors.brand })}
                labelStyle={styles.confirmLabel}
                accessibilityLabel={options.confirmLabel}
                testID="confirm-dialog-confirm"
              >
                {options.confirmLabel}
              </Button>
            </Dialog.Actions>
          )}
        </Dialog>
      </Portal>
    </ConfirmContext.Provider>
  );
}

/** `const confirm = useConfirmDialog(); if (await confirm({ title, message, confirmLabel })) ...` */
export function useConfirmDialog(): Confirm {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('useConfirmDialog must be used inside <ConfirmDialogHost>');
  return confirm;
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: LaviraColors.white, borderRadius: LaviraRadii.dialog },
  title: { fontFamily: LaviraFonts.semibold, color: LaviraColors.textDark },
  message: { color: LaviraColors.bodyMedium },
  confirmLabel: { fontFamily: LaviraFonts.semibold },
});
