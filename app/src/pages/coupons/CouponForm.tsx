// The create/edit dialog of the coupon manager. It stays open until the save succeeds:
// "Simpan" is busy from the first tap until the answer (a second tap cannot save the
// coupon twice), and a refused or failed save keeps what was typed.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing } from '@/core/theme';
import { FormDialogActions } from '@/core/ui/FormDialogActions';
import { FILLED_FIELD_FRAME, FormTextField } from '@/core/ui/FormTextField';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import type { Coupon, CouponBody } from '@/services/records';
import { readCouponForm, type CouponFieldErrors } from './couponForm';

export interface CouponFormProps {
  /** the coupon being edited; a new one when left out */
  coupon?: Coupon;
  /** sends the record; true when the backend took it (it may also throw) */
  save: (record: CouponBody) => Promise<boolean>;
  /** the save succeeded: close the dialog and show the new list */
  onSaved: () => void;
  onCancel: () => void;
}

const TYPES = [
  { type: 'PERCENT', label: 'Persen (%)' },
  { type: 'NOMINAL', label: 'Nominal (Rp)' },
] as const;

export function CouponForm({ coupon, save, onSaved, onCancel }: CouponFormProps) {
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const [code, setCode] = useState(coupon ? String(coupon.name ?? '') : '');
  const [value, setValue] = useState(coupon?.value != null ? String(coupon.value) : '');
  const [stock, setStock] = useState(coupon?.stock != null ? String(coupon.stock) : '');
  // A type that is neither of the two is kept as it is until a side is tapped.
  const [type, setType] = useState<string>(coupon ? String(coupon.type) : 'PERCENT');
  const [errors, setErrors] = useState<CouponFieldErrors>({});
  const [isSaving, setIsSaving] = useState(false);
  // Taps that arrive before the button has redrawn as busy are turned away too.
  const inFlight = useRef(false);

  const submit = async () => {
    if (inFlight.current) return;
    const form = readCouponForm({ code, value, stock, type });
    if (form.kind === 'incomplete') return;
    if (form.kind === 'invalid') {
      setErrors(form.errors);
      return;
    }
    setErrors({});
    inFlight.current = true;
    setIsSaving(true);
    let saved: boolean;
    try {
      saved = await save(form.record);
    } catch {
      saved = false;
    } finally {
      inFlight.current = false;
    }
    // A coupon that was saved is shown even if the dialog was dismissed meanwhile.
    if (saved) {
      onSaved();
      return;
    }
    if (!mounted()) return;
    setIsSaving(false);
    snackBar.show('Gagal menyimpan kupon', { tone: 'error' });
  };

  return (
    <>
      <Dialog.Content style={styles.form}>
        <FormTextField
          label="Kode Kupon"
          value={code}
          onChangeText={setCode}
          hint="Cth: RAMADHAN25"
          autoCapitalize="characters"
          frame={FILLED_FIELD_FRAME}
          testID="coupon-code"
        />
        <View style={styles.switch} role="radiogroup" aria-label="Jenis kupon">
          {TYPES.map((option) => (
            <TypeOption
              key={option.type}
              label={option.label}
              selected={type === option.type}
              onSelect={() => setType(option.type)}
            />
          ))}
        </View>
        <FormTextField
          label={type === 'PERCENT' ? 'Besar Diskon (%)' : 'Besar Potongan (Rp)'}
          value={value}
          onChangeText={(text) => {
            setValue(text);
            setErrors((e) => ({ ...e, value: undefined }));
          }}
          keyboardType="decimal-pad"
          error={errors.value}
          amountHint={type !== 'PERCENT'}
          frame={FILLED_FIELD_FRAME}
          testID="coupon-value"
        />
        <FormTextField
          label="Stok Kupon"
          value={stock}
          onChangeText={(text) => {
            setStock(text);
            setErrors((e) => ({ ...e, stock: undefined }));
          }}
          keyboardType="number-pad"
          error={errors.stock}
          frame={FILLED_FIELD_FRAME}
          testID="coupon-stock"
        />
      </Dialog.Content>
      <FormDialogActions onCancel={onCancel} onSave={() => void submit()} saving={isSaving} saveTestID="coupon-save" />
    </>
  );
}

function TypeOption({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      aria-label={label}
      onPress={onSelect}
      style={[styles.option, selected && styles.optionSelected]}
    >
      <Text
        variant="body"
        align="center"
        color={selected ? LaviraColors.brand : LaviraColors.grey}
        style={selected && styles.optionSelectedText}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  form: { gap: LaviraSpacing.md },
  switch: {
    flexDirection: 'row',
    padding: LaviraSpacing.xs,
    borderRadius: LaviraRadii.field,
    backgroundColor: FILLED_FIELD_FRAME.fill,
  },
  option: { flex: 1, paddingVertical: LaviraSpacing.sm, borderRadius: LaviraRadii.field - 4 },
  optionSelected: { backgroundColor: LaviraColors.white, boxShadow: LaviraShadows.soft },
  optionSelectedText: { fontFamily: LaviraFonts.semibold },
});
