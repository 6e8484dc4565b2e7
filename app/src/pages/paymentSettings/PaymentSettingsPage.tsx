/*
 * Shows how customers can pay and lets the shop change it, with the backend's list as the only
 * source of what is displayed. Loaded records are split into cash, bank accounts and e-wallets on
 * each render; no change is written into that data locally. Turning cash on or off and deleting go
 * through one helper that sends the change and then reloads whatever the outcome. Adding an
 * account first collects the input in a dialog, and reloads only if the save succeeded.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { usePullToRefresh } from '@/core/ui/AsyncList';
import { useFormDialog } from '@/core/ui/FormDialogHost';
import { Icon, type IconName } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { LoadError } from '@/core/ui/LoadError';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import type { PaymentMethod } from '@/services/records';
import { PaymentMethodForm, type NewPaymentMethod } from './PaymentMethodForm';
import { groupMethods, usePaymentSettingsPageData } from './usePaymentSettingsPageData';
import { useOnlineOnly } from '@/sync/onlineOnly';

const CASH_GREEN = LaviraColors.success;
const BACKGROUND = LaviraColors.surface;

/** How customers may pay: cash on or off, and the bank accounts and e-wallets offered. */
export default function PaymentSettingsPage() {
  const { status, data, reload, paymentService, dataAsOf } = usePaymentSettingsPageData();
  const online = useOnlineOnly();
  const formDialog = useFormDialog();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  // The error view and the normal content share this one refresh control, so a pull works in both.
  const { refreshing, refreshControl } = usePullToRefresh(reload);
  // A change on its way: the switch takes no second tap until the list has come back.
  const [isChanging, setIsChanging] = useState(false);

  // Without data the groups come out empty. That must not be read as "cash off, no accounts",
  // which is why a failed load is drawn as an error further down and not with these values.
  const { cash, transfers, wallets } = groupMethods(data ?? []);

  // Runs a change whose result is not reported to the user. It takes a function, not a promise, so
  // that the switch is locked before the request starts.
  const changeThenReload = async (change: () => Promise<unknown>) => {
    setIsChanging(true);
    // The answer is not looked at: the reloaded list shows what the backend holds.
    await change().catch(() => undefined);
    // Nothing more to unlock or reload once the page has been left during the request.
    if (!mounted()) return;
    setIsChanging(false);
    void reload();
  };

  // Cash has no field of its own: it is on when a cash record exists. Turning it on adds such a
  // record with "-" for number and holder, and turning it off deletes the one groupMethods
  // returned. With two cash records, ids 1 and 8, one tap removes 1 and the switch stays on
  // because of 8. Off with no record to delete just reloads.
  const toggleCash = (on: boolean) => {
    // isChanging comes first, so a tap during a running change ends here without even asking about
    // the connection.
    if (isChanging || !online()) return;
    if (on) void changeThenReload(() => paymentService.addMethod('CASH', 'Tunai', '-', '-'));
    else if (cash) void changeThenReload(() => paymentService.deleteMethod(cash.id));
    else void reload();
  };

  // Deletes at once, with no question. Since it uses the same helper as cash, the cash switch is
  // locked meanwhile, and a failed delete shows only in the record still being listed.
  const deleteItem = (id: number) => {
    if (online()) void changeThenReload(() => paymentService.deleteMethod(id));
  };

  // The type is used three times: in the title ("Tambah EWALLET"), to pick the form's choices, and
  // as the type of the stored record.
  const showAddDialog = async (type: 'TRANSFER' | 'EWALLET') => {
    if (!online()) return;
    const method = await formDialog.open<NewPaymentMethod>({
      title: 'Tambah ' + type,
      testID: 'payment-dialog',
      // The form's onSubmit is close itself, so submitting both shuts the dialog and delivers the
      // record. Cancelling calls close with nothing, and the await yields undefined.
      content: (close) => <PaymentMethodForm type={type} onSubmit={close} onCancel={() => close()} />,
    });
    if (!method) return;
    // Sent only after the dialog has closed. Unlike a cash change, the answer matters here,
    // because the user is told how it went.
    const saved = await paymentService.addMethod(type, method.provider, method.accountNumber, method.accountHolder);
    if (!mounted()) return;
    if (saved) {
      void reload();
      snackBar.show('Tersimpan', { tone: 'success' });
    } else {
      // The typed input went with the dialog and the list is left unloaded, since a refused save
      // changed nothing to show.
      snackBar.show('Gagal menyimpan', { tone: 'error' });
    }
  };

  // A pull has its own indicator, so the full-page spinner is kept for other loads and the content
  // stays visible while pulling. The error branch below makes the same exception.
  const loading = status === 'loading' && !refreshing;

  return (
    <Screen
      background={BACKGROUND}
      topBar={<TopBar title="Metode Pembayaran" centerTitle background={BACKGROUND} />}
      dataAsOf={dataAsOf}
      bottomInset={false}
    >
      {loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={LaviraColors.brand} size="large" testID="payment-loading" />
        </View>
      ) : status === 'error' && !refreshing ? (
        // Not the cash switch off and no accounts: what the backend holds is unknown.
        <ScrollView contentContainerStyle={styles.failed} refreshControl={refreshControl} testID="payment-scroll">
          <LoadError onRetry={reload} />
        </ScrollView>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={refreshControl}
          alwaysBounceVertical
          testID="payment-scroll"
        >
          <CashCard active={cash !== null} onChange={toggleCash} disabled={isChanging} />

          <SectionHeader title="Transfer Bank" onAdd={() => void showAddDialog('TRANSFER')} />
          {transfers.length === 0 ? (
            <EmptyState text="Belum ada rekening" />
          ) : (
            transfers.map((m) => <PaymentItem key={m.id} method={m} icon="bank" onDelete={() => deleteItem(m.id)} />)
          )}

          <SectionHeader title="E-Wallet" onAdd={() => void showAddDialog('EWALLET')} />
          {wallets.length === 0 ? (
            <EmptyState text="Belum ada e-wallet" />
          ) : (
            wallets.map((m) => (
              <PaymentItem key={m.id} method={m} icon="qrcode-scan" onDelete={() => deleteItem(m.id)} />
            ))
          )}
        </ScrollView>
      )}
    </Screen>
  );
}

