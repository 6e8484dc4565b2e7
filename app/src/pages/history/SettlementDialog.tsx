// "Dibayar dengan": before a kasbon is marked paid, how the customer paid it: in cash or
// to one of the shop's transfer and e-wallet accounts, so that the daily recap counts the
// money where it arrived. Nothing is picked for the owner: a wrong default would put the
// money in the wrong drawer unnoticed.
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraSpacing, withAlpha } from '@/core/theme';
import { FormDialogActions } from '@/core/ui/FormDialogActions';
import { useFormDialog } from '@/core/ui/FormDialogHost';
import { Icon, type IconName } from '@/core/ui/Icon';
import { LoadError } from '@/core/ui/LoadError';
import { Text } from '@/core/ui/Text';
import { usePromiseValue } from '@/core/ui/usePromiseValue';
import type { Outcome } from '@/services/outcome';
import { PaymentService } from '@/services/PaymentService';
import type { PaymentMethod } from '@/services/records';
import type { SettledWith } from '@/services/TransactionService';
import { accountLabel, settledWithText } from './invoice';

export const SETTLEMENT_TITLE = 'Dibayar dengan';

/** The owner's choice: what goes to the server, and the text the sale then keeps. */
export interface Settlement {
  settledWith: SettledWith;
  text: string;
}

const CASH_CHOICE: Settlement = { settledWith: 'CASH', text: settledWithText('CASH') };

/** `const ask = useSettlementDialog(); const settlement = await ask();` (undefined when cancelled). */
export function useSettlementDialog(): () => Promise<Settlement | undefined> {
  const formDialog = useFormDialog();
  const [paymentService] = useState(() => new PaymentService());
  return useCallback(() => {
    const methods = paymentService.getMethods();
    return formDialog.open<Settlement>({
      title: SETTLEMENT_TITLE,
      testID: 'settlement-dialog',
      content: (close) => (
        <SettlementChoices
          methods={methods}
          loadMethods={() => paymentService.getMethods()}
          onCancel={() => close()}
          onConfirm={(settlement) => close(settlement)}
        />
      ),
    });
  }, [formDialog, paymentService]);
}

function Choice({
  icon,
  label,
  detail,
  selected,
  onSelect,
  testID,
}: {
  icon: IconName;
  label: string;
  detail?: string;
  selected: boolean;
  onSelect: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      accessibilityState={{ checked: selected }}
      aria-label={detail ? `${label}, ${detail}` : label}
      onPress={onSelect}
      style={[styles.choice, selected && styles.chosen]}
      testID={testID}
    >
      <Icon name={icon} size={22} color={selected ? LaviraColors.brand : LaviraColors.grey} />
      <View style={styles.grow}>
        <Text variant="label" style={styles.semibold} color={selected ? LaviraColors.brand : undefined}>
          {label}
        </Text>
        {detail ? (
          <Text variant="caption" color={LaviraColors.darkGrey} numberOfLines={1}>
            {detail}
          </Text>
        ) : null}
      </View>
      <Icon
        name={selected ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={selected ? LaviraColors.brand : LaviraColors.grey}
      />
    </Pressable>
  );
}

function SettlementChoices({
  methods,
  loadMethods,
  onCancel,
  onConfirm,
}: {
  /** the accounts' load, started as the dialog opened */
  methods: Promise<Outcome<PaymentMethod[]>>;
  /** "Coba lagi" after it failed */
  loadMethods: () => Promise<Outcome<PaymentMethod[]>>;
  onCancel: () => void;
  onConfirm: (settlement: Settlement) => void;
}) {
  const [pending, setPending] = useState(methods);
  const outcome = usePromiseValue(pending);
  const [chosen, setChosen] = useState<Settlement | null>(null);
  // Cash has its own choice; the shop's cash method is no account to pay to.
  const accounts =
    outcome?.kind === 'ok' ? outcome.data.filter((m) => m.type === 'TRANSFER' || m.type === 'EWALLET') : [];

  return (
    <>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView contentContainerStyle={styles.choices}>
          <Text variant="bodyMedium" color={LaviraColors.darkGrey}>
            Tandai pesanan ini sebagai LUNAS. Pilih cara pelanggan membayar kasbon ini.
          </Text>
          <View role="radiogroup" aria-label={SETTLEMENT_TITLE} style={styles.choices}>
            <Choice
              icon="cash"
              label="Tunai"
              selected={chosen?.settledWith === 'CASH'}
              onSelect={() => setChosen(CASH_CHOICE)}
              testID="settle-with-cash"
            />
            {accounts.map((account) => (
              <Choice
                key={account.id}
                icon={account.type === 'EWALLET' ? 'cellphone' : 'bank'}
                label={accountLabel(account)}
                detail={`${account.accountNumber} · a.n. ${account.accountHolder}`}
                selected={chosen?.settledWith === account.id}
                onSelect={() => setChosen({ settledWith: account.id, text: settledWithText(account) })}
                testID={`settle-with-${account.id}`}
              />
            ))}
          </View>
          {outcome === undefined ? (
            <ActivityIndicator color={LaviraColors.brand} aria-label="Memuat rekening" />
          ) : outcome.kind === 'failed' ? (
            // Not "no accounts": they could not be fetched. Cash can still be chosen.
            <LoadError compact onRetry={() => setPending(loadMethods())} testID="settlement-accounts-error" />
          ) : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <FormDialogActions
        onCancel={onCancel}
        onSave={() => chosen && onConfirm(chosen)}
        saveLabel="Ya, Lunas"
        disabled={chosen === null}
        saveTestID="settlement-confirm"
      />
    </>
  );
}

const styles = StyleSheet.create({
  scrollArea: { maxHeight: 420, borderColor: LaviraColors.lightGrey },
  choices: { gap: LaviraSpacing.sm, paddingVertical: LaviraSpacing.sm },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.md,
    padding: LaviraSpacing.md,
    borderRadius: LaviraRadii.field,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
  },
  chosen: { borderColor: LaviraColors.brand, backgroundColor: withAlpha(LaviraColors.brand, 0.06) },
  grow: { flex: 1, minWidth: 0 },
  semibold: { fontFamily: LaviraFonts.semibold },
});
