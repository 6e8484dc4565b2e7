// The payment sheet's "Kasbon" tab: the sale goes into the credit book instead of being
// paid now. The owner sees who owes what, agrees a due date (a week ahead unless another
// day or none is picked) and may add a note; the sale is saved unpaid ("BELUM_LUNAS").
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { formatDateId } from '@/core/format';
import { LaviraColors, LaviraFonts, LaviraRadii, LaviraSpacing, withAlpha } from '@/core/theme';
import { useDatePicker } from '@/core/ui/DateRangePickerHost';
import { FilledButton } from '@/core/ui/FilledButton';
import { FormTextField } from '@/core/ui/FormTextField';
import { Icon } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { MoneyText } from '@/core/ui/MoneyText';
import { Text } from '@/core/ui/Text';
import type { Customer } from '@/services/records';

/** What the tab keeps while the owner looks at the other tabs. */
export interface CreditDraft {
  /** local midnight of the agreed day; null for a credit without one */
  dueDate: Date | null;
  /**
   * Kept exactly as typed, spaces included. Trimming waits until creditDescription builds the
   * text, so the field never changes under the owner's fingers.
   */
  note: string;
}

/**
 * Limits the raw text of the field, before trimming. The prefix "Kasbon: " adds 8 characters, so a
 * full note gives a description of up to 208.
 */
export const NOTE_MAX = 200;

/** The sale's description: "Kasbon", or "Kasbon: " and the note when one was written. */
export function creditDescription(note: string): string {
  // Trimmed before the test for empty, so a note of spaces alone counts as none: "   " gives
  // "Kasbon", while "  bayar Jumat  " gives "Kasbon: bayar Jumat".
  const text = note.trim();
  return text === '' ? 'Kasbon' : 'Kasbon: ' + text;
}

/**
 * Holds no state of its own. Every edit leaves through onChange and shows up only once the parent
 * passes the new draft back in, which is also why the draft can outlive this tab being unmounted.
 */
