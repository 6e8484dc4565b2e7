// The new-customer sheet of the dashboard. It closes first and reports afterwards: the
// save runs once the sheet is gone, and its outcome is a snack bar on the dashboard.
import { useCallback, useMemo, useState } from 'react';
import {
  Keyboard,
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { LaviraColors, LaviraDefaults, LaviraFonts, LaviraRadii, LaviraSpacing } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { FormTextField, type FieldFrame, type FieldIconName } from '@/core/ui/FormTextField';
import { useSheet } from '@/core/ui/Sheet';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import { CustomerService } from '@/services/CustomerService';
import { useOnlineOnly } from '@/sync/onlineOnly';

/** The four texts as typed: nothing is trimmed, empty texts stay empty. */
export interface NewCustomer {
  name: string;
  phone: string;
  address: string;
  notes: string;
}

export const CUSTOMER_SAVED = 'Pelanggan berhasil disimpan';
export const CUSTOMER_NOT_SAVED = 'Gagal menyimpan data';
const FAILURE_MS = 4000;

/**
 * `const { showAddCustomerForm } = useAddCustomerForm()`: opens the sheet and returns at
 * once. Call it from the screen the sheet belongs to: the message is shown only while
 * that screen is still there.
 */
export function useAddCustomerForm() {
  const sheet = useSheet();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [customerService] = useState(() => new CustomerService());
  const online = useOnlineOnly();

  const addCustomer = useCallback(async () => {
    if (!online()) return;
    const customer = await sheet.open<NewCustomer>({
      title: 'Pelanggan Baru',
      testID: 'customer-form',
      content: (close) => <CustomerForm onSave={close} />,
    });
    if (!customer) return; // closed without saving: the input is discarded
    const saved = await customerService.addCustomer(customer.name, customer.phone, customer.address, customer.notes);
    if (!mounted()) return;
    if (saved) snackBar.show(CUSTOMER_SAVED, { tone: 'success', icon: 'check-circle' });
    else snackBar.show(CUSTOMER_NOT_SAVED, { tone: 'error', duration: FAILURE_MS });
  }, [customerService, mounted, online, sheet, snackBar]);

  return useMemo(
    () => ({
      showAddCustomerForm: () => {
        void addCustomer();
      },
    }),
    [addCustomer],
  );
}

/** The form inside the sheet; each opening starts empty. */
export function CustomerForm({ onSave }: { onSave: (customer: NewCustomer) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');
  // Set by the save button only: the message stays while typing, until the next press.
  const [nameError, setNameError] = useState<string | null>(null);

  const save = () => {
    // A name of spaces is a name: only the empty text is refused.
    if (name.length === 0) {
      setNameError('Nama pelanggan wajib diisi');
      return;
    }
    setNameError(null);
    Keyboard.dismiss();
    onSave({ name, phone, address, notes });
  };

  return (
    <View style={styles.form}>
      <SectionLabel text="Informasi Dasar" />
      <CustomerTextField
        value={name}
        onChangeText={setName}
        icon="account-outline"
        label="Nama Lengkap"
        capitalization="words"
        error={nameError}
        testID="customer-name"
      />
      <CustomerTextField
        value={phone}
        onChangeText={setPhone}
        icon="cellphone"
        label="Nomor WhatsApp / HP"
        inputType="phone-pad"
        testID="customer-phone"
      />
      <SectionLabel text="Detail Alamat & Lainnya" style={styles.secondSection} />
      <CustomerTextField
        value={address}
        onChangeText={setAddress}
        icon="map-marker-outline"
        label="Alamat Lengkap"
        capitalization="sentences"
        maxLines={2}
        testID="customer-address"
      />
      <CustomerTextField
        value={notes}
        onChangeText={setNotes}
        icon="note-edit-outline"
        label="Catatan (Opsional)"
        maxLines={2}
        testID="customer-notes"
      />
      <FilledButton label="Simpan Data Pelanggan" onPress={save} style={styles.save} testID="customer-save" />
    </View>
  );
}

const FIELD_FRAME: Partial<FieldFrame> = {
  fill: LaviraColors.fieldFill,
  radius: LaviraRadii.field,
  idleBorder: LaviraColors.lightGrey,
  idleBorderWidth: 1,
  focusBorder: LaviraColors.brand,
  focusBorderWidth: 1.5,
  restingLabel: { color: LaviraDefaults.textField.label, fontFamily: LaviraFonts.regular },
  floatingLabel: { color: LaviraDefaults.textField.label, fontFamily: LaviraFonts.regular },
  iconColor: LaviraColors.hintGrey,
};

interface CustomerTextFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  icon: FieldIconName;
  label: string;
  /** what the on-screen keyboard capitalises; the text itself is never changed */
  capitalization?: TextInputProps['autoCapitalize'];
  inputType?: KeyboardTypeOptions;
  /** above 1: a multi-line field this many lines tall */
  maxLines?: number;
  error?: string | null;
  testID?: string;
}

function CustomerTextField({
  value,
  onChangeText,
  icon,
  label,
  capitalization = 'none',
  inputType = 'default',
  maxLines = 1,
  error,
  testID,
}: CustomerTextFieldProps) {
  const multiline = maxLines > 1;
  return (
    <FormTextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      icon={icon}
      keyboardType={inputType}
      autoCapitalize={capitalization}
      multiline={multiline}
      lines={multiline ? maxLines : undefined}
      error={error}
      frame={FIELD_FRAME}
      testID={testID}
    />
  );
}

function SectionLabel({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text variant="caption" style={[styles.sectionLabel, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  form: { gap: LaviraSpacing.md },
  sectionLabel: { fontFamily: LaviraFonts.semibold, letterSpacing: 0.6, color: LaviraColors.grey },
  secondSection: { marginTop: LaviraSpacing.sm },
  save: { marginTop: LaviraSpacing.lg },
});
