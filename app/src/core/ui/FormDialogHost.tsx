// Dialogs whose content redraws while they are open (the coupon, payment method and
// link dialogs): `const saved = await formDialog.open({ title, content })` settles when
// the dialog closes, with the value its content closed it with, or undefined when it
// was dismissed (a tap beside it, back). The content is a component with its own state,
// drawn below the title; it brings its own Dialog.Content and Dialog.Actions.
//
// Drawn in place above the screens and sheets (not through Paper's portal), so the
// content keeps every provider, and lifted by the on-screen keyboard.
import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraRadii } from '@/core/theme';
import { useBackAction } from './backAction';
import { Dialog } from './Dialog';
import { Icon, type IconName } from './Icon';
import { useKeyboardHeight } from './keyboard';
import { useOverlayOwner, useOverlayStack, type OverlayEntry } from './overlayStack';

export interface FormDialogOptions<T> {
  /** drawn above the content; left out when the content brings its own heading (an icon above it, say) */
  title?: string;
  /** an icon drawn before the title (decoration: the title names the dialog) */
  titleIcon?: IconName;
  /** the title icon's colour; the brand colour when left out */
  titleIconColor?: string;
  /** A tap beside the dialog or back dismisses it; true when left out (false while a save must finish). */
  dismissable?: boolean;
  /** Dialog.Content (or Dialog.ScrollArea) and Dialog.Actions; `close(result)` closes the dialog. */
  content: (close: (result?: T) => void) => ReactNode;
  testID?: string;
}

export interface FormDialogApi {
  open<T = void>(options: FormDialogOptions<T>): Promise<T | undefined>;
}

// Paper's dialog fades out over 220 ms; the entry is dropped after that.
const FADE_OUT_MS = 250;

interface HostApi {
  open<T>(owner: number, options: FormDialogOptions<T>): Promise<T | undefined>;
  closeOwner(owner: number): void;
}

const FormDialogContext = createContext<HostApi | null>(null);

export function FormDialogHost({ children }: { children: ReactNode }) {
  const stack = useOverlayStack<FormDialogOptions<unknown>>();
  const { open, closeOwner, remove } = stack;
  const api = useMemo<HostApi>(() => ({ open: open as HostApi['open'], closeOwner }), [open, closeOwner]);
  const keyboard = useKeyboardHeight();
  return (
    <FormDialogContext.Provider value={api}>
      <View style={styles.fill}>
        {children}
        {stack.entries.map((entry) => (
          <View key={entry.id} style={[StyleSheet.absoluteFill, { bottom: keyboard }]} pointerEvents="box-none">
            <FormDialogEntry entry={entry} onHidden={() => remove(entry.id)} />
          </View>
        ))}
      </View>
    </FormDialogContext.Provider>
  );
}

function FormDialogEntry({
  entry,
  onHidden,
}: {
  entry: OverlayEntry<FormDialogOptions<unknown>>;
  onHidden: () => void;
}) {
  const {
    title,
    titleIcon,
    titleIconColor = LaviraColors.brand,
    dismissable = true,
    content,
    testID = 'form-dialog',
  } = entry.options;
  const dismiss = () => {
    if (dismissable) entry.close(undefined);
  };
  useBackAction(!entry.closing, dismiss);
  const hidden = useRef(onHidden);
  useEffect(() => {
    hidden.current = onHidden;
  });
  useEffect(() => {
    if (!entry.closing) return undefined;
    const timer = setTimeout(() => hidden.current(), FADE_OUT_MS);
    return () => clearTimeout(timer);
  }, [entry.closing]);

  return (
    <Dialog
      visible={!entry.closing}
      onDismiss={dismiss}
      dismissable={dismissable}
      style={styles.dialog}
      testID={testID}
    >
      {title !== undefined && (
        <Dialog.Title style={styles.title}>
          {titleIcon && <Icon name={titleIcon} size={22} color={titleIconColor} style={styles.titleIcon} />}
          {titleIcon ? ' ' + title : title}
        </Dialog.Title>
      )}
      {content(entry.close)}
    </Dialog>
  );
}

/** `const formDialog = useFormDialog(); const saved = await formDialog.open({ title, content: (close) => <CouponForm onSaved={() => close(true)} /> })` */
export function useFormDialog(): FormDialogApi {
  const host = useContext(FormDialogContext);
  if (!host) throw new Error('useFormDialog must be used inside <FormDialogHost>');
  const owner = useOverlayOwner(host.closeOwner);
  return useMemo<FormDialogApi>(() => ({ open: (options) => host.open(owner, options) }), [host, owner]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialog: { backgroundColor: LaviraColors.white, borderRadius: LaviraRadii.dialog },
  title: { fontFamily: LaviraFonts.semibold, color: LaviraColors.textDark },
  titleIcon: { verticalAlign: 'middle' },
});