export function CreditPayment({
  customer,
  total,
  draft,
  onChange,
  saving,
  onSave,
}: {
  customer: Customer;
  total: number;
  draft: CreditDraft;
  /**
   * Takes a whole draft, not a patch. Each call below spreads the current draft and replaces one
   * field; leaving the spread out would lose the other field.
   */
  onChange: (draft: CreditDraft) => void;
  /**
   * While true, the due date can be neither opened nor cleared, the note is read-only and the save
   * button shows its loading state, so the draft on screen stays as it was when the save began.
   */
  saving: boolean;
  /**
   * Gets no draft as an argument: the parent saves the one it already holds.
   */
  onSave: () => void;
}) {
  // The hook has to run on every render, so it is called here and only the function it returns is
  // used inside the press handler.
  const pickDate = useDatePicker();

  const chooseDueDate = async () => {
    // Read at the press, not at render, so a sheet left open past midnight still offers days from
    // the right "today" on.
    const now = new Date();
    // The range starts at local midnight, without the time of day, so today itself can still be
    // chosen. At 10:00 on 15 December it starts at 15 December 00:00, and the 14th is out of
    // range. A draft without a date passes undefined, which leaves the picker without a
    // preselected day.
    const picked = await pickDate({
      label: 'Jatuh tempo kasbon',
      validRange: { startDate: new Date(now.getFullYear(), now.getMonth(), now.getDate()) },
      initialDate: draft.dueDate ?? undefined,
    });
    // A falsy result means that no day was chosen, and the draft stays as it was. Going back to no
    // due date is the job of the clear button below, not of the picker.
    if (picked) onChange({ ...draft, dueDate: picked.value });
  };

  // Taps are "handled" so that a button reacts to the first tap even while the note's keyboard is
  // open, instead of that tap only closing the keyboard. The clear button exists only while there
  // is a date to clear.
  return (
    <ScrollView contentContainerStyle={styles.panel} keyboardShouldPersistTaps="handled" testID="credit-panel">
      <View style={styles.buyer}>
        <View style={styles.buyerIcon}>
          <Icon name="account" size={22} color={LaviraColors.brand} />
        </View>
        <View style={styles.fill}>
          <Text variant="caption">Pelanggan</Text>
          <Text variant="label" style={styles.bold} numberOfLines={1} testID="credit-customer">
            {customer.name}
          </Text>
        </View>
        <View style={styles.owed}>
          <Text variant="caption">Total Kasbon</Text>
          <MoneyText value={total} variant="label" color={LaviraColors.redDark} style={styles.bold} />
        </View>
      </View>

      <View>
        <Text variant="label" color={LaviraColors.grey} style={styles.semibold} nativeID="credit-due-label">
          Jatuh Tempo
        </Text>
        <View style={styles.dueField}>
          <Pressable
            role="button"
            aria-label={'Jatuh tempo: ' + (draft.dueDate ? formatDateId(draft.dueDate) : 'Tanpa jatuh tempo')}
            onPress={() => void chooseDueDate()}
            disabled={saving}
            style={styles.dueChoice}
            testID="credit-due-date"
          >
            <Icon name="calendar-clock-outline" size={22} color={LaviraColors.brand} />
            <Text
              variant="bodyLarge"
              color={draft.dueDate ? LaviraColors.textDark : LaviraColors.grey}
              style={styles.fill}
              numberOfLines={1}
            >
              {draft.dueDate ? formatDateId(draft.dueDate) : 'Tanpa jatuh tempo'}
            </Text>
            <Icon name="pencil-outline" size={20} color={LaviraColors.brand} />
          </Pressable>
          {draft.dueDate && (
            <IconButton
              icon="close-circle-outline"
              label="Hapus jatuh tempo"
              onPress={() => onChange({ ...draft, dueDate: null })}
              disabled={saving}
              size={20}
              style={styles.clear}
            />
          )}
        </View>
      </View>

      <FormTextField
        label="Catatan (opsional)"
        value={draft.note}
        onChangeText={(note) => onChange({ ...draft, note })}
        icon="note-text-outline"
        maxLength={NOTE_MAX}
        readOnly={saving}
        testID="credit-note"
      />

      <View style={styles.notice}>
        <Icon name="information-outline" size={16} color={LaviraColors.darkGrey} />
        <Text variant="caption" color={LaviraColors.darkGrey} style={styles.fill}>
          Dicatat BELUM LUNAS di buku Kasbon. Tandai lunas dari invoice saat pelanggan membayar.
        </Text>
      </View>

      <FilledButton label="SIMPAN SEBAGAI KASBON" onPress={onSave} loading={saving} height={56} testID="credit-save" />
    </ScrollView>
  );
}

/**
 * In fill, minWidth 0 lets a text shrink below its natural width, so a long customer name is cut
 * to one line rather than pushing the total off the row. The radius of buyerIcon is half its side
 * of 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, minWidth: 0 },
  bold: { fontFamily: LaviraFonts.bold },
  semibold: { fontFamily: LaviraFonts.semibold },
  panel: { paddingTop: LaviraSpacing.lg, paddingBottom: LaviraSpacing.lg, gap: LaviraSpacing.md },
  buyer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.md,
    padding: LaviraSpacing.md,
    borderRadius: LaviraRadii.card,
    backgroundColor: withAlpha(LaviraColors.brand, 0.06),
  },
  buyerIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LaviraColors.white,
  },
  owed: { alignItems: 'flex-end' },
  dueField: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: LaviraSpacing.xs,
    borderRadius: LaviraRadii.field,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
    backgroundColor: LaviraColors.white,
  },
  dueChoice: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    minHeight: 52,
    paddingHorizontal: LaviraSpacing.lg,
  },
  clear: { margin: 0, marginRight: LaviraSpacing.xs },
  notice: { flexDirection: 'row', alignItems: 'flex-start', gap: LaviraSpacing.xs },
});
