// Taking the money for a composed sale: cash with the change or the shortfall as the
// amount is typed, or a transfer / e-wallet payment to one of the owner's accounts with
// an instruction dialog to show the customer; these sales are paid ("LUNAS"). The
// "Kasbon" tab saves the sale on credit instead: unpaid, with the agreed due date.
//
// "Konfirmasi" writes the sale to the device's outbox first, then sends it at once when
// the app is online (sync/recordSale): the server's answer decides as before; offline,
// or with no answer in time, the sale is kept on the device and sent later. A sale made
// while the app knows it is offline, or from lists the device kept, carries the prices
// that were shown. One Idempotency-Key per payment sheet: a confirmation repeated after a
// failure sends the very sale frozen the first time, so it is never recorded twice. The
// confirm buttons stay busy from the first tap to the outcome.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { defaultDueDate, dueDateToSend } from '@/core/creditTerms';
import { debugLog } from '@/core/debugLog';
import { formatNumber } from '@/core/format';
import { parseDecimalInput } from '@/core/numberInput';
import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { AmountReadingHint } from '@/core/ui/AmountReadingHint';
import { FilledButton } from '@/core/ui/FilledButton';
import { useFormDialog } from '@/core/ui/FormDialogHost';
import { Icon, type IconName } from '@/core/ui/Icon';
import { NO_BROWSER_OUTLINE } from '@/core/ui/platformLook';
import { LoadError } from '@/core/ui/LoadError';
import { useSheet } from '@/core/ui/Sheet';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import { usePromiseValue } from '@/core/ui/usePromiseValue';
import { randomUuid } from '@/platform/randomId';
import { errorText, readOwnerId } from '@/services/backendRequest';
import type { Outcome } from '@/services/outcome';
import { PaymentService } from '@/services/PaymentService';
import type { CartLine, Coupon, CreditTerms, Customer, PaymentMethod } from '@/services/records';
import { whenSyncEngine, whileConfirming } from '@/sync/appEngine';
import { patience, SALE_LOAD_PATIENCE_MS, withDeviceCopy } from '@/sync/deviceCopyLoads';
import type { NewSale } from '@/sync/outbox';
import { recordSale, type RecordOutcome } from '@/sync/recordSale';
import { freezeSale } from '@/sync/saleBody';
import { CreditPayment, creditDescription, type CreditDraft } from './CreditPayment';

export const PAYMENT_SHEET_HEIGHT = 600;

export const SAVE_FAILED = 'Gagal menyimpan transaksi';
export const SAVED_ON_DEVICE = 'Transaksi disimpan di perangkat';

/** What the composer hands over: the buyer, the cart, the applied coupon and the bill total. */
export interface ComposedSale {
  customerId: number;
  /** the chosen customer's record, shown on the credit tab */
  customer: Customer;
  items: CartLine[];
  couponId: number | null;
  /** the applied coupon (its name goes on the invoice of a sale kept on the device) */
  coupon: Coupon | null;
  /** what the coupon took off, as the composer showed it */
  discountAmount: number;
  total: number;
  /** the composer showed the device's copies: the sale carries the prices that were shown */
  fromCopy: boolean;
}

interface SaleOutcome {
  description: string;
  paymentMethod: string;
  cashReceived: number;
  changeAmount: number;
  /** a sale on credit: unpaid, with its due date */
  credit?: CreditTerms;
}

/** Records the sale; true when it is saved (the sheet is closing then). */
type ProcessTransaction = (outcome: SaleOutcome) => Promise<boolean>;

/**
 * The cash input's text, kept by the dashboard between payment sheets: a sheet closed
 * without a cash confirmation leaves it for the next one; only a cash confirmation (or
 * a dashboard built anew) empties it.
 */
interface CashMemory {
  read(): string;
  write(cashController: string): void;
}

function createCashMemory(): CashMemory {
  let cashController = '';
  return {
    read: () => cashController,
    write: (text) => {
      cashController = text;
    },
  };
}

/** The typed cash amount: "." is the decimal point and nothing groups digits ("50.000" is 50); 0 when unreadable. */
export function readCashReceived(cashController: string): number {
  return parseDecimalInput(cashController) ?? 0;
}

