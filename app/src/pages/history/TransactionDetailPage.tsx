// One sale as an invoice: the business, the payment status, the buyer, the goods, the
// discount and the total, and what the server noted as it recorded it. The invoice card
// can be shared as a PNG, and an unpaid sale marked as paid; nothing is fetched to show
// it, the record comes from the opener, which gets the paid record back as this screen's
// answer when it goes away. A sale still on the device shows its entry as it changes:
// waiting ("MENUNGGU SINKRON", nothing to mark paid until the server has it), refused
// ("PERLU PERHATIAN" with the server's reason, and "Hapus dari perangkat"), sent.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { debugLog } from '@/core/debugLog';
import { formatMoney, toLocalDateTimeString } from '@/core/format';
import { getLoginStore } from '@/core/loginStore';
import { invoiceHeading } from '@/core/names';
import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { useConfirmDialog } from '@/core/ui/ConfirmDialogHost';
import { Icon } from '@/core/ui/Icon';
import { MoneyText } from '@/core/ui/MoneyText';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { SyncMarkChip } from '@/core/ui/StatusChip';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import type { RootStackParamList } from '@/navigation/routes';
import { useAnswerOnLeave, useStackNavigation } from '@/navigation/stackNavigation';
import { captureViewAsPng } from '@/platform/captureView';
import { shareFile } from '@/platform/shareFile';
import { errorText } from '@/services/backendRequest';
import type { Transaction } from '@/services/records';
import { TransactionService } from '@/services/TransactionService';
import { useOutbox } from '@/sync/hooks';
import { entrySale } from '@/sync/listedSales';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { getSyncEngine } from '@/sync/syncEngine';
import {
  customerName,
  initialStatus,
  invoiceDiscount,
  invoiceLines,
  isOpenKasbon,
  isPaid,
  PAID,
  settlementLine,
  textOrDash,
} from './invoice';
import { useSettlementDialog, type Settlement } from './SettlementDialog';

/** The capture waits this long after the tap, so the card is drawn as it stands. */
const CAPTURE_DELAY_MS = 20;
/**
 * Shared by the buttons' content and the "Sudah Lunas" badge, so the row keeps its height when the
 * badge takes the button's place after a settlement.
 */
const BUTTON_HEIGHT = 48;
const NOTES_RADIUS = 8;
const BADGE_RADIUS = 20;

/**
 * The timer can't be cancelled: a share started just before the owner leaves still runs on after
 * the wait.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Sits inside the captured card, so the shared PNG states the payment status too. One colour
 * drives the border, the text and the 10% tint behind them; change it here and all three follow.
 */