/**
 * Holds no state. The switch shows active, which comes from the records, so after a tap it moves
 * only once a reloaded list says so.
 */
function CashCard({
  active,
  onChange,
  disabled,
}: {
  active: boolean;
  /**
   * Receives the position asked for, not the current one.
   */
  onChange: (on: boolean) => void;
  disabled: boolean;
}) {
  return (
    <View style={styles.card}>
      <View style={[styles.square, { backgroundColor: withAlpha(CASH_GREEN, 0.12) }]}>
        <Icon name="cash-multiple" color={CASH_GREEN} />
      </View>
      <View style={styles.grow}>
        <Text variant="label" style={styles.semibold}>
          Tunai / Cash
        </Text>
        <Text variant="caption">{active ? 'Metode aktif' : 'Metode non-aktif'}</Text>
      </View>
      <Switch
        value={active}
        onValueChange={onChange}
        disabled={disabled}
        color={LaviraColors.brand}
        accessibilityLabel="Terima tunai"
        testID="payment-cash-switch"
      />
    </View>
  );
}

/**
 * The visible label is the same in both sections, so the title is added to the accessible name: a
 * screen reader hears "Tambah E-Wallet" and not two identical buttons.
 */
function SectionHeader({ title, onAdd }: { title: string; onAdd: () => void }) {
  return (
    <View style={styles.section}>
      <Text variant="subtitle" role="heading" style={styles.grow}>
        {title}
      </Text>
      <IconTextButton label="Tambah" accessibleName={'Tambah ' + title} icon="plus" onPress={onAdd} />
    </View>
  );
}

/**
 * The small text button's touch area is widened by hitSlop, which leaves the layout as it is.
 */
function IconTextButton({
  label,
  accessibleName,
  icon,
  onPress,
}: {
  label: string;
  accessibleName: string;
  icon: IconName;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={accessibleName}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.add, pressed && styles.pressed]}
    >
      <Icon name={icon} size={18} color={LaviraColors.brand} />
      <Text variant="label" color={LaviraColors.brand} style={styles.semibold}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A null or missing field is drawn as "-". Upper-casing the holder happens here alone: "dimas
 * wijaya" is shown as "DIMAS WIJAYA" while the record keeps its own spelling. The fallback has to
 * come before toUpperCase, which would throw on null.
 */
function PaymentItem({ method, icon, onDelete }: { method: PaymentMethod; icon: IconName; onDelete: () => void }) {
  const theme = useTheme();
  return (
    <View style={styles.card} testID="payment-item">
      <View style={[styles.badge, { backgroundColor: withAlpha(LaviraColors.brand, 0.1) }]}>
        <Icon name={icon} size={22} color={LaviraColors.brand} />
      </View>
      <View style={styles.grow}>
        <Text variant="label" style={styles.semibold}>
          {method.provider ?? '-'}
        </Text>
        <Text variant="caption">{method.accountNumber ?? '-'}</Text>
        <Text variant="caption">{(method.accountHolder ?? '-').toUpperCase()}</Text>
      </View>
      <IconButton icon="delete-outline" label="Hapus" color={theme.colors.error} onPress={onDelete} />
    </View>
  );
}

/**
 * Stands in for one section's records, so the other section and the cash card are unaffected by
 * it.
 */
function EmptyState({ text }: { text: string }) {
  return (
    <View style={styles.empty}>
      <Text variant="caption" align="center" style={styles.italic}>
        {text}
      </Text>
    </View>
  );
}

/**
 * square and badge have the same size; the badge's radius of 22, half of 44, makes it a circle.
 */
const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Grows to the screen's height, so a short page can still be pulled.
  content: { flexGrow: 1, padding: LaviraSpacing.lg, gap: LaviraSpacing.md },
  failed: { flexGrow: 1 },
  grow: { flex: 1 },
  semibold: { fontFamily: LaviraFonts.semibold },
  italic: { fontStyle: 'italic' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.md,
    padding: LaviraSpacing.lg,
    backgroundColor: LaviraColors.white,
    borderRadius: LaviraRadii.card,
    boxShadow: LaviraShadows.soft,
  },
  square: { width: 44, height: 44, borderRadius: LaviraRadii.field, alignItems: 'center', justifyContent: 'center' },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: LaviraSpacing.md },
  add: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs, padding: LaviraSpacing.xs },
  pressed: { opacity: 0.7 },
  empty: {
    padding: LaviraSpacing.xl,
    backgroundColor: LaviraColors.white,
    borderRadius: LaviraRadii.card,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
  },
});