/** The snack bar of a sale that is not saved: the server's reason, or the device's. */
function failureText(result: RecordOutcome | null): string {
  if (result?.kind === 'refused') return result.message ? `${SAVE_FAILED}: ${result.message}` : SAVE_FAILED;
  if (result?.kind === 'failed') return result.message;
  return SAVE_FAILED;
}

export interface PaymentDialogOptions {
  onSaleSaved: () => unknown;
  /**
   * Opens the payment settings (a pushed screen) and settles once the owner has come
   * back from them: "Atur di Pengaturan Pembayaran" of an empty tab.
   */
  openPaymentSettings: () => Promise<unknown>;
}

/** Where the owner left the sheet for the payment settings, so that it comes back the same. */
interface LeftForSettings {
  tab: number;
  creditDraft: CreditDraft;
}

/**
 * `const { showPaymentDialog } = usePaymentDialog(...)`; `showPaymentDialog(sale)` settles
 * when the sheet has closed. A sheet left for the payment settings closes while they are
 * shown (it is drawn above every screen) and opens again with the same sale, tab and
 * typed amounts once the owner is back, its methods loaded anew.
 */
export function usePaymentDialog({ onSaleSaved, openPaymentSettings }: PaymentDialogOptions): {
  showPaymentDialog: (sale: ComposedSale) => Promise<void>;
} {
  const sheet = useSheet();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const [paymentService] = useState(() => new PaymentService());
  const [cashMemory] = useState(createCashMemory);
  const saleSaved = useRef(onSaleSaved);
  const settings = useRef(openPaymentSettings);
  useEffect(() => {
    saleSaved.current = onSaleSaved;
    settings.current = openPaymentSettings;
  });

  /** One opening of the sheet: settles when it closes, with where it was left for the settings, if it was. */
  const openSheet = useCallback(
    (
      sale: ComposedSale,
      record: (outcome: SaleOutcome) => Promise<RecordOutcome | null>,
      resumeAt: LeftForSettings | undefined,
    ) => {
      const loadMethods = () => {
        const wait = patience(SALE_LOAD_PATIENCE_MS);
        return withDeviceCopy('paymentMethods', () => paymentService.getMethods(), undefined, {
          patience: wait,
        }).finally(wait.end);
      };
      const methods = loadMethods();
      return sheet.open<LeftForSettings>({
        label: 'Pembayaran',
        height: PAYMENT_SHEET_HEIGHT,
        scroll: false,
        testID: 'payment-sheet',
        content: (close) => {
          // The outcome is reported here, by the dashboard, so a sheet swiped away while
          // the save runs still learns whether the sale was recorded.
          const processTransaction: ProcessTransaction = async (outcome) => {
            let result: RecordOutcome | null = null;
            try {
              result = await record(outcome);
            } catch (error) {
              debugLog('Error record sale: ' + errorText(error));
            }
            const saved = result?.kind === 'sent' || result?.kind === 'saved';
            if (!mounted()) return saved;
            if (saved) {
              close();
              void saleSaved.current();
              const text =
                result?.kind === 'saved'
                  ? SAVED_ON_DEVICE
                  : outcome.credit
                    ? 'Kasbon tersimpan'
                    : 'Transaksi LUNAS Tersimpan!';
              snackBar.show(text, { tone: 'success' });
            } else {
              snackBar.show(failureText(result), { tone: 'error' });
            }
            return saved;
          };
          return (
            <PaymentSheet
              sale={sale}
              methods={methods}
              loadMethods={loadMethods}
              cashMemory={cashMemory}
              processTransaction={processTransaction}
              resumeAt={resumeAt}
              onOpenSettings={close}
            />
          );
        },
      });
    },
    [paymentService, sheet, snackBar, mounted, cashMemory],
  );

  const showPaymentDialog = useCallback(
    async (sale: ComposedSale) => {
      // One key for the sale, however often the sheet comes back for it.
      const key = randomUuid();
      // The sale as frozen by the last confirmation, while its outcome is the same.
      let frozen: { outcome: string; sale: NewSale } | null = null;
      const record = async (outcome: SaleOutcome): Promise<RecordOutcome | null> => {
        const engine = await whenSyncEngine();
        const ownerId = await readOwnerId();
        if (ownerId === null) return null;
        const same = JSON.stringify(outcome);
        if (!frozen || frozen.outcome !== same || frozen.sale.ownerId !== ownerId) {
          const draft = {
            customer: sale.customer,
            cart: sale.items,
            coupon: sale.coupon,
            discountAmount: sale.discountAmount,
            total: sale.total,
            ...outcome,
          };
          const charged = sale.fromCopy || engine.connection.isOffline;
          frozen = {
            outcome: same,
            sale: freezeSale(draft, { ownerId, key, recordedAt: engine.clock.now(), charged }),
          };
        }
        const result = await whileConfirming(key, () => recordSale(engine, frozen!.sale));
        // Refused at once: the owner is told it was not saved and may try again from this
        // sheet; the device keeps nothing of it.
        if (result.kind === 'refused') await engine.outbox.remove(key).catch(() => {});
        return result;
      };
      let resumeAt: LeftForSettings | undefined;
      for (;;) {
        resumeAt = await openSheet(sale, record, resumeAt);
        if (!resumeAt || !mounted()) return;
        await settings.current();
        if (!mounted()) return;
      }
    },
    [openSheet, mounted],
  );
  return { showPaymentDialog };
}