function StatusBadge({ paid }: { paid: boolean }) {
  const colour = paid ? LaviraColors.success : LaviraColors.error;
  return (
    <View
      style={[styles.badge, { borderColor: colour, backgroundColor: withAlpha(colour, 0.1) }]}
      testID="invoice-status"
    >
      <Text variant="caption" color={colour} style={styles.badgeText}>
        {paid ? 'LUNAS' : 'BELUM LUNAS'}
      </Text>
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Exported so that the label has one source for the button below and for any other module that
 * needs the same words.
 */
export const REMOVE_FROM_DEVICE = 'Hapus dari perangkat';

/**
 * What is shown is put together on each render from three layers: the sale itself (the outbox
 * entry if there is one, else the record from the route), then markedPaid over its status, then
 * settledHere over its settlement fields. The route's record is never written to; a successful
 * settlement lives in the two local states here and in the answer handed to the opener.
 */
export default function TransactionDetailPage() {
  // The given record is a snapshot taken when the screen was opened. Without an outboxKey there is
  // no entry to follow, so mark stays null and the sale is handled as one the server already has.
  const { transaction: given, outboxKey } = useRoute<RouteProp<RootStackParamList, 'TransactionDetailPage'>>().params;
  const navigation = useStackNavigation();
  // Asked after each await on a dialog, the store or the server, because the owner may have left
  // by then; state changes, messages and navigation are skipped in that case.
  const mounted = useMounted();
  const confirm = useConfirmDialog();
  const snackBar = useSnackBar();
  const online = useOnlineOnly();
  const answer = useAnswerOnLeave<Transaction>();
  const entries = useOutbox();
  // The device's entry of this sale as it is now; once gone (removed, forgotten after a
  // week) the record the opener gave.
  const entry = outboxKey ? entries.find((e) => e.key === outboxKey) : undefined;
  // Derived anew on each render, so when the outbox changes the entry, the invoice follows without
  // any state of its own to keep in step.
  const transaction = entry ? entrySale(entry) : given;
  // Null covers both a sent entry and no entry at all: either way there is no sync chip, no
  // refusal panel, and the paid badge or the pay button is shown. 'pending' takes the pay button
  // away, 'refused' puts the remove button in its place.
  const mark = entry && entry.state !== 'sent' ? entry.state : null;
  // The initializer function makes one service for the life of the screen; a plain new here would
  // build another on every render.
  const [transactionService] = useState(() => new TransactionService());
  // Goes from false to true once the server has accepted the change and is never set back. It has
  // to outrank the record's own status, since that record still says unpaid after the update.
  const [markedPaid, setMarkedPaid] = useState(false);
  const status = markedPaid ? PAID : initialStatus(transaction);
  // A kasbon settled here keeps when and how, as the server does.
  const [settledHere, setSettledHere] = useState<Pick<Transaction, 'settledAt' | 'settledWith'> | null>(null);
  const askSettlement = useSettlementDialog();
  // The default heading stands until the login store has been read, so the card has a business
  // name from the first render.
  const [businessName, setBusinessName] = useState('UMKM Lavira');
  // Set once the owner has confirmed the removal. It is cleared on failure alone, because success
  // closes the screen; until then it blocks a second removal and shows the button's spinner.
  const [removing, setRemoving] = useState(false);
  // True from the moment the request is sent until its answer is in; it drives the spinner and
  // turns further taps away.
  const [updating, setUpdating] = useState(false);
  // The node that is turned into the image. The card sets collapsable to false because React
  // Native may otherwise flatten a plain View out of the native tree, leaving the capture nothing
  // to take.
  const invoiceCard = useRef<View>(null);
  // A ref rather than state: it changes at once, so a second tap that lands before the next render
  // already sees it, and nothing on screen depends on it.
  const sharing = useRef(false);

  useEffect(() => {
    const loadBusinessName = async () => {
      const store = await getLoginStore();
      if (!mounted()) return;
      setBusinessName(invoiceHeading(store.getString('businessName'), store.getString('userName')));
    };
    // An unreadable store leaves the default heading.
    loadBusinessName().catch(() => {});
  }, [mounted]);

  /** A kasbon asks how it was paid (which doubles as the confirmation); any other sale the plain question. */
  const askToSettle = async (): Promise<Settlement | 'plain' | null> => {
    // The dialog's undefined for a dismissed question becomes null, so the caller has a single
    // value for "cancelled" whichever question was asked.
    if (isOpenKasbon(transaction, status)) return (await askSettlement()) ?? null;
    const yes = await confirm({
      title: 'Konfirmasi Pelunasan',
      message: 'Tandai pesanan ini sebagai LUNAS?',
      confirmLabel: 'Ya, Lunas',
    });
    // 'plain' means confirmed with no settlement details; it must stay distinct from null, which
    // stops the whole update.
    return yes ? 'plain' : null;
  };

  // Asks first, then sends, hands the opener a promise of the result, and only then waits for it.
  // The screen changes after the server has accepted, so a failed update needs nothing undone.
  const markAsPaid = async () => {
    // The connection is checked before the question, so the owner isn't asked to confirm something
    // that can't be sent.
    if (updating || !online()) return;
    const settlement = await askToSettle();
    // Nothing has been sent at this point: cancelling, or leaving while the dialog is open, ends
    // here with the sale untouched and no answer registered.
    if (settlement === null || !mounted()) return;
    setUpdating(true);
    // From here on null means "no settlement details": the service gets the id alone, and neither
    // settledAt nor settledWith is touched in the record.
    const kasbon = settlement === 'plain' ? null : settlement;
    // Deliberately not awaited yet. The same promise serves twice, for the opener's answer and for
    // this screen, so there is one request; awaiting it before answer() is called would leave an
    // owner who goes back early with no answer on the way.
    const update = kasbon
      ? transactionService.updateStatus(transaction.id, kasbon.settledWith)
      : transactionService.updateStatus(transaction.id);
    // The request carries kasbon.settledWith while the local record keeps kasbon.text, the form
    // that settlementLine receives. The time is the device's own, read once as the request goes
    // out, so the opener's record and this invoice show the same moment.
    const settledNow = kasbon ? { settledAt: toLocalDateTimeString(new Date()), settledWith: kasbon.text } : null;
    // The opener gets the paid record, even if the owner leaves while the answer is on its way.
    answer(update.then((paid) => (paid ? { ...transaction, ...settledNow, status: PAID } : undefined)));
    const updated = await update;
    // Leaving early loses nothing: the opener's answer hangs on the promise, not on the lines
    // below.
    if (!mounted()) return;
    setUpdating(false);
    if (!updated) {
      // Refused or no answer: still unpaid, and the owner is told so.
      snackBar.show('Gagal mengupdate status', { tone: 'error' });
      // markedPaid is still false, so the button stays and the owner can try again; the answer
      // from this attempt resolves to undefined instead of a paid record.
      return;
    }
    // Flips the badge to "LUNAS" and swaps the pay button for "Sudah Lunas". For a kasbon,
    // settledHere then supplies the settlement line, as the record on screen lacks those fields.
    setMarkedPaid(true);
    if (settledNow) setSettledHere(settledNow);
    snackBar.show('Status berhasil diupdate!', { tone: 'success' });
  };

  /** A sale the server refused for good leaves the device only when the owner says so. */
  const removeFromDevice = async () => {
    const engine = getSyncEngine();
    // A waiting entry must not be dropped here, since the server may still accept it; a sent one
    // needs no removal. The engine can be absent, and then the tap does nothing.
    if (!entry || entry.state !== 'refused' || !engine || removing) return;
    const yes = await confirm({
      title: 'Hapus dari perangkat?',
      message: 'Transaksi ini ditolak server dan tidak tercatat. Hapus dari perangkat?',
      confirmLabel: 'Hapus',
      confirmTone: 'destructive',
    });
    // Until this point the entry is untouched, so declining or leaving keeps it on the device.
    if (!yes || !mounted()) return;
    setRemoving(true);
    try {
      await engine.outbox.remove(entry.key);
    } catch (error) {
      debugLog('Error remove sale: ' + errorText(error));
      if (mounted()) {
        // Brings the button back to life for another try; the entry is still taken to be on the
        // device, so the screen stays open on it.
        setRemoving(false);
        snackBar.show('Gagal menghapus transaksi', { tone: 'error' });
      }
      return;
    }
    // If the owner has already left, goBack() would close whichever screen is on top now, so the
    // function stops here.
    if (!mounted()) return;
    snackBar.show('Transaksi dihapus dari perangkat');
    // Leaves right after the removal: with the entry gone this screen would fall back to the
    // opener's record with a null mark, and so look like a sale the server has.
    navigation.goBack();
  };

  // Captures the card as it is drawn, including a sync chip if there is one; the refusal panel and
  // the buttons lie outside the card and so stay out of the image.
  const shareInvoice = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      // Gives the interface a moment to settle after the tap before the card is read as pixels.
      await wait(CAPTURE_DELAY_MS);
      const png = await captureViewAsPng(invoiceCard);
      // No image means nothing to share; the finally block still frees the lock on this early
      // return.
      if (!png) return;
      // A sale the server has not numbered yet goes by the start of its device key.
      const numbered = transaction.id > 0;
      // Sale 42 is shared as invoice_42.png with "Pesanan #42" in the text. An unnumbered sale
      // with a device key starting "a1b2c3d4-" becomes invoice_a1b2c3d4.png, and its text carries
      // no number.
      await shareFile({
        content: png,
        fileName: `invoice_${numbered ? transaction.id : (outboxKey ?? '').slice(0, 8)}.png`,
        mimeType: 'image/png',
        text: numbered ? `Invoice untuk Pesanan #${transaction.id}` : 'Invoice untuk Pesanan',
      });
    } catch (error) {
      // Sharing fails quietly: the owner can simply try again.
      debugLog('Error share invoice: ' + errorText(error));
    } finally {
      // Runs after success, a missing image and an error alike; without it one failed share would
      // block sharing until the screen is opened again.
      sharing.current = false;
    }
  };

  const paid = isPaid(status);
  // May be missing on a sale, hence the optional chaining wherever one of its fields is read.
  const customer = transaction.customer;
  const lines = invoiceLines(transaction.items);
  // When there is no discount, both the struck-through subtotal and the voucher row are left out.
  // The total at the foot is the record's own amount and isn't recomputed from the lines or the
  // discount.
  const discount = invoiceDiscount(transaction);
  // The dash that stands for "no notes" is compared again in the markup, where it is set upright
  // and real notes in italics; a change to the placeholder must reach both places.
  const notes = textOrDash(customer?.notes);
  // settledHere is spread last so that it wins over the record; while it is null the spread adds
  // nothing and the record's own fields are used.
  const settledLine = settlementLine({ ...transaction, ...settledHere });
  // The type check guards against values that aren't text at run time, and blank notes are
  // dropped: ['  ', 'Stok kurang', null] leaves one note. With none left the whole block is
  // omitted.
  const serverNotes = (transaction.notes ?? []).filter((note) => typeof note === 'string' && note.trim() !== '');

  // The action beside "Bagikan Invoice" is picked in a fixed order: refused gives the remove
  // button, pending gives nothing, then paid gives the badge, and what remains gives the pay
  // button. The sync mark comes first, so an entry the server hasn't accepted can't be marked
  // paid, whatever its status says.
  return (
    <Screen topBar={<TopBar title="Detail Transaksi" centerTitle titleColor={LaviraColors.brand} />}>
      <ScrollView contentContainerStyle={styles.page}>
        {/* The shadow stays outside the captured card: the web's canvas capture smears it over the image. */}
        <View style={styles.cardShadow}>
          <View ref={invoiceCard} collapsable={false} style={styles.card} testID="invoice-card">
            <View style={styles.header}>
              <Text variant="title" align="center" style={styles.business}>
                {businessName}
              </Text>
              <Text variant="caption" align="center">
                Pusat UMKM Berkarya
              </Text>
              <StatusBadge paid={paid} />
              {settledLine && (
                <Text variant="caption" align="center" color={LaviraColors.darkGrey} testID="invoice-settled">
                  {settledLine}
                </Text>
              )}
              {mark && <SyncMarkChip mark={mark} style={styles.centredChip} />}
            </View>
            <Divider />

            <Text variant="caption">Kepada Yth,</Text>
            <Text variant="subtitle" style={styles.bold}>
              {customerName(transaction)}
            </Text>
            <Text variant="bodyMedium" color={LaviraColors.darkGrey}>
              {textOrDash(customer?.phone)}
            </Text>
            <View style={styles.row}>
              <Text variant="bodyMedium" color={LaviraColors.darkGrey} style={styles.grow}>
                {transaction.transactionDate}
              </Text>
              {transaction.id > 0 && (
                <Text variant="bodyMedium" color={LaviraColors.grey}>
                  #{transaction.id}
                </Text>
              )}
            </View>
            {customer?.address ? <Text variant="caption">{customer.address}</Text> : null}

            <View style={styles.items}>
              {lines.map((line, index) => (
                <View key={index} style={styles.itemRow}>
                  <View style={styles.grow}>
                    <Text variant="label" style={styles.semibold}>
                      {line.name}
                    </Text>
                    <Text variant="caption">
                      {line.quantity} x {formatMoney(line.unitPrice)}
                    </Text>
                  </View>
                  <MoneyText value={line.lineTotal} style={styles.bold} />
                </View>
              ))}
            </View>
            <Divider />

            {discount && (
              <>
                <View style={styles.row}>
                  <Text variant="bodyMedium" color={LaviraColors.grey}>
                    Subtotal
                  </Text>
                  <MoneyText
                    value={discount.subtotal}
                    variant="bodyMedium"
                    color={LaviraColors.grey}
                    style={styles.struck}
                    testID="invoice-subtotal"
                  />
                </View>
                <View style={styles.row}>
                  <View style={styles.voucher}>
                    <Icon name="content-cut" size={16} color={LaviraColors.success} />
                    <Text variant="bodyMedium" color={LaviraColors.success}>
                      Voucher ({discount.couponName})
                    </Text>
                  </View>
                  <Text variant="label" color={LaviraColors.success} style={styles.bold}>
                    - {formatMoney(discount.discount)}
                  </Text>
                </View>
              </>
            )}

            <Text variant="caption" color={LaviraColors.darkGrey} style={[styles.bold, styles.notesLabel]}>
              Catatan:
            </Text>
            <View style={styles.notes}>
              <Text
                variant="bodyMedium"
                color={LaviraColors.darkGrey}
                style={notes === '-' ? undefined : styles.italic}
              >
                {notes}
              </Text>
            </View>

            {serverNotes.length > 0 && (
              <View style={styles.serverNotes} testID="invoice-server-notes">
                <Text variant="caption" color={LaviraColors.darkGrey} style={styles.bold}>
                  Catatan server:
                </Text>
                {serverNotes.map((note, index) => (
                  <Text key={index} variant="bodyMedium" color={LaviraColors.darkGrey}>
                    {note}
                  </Text>
                ))}
              </View>
            )}

            <View style={[styles.row, styles.total]}>
              <Text variant="subtitle" style={styles.bold}>
                TOTAL BAYAR
              </Text>
              <MoneyText
                value={transaction.amount}
                variant="title"
                color={LaviraColors.brand}
                style={styles.totalAmount}
              />
            </View>

            <View style={styles.footer}>
              <Text variant="caption" align="center" style={styles.italic}>
                Terima kasih telah berbelanja
              </Text>
              <Text variant="caption" align="center" style={styles.italic}>
                Powered by Lavira
              </Text>
            </View>
          </View>
        </View>

        {mark === 'refused' && (
          <View style={styles.refusal} testID="invoice-refusal">
            <Icon name="alert-circle-outline" size={20} color={LaviraColors.redDark} />
            <View style={styles.grow}>
              <Text variant="label" color={LaviraColors.redDark} style={styles.bold}>
                Ditolak server
              </Text>
              <Text variant="bodyMedium" color={LaviraColors.redDark} testID="invoice-refusal-reason">
                {entry?.lastError || 'Server menolak transaksi ini.'}
              </Text>
            </View>
          </View>
        )}

        {/* "Hapus dari perangkat" is too long to share a narrow phone's row: one button per row then. */}
        <View style={mark === 'refused' ? styles.actionsStacked : styles.actions}>
          <Button
            mode="outlined"
            icon="share-variant"
            onPress={() => void shareInvoice()}
            textColor={LaviraColors.brand}
            style={[mark === 'refused' ? styles.actionStacked : styles.action, styles.shareButton]}
            contentStyle={styles.actionContent}
            labelStyle={styles.actionLabel}
          >
            Bagikan Invoice
          </Button>
          {mark === 'refused' ? (
            <Button
              mode="contained"
              icon="delete-outline"
              onPress={() => void removeFromDevice()}
              loading={removing}
              buttonColor={LaviraColors.redDark}
              textColor={LaviraColors.white}
              style={styles.actionStacked}
              contentStyle={styles.actionContent}
              labelStyle={styles.actionLabel}
              testID="invoice-remove"
            >
              {REMOVE_FROM_DEVICE}
            </Button>
          ) : mark === 'pending' ? null : paid ? (
            <View style={[styles.action, styles.paidBadge]} testID="paid-badge">
              <Icon name="check-decagram" size={20} color={LaviraColors.success} />
              <Text variant="label" color={LaviraColors.success} style={styles.bold}>
                Sudah Lunas
              </Text>
            </View>
          ) : (
            <Button
              mode="contained"
              icon="check-circle"
              onPress={() => void markAsPaid()}
              loading={updating}
              buttonColor={LaviraColors.success}
              textColor={LaviraColors.white}
              style={styles.action}
              contentStyle={styles.actionContent}
              labelStyle={styles.actionLabel}
            >
              Tandai Lunas
            </Button>
          )}
        </View>
      </ScrollView>
    </Screen>
  );
}

