// The content of the link dialog: the channel's link as typed, closed with the text to
// save ("Simpan") or with nothing ("Batal").
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { LaviraSpacing } from '@/core/theme';
import { FormDialogActions } from '@/core/ui/FormDialogActions';
import { FormTextField } from '@/core/ui/FormTextField';
import { Text } from '@/core/ui/Text';

export interface LinkDialogProps {
  platform: string;
  initialLink: string;
  /**
   * Called without an argument it means cancelled; an empty string is a real text to save. Callers
   * must therefore test for undefined, not for a falsy value.
   */
  close(link?: string): void;
}

export function LinkDialog({ platform, initialLink, close }: LinkDialogProps) {
  // initialLink is read on the first render only, so a different link shows up only when the
  // dialog is mounted anew. The text is handed on exactly as typed, neither trimmed nor checked.
  const [link, setLink] = useState(initialLink);
  return (
    <>
      <Dialog.Content style={styles.content}>
        <Text variant="caption">Masukkan link toko/profil Anda:</Text>
        <FormTextField
          label={'Link ' + platform}
          floatingLabel={false}
          value={link}
          onChangeText={setLink}
          icon="link-variant"
          hint="https://..."
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={() => close(link)}
          testID="link-field"
        />
      </Dialog.Content>
      <FormDialogActions onCancel={() => close()} onSave={() => close(link)} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { gap: LaviraSpacing.sm },
});