const TABS: ReadonlyArray<{ label: string; icon: IconName }> = [
  { label: 'Tunai', icon: 'cash' },
  { label: 'Transfer', icon: 'bank' },
  { label: 'E-Wallet', icon: 'cellphone' },
  { label: 'Kasbon', icon: 'notebook-outline' },
];
const CREDIT_TAB = 3;

function PaymentSheet({
  sale,
  methods,
  loadMethods,
  cashMemory,
  processTransaction,
  resumeAt,
  onOpenSettings,
}: {
  sale: ComposedSale;
  /** the methods' load started as the sheet opened */
  methods: Promise<Outcome<PaymentMethod[]>>;
  /** "Coba lagi" after it failed */
  loadMethods: () => Promise<Outcome<PaymentMethod[]>>;
  cashMemory: CashMemory;
  processTransaction: ProcessTransaction;
  /** the tab and the credit draft of the sheet the owner left for the payment settings */
  resumeAt?: LeftForSettings;
  /** "Atur di Pengaturan Pembayaran": the sheet closes with where it was left */
  onOpenSettings: (left: LeftForSettings) => void;
}) {
  const mounted = useMounted();
  const formDialog = useFormDialog();
  const [pendingMethods, setPendingMethods] = useState(methods);
  const methodsOutcome = usePromiseValue(pendingMethods);
  const [tab, setTab] = useState(resumeAt?.tab ?? 0);
  const [saving, setSaving] = useState(false);
  // Kept while the owner looks at the other tabs; the due date a week from today.
  const [creditDraft, setCreditDraft] = useState<CreditDraft>(
    () => resumeAt?.creditDraft ?? { dueDate: defaultDueDate(new Date()), note: '' },
  );
  // A second tap in the same frame must not pass either: state updates only on redraw.
  const savingNow = useRef(false);

  const retryMethods = () => setPendingMethods(loadMethods());
  const loaded = methodsOutcome?.kind === 'ok' ? methodsOutcome.data : null;

  /** One save at a time; true when the sale was recorded (the sheet is closing then). */
  const confirm = useCallback(
    async (outcome: SaleOutcome): Promise<boolean> => {
      if (savingNow.current) return false;
      savingNow.current = true;
      setSaving(true);
      let saved = false;
      try {
        saved = await processTransaction(outcome);
      } finally {
        // After a success the sheet is on its way out: its buttons stay busy.
        if (!saved && mounted()) {
          savingNow.current = false;
          setSaving(false);
        }
      }
      return saved;
    },
    [processTransaction, mounted],
  );

  const saveOnCredit = () =>
    void confirm({
      description: creditDescription(creditDraft.note),
      paymentMethod: 'KASBON',
      cashReceived: 0,
      changeAmount: 0,
      credit: { status: 'BELUM_LUNAS', dueDate: dueDateToSend(creditDraft.dueDate) },
    });

  const nonCashOutcome = (method: PaymentMethod): SaleOutcome => ({
    description: 'Bayar via ' + method.provider,
    paymentMethod: method.type + ' - ' + method.provider,
    cashReceived: sale.total,
    changeAmount: 0,
  });

  const showPaymentDetailDialog = (method: PaymentMethod) =>
    formDialog.open({
      title: 'Instruksi Bayar',
      titleIcon: 'information',
      testID: 'payment-detail-dialog',
      content: (close) => (
        <PaymentDetail
          method={method}
          onCancel={() => close()}
          onConfirm={async () => {
            if (await confirm(nonCashOutcome(method))) close();
          }}
        />
      ),
    });

  // Not while a sale is on its way: its answer is reported by this sheet.
  const openSettings = saving ? undefined : () => onOpenSettings({ tab, creditDraft });

  const cashAccepted = loaded?.some((m) => m.type === 'CASH') ?? false;
  const transfers = loaded?.filter((m) => m.type === 'TRANSFER') ?? [];
  const eWallets = loaded?.filter((m) => m.type === 'EWALLET') ?? [];

  return (
    <View style={styles.fill}>
      <Text variant="title" role="heading" style={styles.billTotal} numberOfLines={1} adjustsFontSizeToFit>
        {'Total Tagihan: Rp ' + formatNumber(sale.total)}
      </Text>
      <View role="tablist" style={styles.tabs}>
        {TABS.map((t, index) => {
          const selected = index === tab;
          const colour = selected ? LaviraColors.brand : LaviraColors.grey;
          return (
            <Pressable
              key={t.label}
              role="tab"
              aria-selected={selected}
              onPress={() => setTab(index)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Icon name={t.icon} size={20} color={colour} />
              <Text variant="label" color={colour} style={selected && styles.semibold}>
                {t.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {tab === CREDIT_TAB ? (
        // Needs no payment method: a sale on credit can be saved while they load.
        <CreditPayment
          customer={sale.customer}
          total={sale.total}
          draft={creditDraft}
          onChange={setCreditDraft}
          saving={saving}
          onSave={saveOnCredit}
        />
      ) : methodsOutcome?.kind === 'failed' ? (
        // Not "no accounts": they could not be fetched. The credit tab still works.
        <LoadError onRetry={retryMethods} />
      ) : methodsOutcome === undefined ? (
        <View style={styles.centred}>
          <ActivityIndicator size="large" color={LaviraColors.brand} aria-label="Memuat metode pembayaran" />
        </View>
      ) : tab === 0 ? (
        cashAccepted ? (
          <CashPayment total={sale.total} cashMemory={cashMemory} saving={saving} onConfirm={confirm} />
        ) : (
          <EmptyTab text="Metode Tunai non-aktif" onOpenSettings={openSettings} />
        )
      ) : (
        <NonCashList
          methods={tab === 1 ? transfers : eWallets}
          emptyText={tab === 1 ? 'Belum ada rekening bank' : 'Belum ada E-Wallet'}
          saving={saving}
          onChoose={showPaymentDetailDialog}
          onOpenSettings={openSettings}
        />
      )}
    </View>
  );
}

/** A tab with nothing to pay with, and the way to the payment settings where the owner sets it up. */
function EmptyTab({ text, onOpenSettings }: { text: string; onOpenSettings?: () => void }) {
  return (
    <View style={styles.centred}>
      <Text variant="body" color={LaviraColors.grey} align="center">
        {text}
      </Text>
      <Button
        mode="text"
        onPress={onOpenSettings}
        disabled={!onOpenSettings}
        textColor={LaviraColors.brand}
        labelStyle={styles.semibold}
        style={styles.settingsButton}
        testID="payment-open-settings"
      >
        Atur di Pengaturan Pembayaran
      </Button>
    </View>
  );
}

/** The cash tab: the amount typed, the change or the shortfall, and the confirm button. */
function CashPayment({
  total,
  cashMemory,
  saving,
  onConfirm,
}: {
  total: number;
  cashMemory: CashMemory;
  saving: boolean;
  onConfirm: (outcome: SaleOutcome) => Promise<boolean>;
}) {
  const [cashController, setCashController] = useState(cashMemory.read);
  const [focused, setFocused] = useState(false);
  const cashReceived = readCashReceived(cashController);
  const difference = cashReceived - total;
  const enough = difference >= 0;

  const change = (text: string) => {
    setCashController(text);
    cashMemory.write(text);
  };

  const confirm = () => {
    if (!enough || saving) return;
    const outcome: SaleOutcome = {
      description: 'Penjualan Tunai',
      paymentMethod: 'CASH',
      cashReceived,
      changeAmount: difference,
    };
    // The input empties at once; after a refused save the owner types the amount again.
    change('');
    void onConfirm(outcome);
  };

  return (
    <ScrollView contentContainerStyle={styles.cashPanel} keyboardShouldPersistTaps="handled">
      <Text variant="label" color={LaviraColors.grey} style={styles.semibold} nativeID="cash-input-label">
        Input Pembayaran
      </Text>
      <View style={[styles.cashField, focused && styles.cashFieldFocused]}>
        <Text variant="subtitle" color={LaviraColors.grey} style={styles.bold}>
          Rp
        </Text>
        <TextInput
          value={cashController}
          onChangeText={change}
          keyboardType="numeric"
          placeholder="0"
          placeholderTextColor={LaviraColors.hintGrey}
          aria-label="Input Pembayaran"
          aria-labelledby="cash-input-label"
          numberOfLines={1}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.cashInput, NO_BROWSER_OUTLINE]}
          testID="cash-input"
        />
      </View>
      <AmountReadingHint text={cashController} style={styles.cashHint} testID="cash-hint" />
      <View
        style={[styles.resultBox, { backgroundColor: enough ? LaviraColors.greenTint : LaviraColors.redTint }]}
        testID="cash-result"
      >
        <Text variant="label" color={enough ? LaviraColors.greenDeep : LaviraColors.redDark}>
          {enough ? 'Kembalian Anda' : 'Kekurangan Bayar'}
        </Text>
        <Text
          variant="displayLarge"
          color={enough ? LaviraColors.greenDeep : LaviraColors.redDark}
          style={styles.resultAmount}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="cash-result-amount"
        >
          {'Rp ' + formatNumber(Math.abs(difference))}
        </Text>
      </View>
      <FilledButton
        label="KONFIRMASI PEMBAYARAN"
        onPress={confirm}
        loading={saving}
        disabled={!enough && !saving}
        height={56}
        background={enough || saving ? LaviraColors.brand : LaviraColors.lightGrey}
        content={enough || saving ? LaviraColors.white : LaviraColors.grey}
        testID="cash-confirm"
      />
    </ScrollView>
  );
}

function NonCashList({
  methods,
  emptyText,
  saving,
  onChoose,
  onOpenSettings,
}: {
  methods: PaymentMethod[];
  emptyText: string;
  saving: boolean;
  onChoose: (method: PaymentMethod) => void;
  onOpenSettings?: () => void;
}) {
  if (methods.length === 0) return <EmptyTab text={emptyText} onOpenSettings={onOpenSettings} />;
  return (
    <ScrollView contentContainerStyle={styles.nonCashList}>
      {methods.map((method, index) => (
        <NonCashItem key={String(method.id) + ':' + index} method={method} saving={saving} onChoose={onChoose} />
      ))}
    </ScrollView>
  );
}

/** One transfer or e-wallet account with its "Pilih" button. */
function NonCashItem({
  method,
  saving,
  onChoose,
}: {
  method: PaymentMethod;
  saving: boolean;
  onChoose: (method: PaymentMethod) => void;
}) {
  return (
    <View style={styles.methodCard}>
      <View style={styles.methodIcon}>
        <Icon name={method.type === 'TRANSFER' ? 'bank' : 'qrcode'} size={24} color={LaviraColors.brand} />
      </View>
      <View style={styles.fill}>
        <Text variant="label" style={styles.bold}>
          {method.provider}
        </Text>
        <Text variant="caption">{method.accountNumber}</Text>
        <Text variant="caption">{'a.n ' + method.accountHolder}</Text>
      </View>
      <Button
        onPress={() => onChoose(method)}
        disabled={saving}
        accessibilityLabel={'Pilih ' + method.provider}
        buttonColor={withAlpha(LaviraColors.brand, 0.1)}
        textColor={LaviraColors.brand}
        labelStyle={styles.bold}
      >
        Pilih
      </Button>
    </View>
  );
}

/** The instruction dialog: where the customer pays, and the confirmation once the transfer has come in. */
function PaymentDetail({
  method,
  onCancel,
  onConfirm,
}: {
  method: PaymentMethod;
  onCancel: () => void;
  onConfirm: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const confirm = async () => {
    setBusy(true);
    await onConfirm();
    if (mounted()) setBusy(false);
  };
  return (
    <>
      <Dialog.Content style={styles.detail}>
        <Text variant="body" color={LaviraColors.grey} align="center">
          {'Silakan minta customer melakukan transfer ke ' + method.provider + ':'}
        </Text>
        {/* Selectable, so the owner can copy the number for the customer. */}
        <View style={styles.accountBox}>
          <Text selectable variant="displayLarge" style={styles.accountNumber} testID="account-number">
            {method.accountNumber}
          </Text>
          <Text selectable variant="body">
            {'a.n ' + method.accountHolder}
          </Text>
        </View>
        <View style={styles.checkRow}>
          <Icon name="check-circle" size={16} color={LaviraColors.success} />
          <Text variant="caption" style={styles.italic}>
            Pastikan bukti transfer sudah valid sebelum konfirmasi.
          </Text>
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={LaviraColors.grey} onPress={onCancel} disabled={busy}>
          Batal
        </Button>
        <FilledButton
          label="Konfirmasi Bayar"
          onPress={confirm}
          loading={busy}
          height={40}
          style={styles.detailConfirm}
          testID="detail-confirm"
        />
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  semibold: { fontFamily: LaviraFonts.semibold },
  bold: { fontFamily: LaviraFonts.bold },
  italic: { fontStyle: 'italic', flexShrink: 1 },
  billTotal: { fontFamily: LaviraFonts.bold, fontSize: 22, lineHeight: 30, color: LaviraColors.brand },
  tabs: {
    flexDirection: 'row',
    marginTop: LaviraSpacing.md,
    borderBottomWidth: 1,
    borderBottomColor: LaviraColors.divider,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    gap: LaviraSpacing.xxs,
    paddingVertical: LaviraSpacing.sm,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: LaviraColors.brand },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: LaviraSpacing.xl },
  settingsButton: { marginTop: LaviraSpacing.sm },
  cashPanel: { paddingTop: LaviraSpacing.xl, gap: LaviraSpacing.md },
  cashField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    paddingHorizontal: LaviraSpacing.lg,
    borderRadius: LaviraRadii.field,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
    backgroundColor: LaviraColors.white,
  },
  // The frame shows the focus (the brand colour, 2 wide), in place of the browser's outline.
  cashFieldFocused: { borderColor: LaviraColors.brand, borderWidth: 2, paddingHorizontal: LaviraSpacing.lg - 1 },
  cashInput: {
    flex: 1,
    minWidth: 0,
    paddingVertical: LaviraSpacing.md,
    fontFamily: LaviraFonts.bold,
    fontSize: 28,
    color: LaviraColors.brand,
  },
  // Close under the field it speaks of.
  cashHint: { marginTop: -LaviraSpacing.xs, paddingHorizontal: LaviraSpacing.xs },
  resultBox: {
    alignItems: 'center',
    gap: LaviraSpacing.xs,
    paddingVertical: LaviraSpacing.lg,
    paddingHorizontal: LaviraSpacing.lg,
    borderRadius: LaviraRadii.card,
  },
  resultAmount: { fontSize: 32, lineHeight: 42 },
  nonCashList: { paddingTop: LaviraSpacing.lg, gap: LaviraSpacing.md, paddingBottom: LaviraSpacing.lg },
  methodCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.md,
    padding: LaviraSpacing.md,
    borderRadius: LaviraRadii.card,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.soft,
  },
  methodIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
  },
  detail: { gap: LaviraSpacing.md },
  accountBox: {
    alignItems: 'center',
    gap: LaviraSpacing.xs,
    padding: LaviraSpacing.lg,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.surface,
  },
  accountNumber: { fontSize: 26, lineHeight: 34, letterSpacing: 2, color: LaviraColors.textDark, textAlign: 'center' },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs },
  detailConfirm: { alignSelf: 'auto', paddingHorizontal: LaviraSpacing.lg },
});