/**
 * action has flex 1 so that two controls split the row evenly and a lone share button fills it.
 * actionStacked leaves flex out because in a column it would act on the height; there each button
 * takes its height from actionContent. The paid badge sets BUTTON_HEIGHT itself, as it has no such
 * content style.
 */
const styles = StyleSheet.create({
  page: { padding: LaviraSpacing.xl, paddingBottom: LaviraSpacing.xxxl },
  cardShadow: { borderRadius: LaviraRadii.card, boxShadow: LaviraShadows.soft },
  card: {
    backgroundColor: LaviraColors.white,
    borderRadius: LaviraRadii.card,
    padding: LaviraSpacing.xl,
    gap: LaviraSpacing.xs,
  },
  header: { alignItems: 'center', gap: LaviraSpacing.xxs },
  business: { fontFamily: LaviraFonts.bold, fontSize: 22, lineHeight: 30 },
  badge: {
    marginTop: LaviraSpacing.sm,
    paddingHorizontal: LaviraSpacing.md,
    paddingVertical: LaviraSpacing.xxs,
    borderRadius: BADGE_RADIUS,
    borderWidth: 1,
  },
  badgeText: { fontFamily: LaviraFonts.bold, letterSpacing: 0.5 },
  divider: { height: 1, backgroundColor: LaviraColors.lightGrey, marginVertical: LaviraSpacing.md },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: LaviraSpacing.md },
  grow: { flex: 1, minWidth: 0 },
  bold: { fontFamily: LaviraFonts.bold },
  semibold: { fontFamily: LaviraFonts.semibold },
  italic: { fontStyle: 'italic' },
  struck: { textDecorationLine: 'line-through' },
  items: { marginTop: LaviraSpacing.lg, gap: LaviraSpacing.md },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.md },
  voucher: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs },
  centredChip: { alignSelf: 'center', marginTop: LaviraSpacing.xs },
  notesLabel: { marginTop: LaviraSpacing.sm },
  serverNotes: {
    marginTop: LaviraSpacing.sm,
    gap: LaviraSpacing.xxs,
    borderRadius: NOTES_RADIUS,
    padding: LaviraSpacing.md,
    backgroundColor: withAlpha(LaviraColors.warning, 0.1),
  },
  refusal: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: LaviraSpacing.sm,
    marginTop: LaviraSpacing.xl,
    padding: LaviraSpacing.md,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.redTint,
  },
  notes: {
    backgroundColor: LaviraColors.surface,
    borderRadius: NOTES_RADIUS,
    padding: LaviraSpacing.md,
  },
  total: { marginTop: LaviraSpacing.lg },
  totalAmount: { fontFamily: LaviraFonts.bold, fontSize: 20 },
  footer: { marginTop: LaviraSpacing.xl, gap: LaviraSpacing.xxs },
  actions: { flexDirection: 'row', gap: LaviraSpacing.md, marginTop: LaviraSpacing.xl },
  action: { flex: 1, borderRadius: LaviraRadii.button },
  actionsStacked: { gap: LaviraSpacing.md, marginTop: LaviraSpacing.xl },
  actionStacked: { borderRadius: LaviraRadii.button },
  actionContent: { height: BUTTON_HEIGHT },
  // Two buttons side by side on a narrow phone: the label keeps close to its icon.
  actionLabel: { fontFamily: LaviraFonts.semibold, fontSize: 14, marginRight: LaviraSpacing.md },
  shareButton: { borderColor: LaviraColors.brand },
  paidBadge: {
    height: BUTTON_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: LaviraSpacing.sm,
    borderRadius: LaviraRadii.button,
    backgroundColor: withAlpha(LaviraColors.success, 0.1),
  },
});
