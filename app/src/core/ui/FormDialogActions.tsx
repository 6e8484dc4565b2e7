// The foot of a form dialog (useFormDialog's content): "Batal" in grey, which leaves
// without saving, and "Simpan" (or the dialog's own word), filled in the brand colour.
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { LaviraColors, LaviraSpacing } from '@/core/theme';
import { FilledButton } from './FilledButton';

export interface FormDialogActionsProps {
  onCancel: () => void;
  onSave: () => void;
  /** the save is under way: "Simpan" shows its spinner and takes no taps */
  saving?: boolean;
  /** the filled button's word; "Simpan" unless the dialog says otherwise */
  saveLabel?: string;
  /** nothing to save yet (e.g. nothing chosen) */
  disabled?: boolean;
  /** the "Simpan" button's test id (its spinner is `<saveTestID>-spinner`) */
  saveTestID?: string;
}

export function FormDialogActions({
  onCancel,
  onSave,
  saving = false,
  saveLabel = 'Simpan',
  disabled = false,
  saveTestID,
}: FormDialogActionsProps) {
  return (
    <Dialog.Actions style={styles.actions}>
      <Button onPress={onCancel} textColor={LaviraColors.grey} accessibilityLabel="Batal">
        Batal
      </Button>
      <FilledButton
        label={saveLabel}
        onPress={onSave}
        loading={saving}
        disabled={disabled}
        height={40}
        style={styles.save}
        testID={saveTestID}
      />
    </Dialog.Actions>
  );
}

const styles = StyleSheet.create({
  actions: { gap: LaviraSpacing.sm },
  save: { alignSelf: 'auto', paddingHorizontal: LaviraSpacing.xxl },
});
