// The dialog that adds a bank account or an e-wallet. It only collects the input: the
// screen closes it first and then sends the record.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { LaviraColors, LaviraRadii, LaviraShadows, LaviraSpacing } from '@/core/theme';
import { FormDialogActions } from '@/core/ui/FormDialogActions';
import { FILLED_FIELD_FRAME, FormTextField } from '@/core/ui/FormTextField';
import { Icon } from '@/core/ui/Icon';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';

/**
 * The order matters: it is the order of the menu, and the first entry is preselected.
 */
export const BANKS = ['BCA', 'BRI', 'Mandiri', 'BNI', 'BSI', 'Lainnya'] as const;
export const WALLETS = ['GoPay', 'OVO', 'ShopeePay', 'Dana', 'LinkAja'] as const;

/**
 * What the form hands back, exactly as typed. The number is text, so the leading zero of "0812"
 * survives.
 */
export interface NewPaymentMethod {
  provider: string;
  accountNumber: string;
  accountHolder: string;
}

export interface PaymentMethodFormProps {
  /** "TRANSFER" for a bank account, anything else for an e-wallet */
  type: string;
  /**
   * Called only when both text fields are non-empty; closing the dialog is left to the caller.
   */
  onSubmit: (method: NewPaymentMethod) => void;
  onCancel: () => void;
}

/**
 * Keeps the input in its own state until it is submitted, so a cancelled dialog leaves nothing
 * behind in the screen that opened it.
 */
export function PaymentMethodForm({ type, onSubmit, onCancel }: PaymentMethodFormProps) {
  const snackBar = useSnackBar();
  // Only the exact text "TRANSFER" selects the banks; "EWALLET", or any other value, gets the
  // wallets. The field label and the keyboard further down follow the same test.
  const choices: readonly string[] = type === 'TRANSFER' ? BANKS : WALLETS;
  // The initial value counts on the first render only. If type changed while the form stayed
  // mounted, the old provider would remain, so each type needs a freshly opened form. A provider
  // is thereby always chosen, and submit needs no check for it.
  const [provider, setProvider] = useState(choices[0]);
  const [menuOpen, setMenuOpen] = useState(false);
  const [accountNumber, setAccountNumber] = useState('');
  const [accountHolder, setAccountHolder] = useState('');

  // Either hands over the complete record or leaves everything as it is.
  const submit = () => {
    // Not trimmed: a field of spaces counts as filled.
    if (accountNumber === '' || accountHolder === '') {
      // Returning without onSubmit keeps the dialog open with the text already typed, so the
      // missing field can be filled in.
      snackBar.show('Mohon lengkapi data', { tone: 'error' });
      return;
    }
    // The texts go out unaltered: " 0099 " is passed on with both its spaces.
    onSubmit({ provider, accountNumber, accountHolder });
  };

  return (
    <>
      <Dialog.Content style={styles.form}>
        {/* The choices open below the field, inside the dialog: a menu in a portal of its
            own could be measured before the dialog had settled and then never appear. */}
        <Pressable
          role="button"
          aria-expanded={menuOpen}
          onPress={() => setMenuOpen((open) => !open)}
          style={styles.select}
          testID="payment-provider"
        >
          <View style={styles.grow}>
            <Text variant="caption" color={LaviraColors.brand}>
              Pilih Bank/Wallet
            </Text>
            <Text variant="bodyLarge" color={LaviraColors.textDark}>
              {provider}
            </Text>
          </View>
          <Icon name={menuOpen ? 'menu-up' : 'menu-down'} color={LaviraColors.grey} />
        </Pressable>
        {menuOpen && (
          <View role="radiogroup" aria-label="Pilih Bank/Wallet" style={styles.menu} testID="payment-provider-choices">
            {choices.map((choice) => (
              <Pressable
                key={choice}
                role="radio"
                aria-checked={choice === provider}
                accessibilityState={{ checked: choice === provider }}
                onPress={() => {
                  // The same handler serves the choice that is already ticked; tapping that one
                  // merely closes the menu.
                  setProvider(choice);
                  setMenuOpen(false);
                }}
                style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
              >
                <Text variant="body" style={styles.grow}>
                  {choice}
                </Text>
                {choice === provider && <Icon name="check" size={20} color={LaviraColors.brand} />}
              </Pressable>
            ))}
          </View>
        )}
        <FormTextField
          label={type === 'TRANSFER' ? 'No. Rekening' : 'No. HP'}
          value={accountNumber}
          onChangeText={setAccountNumber}
          keyboardType={type === 'TRANSFER' ? 'number-pad' : 'phone-pad'}
          frame={FILLED_FIELD_FRAME}
          testID="payment-number"
        />
        <FormTextField
          label="Atas Nama (Wajib)"
          value={accountHolder}
          onChangeText={setAccountHolder}
          autoCapitalize="words"
          frame={FILLED_FIELD_FRAME}
          testID="payment-holder"
        />
      </Dialog.Content>
      <FormDialogActions onCancel={onCancel} onSave={submit} saveTestID="payment-save" />
    </>
  );
}

/**
 * The menu's negative top margin takes back part of the form's gap, so the open choices sit closer
 * to the field they belong to.
 */
const styles = StyleSheet.create({
  form: { gap: LaviraSpacing.md },
  grow: { flex: 1 },
  select: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: LaviraSpacing.lg,
    paddingVertical: LaviraSpacing.sm,
    borderRadius: LaviraRadii.field,
    backgroundColor: FILLED_FIELD_FRAME.fill,
  },
  menu: {
    marginTop: -LaviraSpacing.sm,
    paddingVertical: LaviraSpacing.xs,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.soft,
  },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: LaviraSpacing.lg,
  },
  pressed: { opacity: 0.6 },
});
