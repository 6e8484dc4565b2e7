// One customer's page of the credit book: what they owe, a reminder by WhatsApp, and
// their unpaid sales, oldest first. A sale opens its invoice, where "Tandai Lunas"
// settles it: the invoice answers with the paid sale, which leaves the list.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { formatDateId, parseIsoDateTime } from '@/core/format';
import { LaviraColors, LaviraRadii, LaviraSpacing, withAlpha } from '@/core/theme';
import { AsyncList } from '@/core/ui/AsyncList';
import { FilledButton } from '@/core/ui/FilledButton';
import { Icon } from '@/core/ui/Icon';
import { ListCard, ListCardTexts } from '@/core/ui/ListCard';
import { MoneyText } from '@/core/ui/MoneyText';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import type { RootStackParamList } from '@/navigation/routes';
import { usePushThen } from '@/navigation/stackNavigation';
import { openUrl } from '@/platform/openUrl';
import type { Transaction } from '@/services/records';
import { customerCredit, reminderMessage, whatsAppNumber, whatsAppReminderUrl } from './creditBook';
import { DueLine } from './DueLine';
import { kasbonLook } from './kasbonLook';
import { useKasbonCustomerPageData } from './useKasbonPageData';

const ICON_TILE = 44;

/** The sale's calendar day as the card shows it ("15 Des 2026"); the text as it came when unreadable. */
function saleDay(transactionDate: string | undefined): string {
  // The date is rebuilt from the year, month and day the text carries, not from its instant, so
  // the device's time zone cannot move the sale to a neighbouring day. Months count from 0 in
  // Date, hence the minus one: "2026-12-05T09:30:00" becomes Date(2026, 11, 5) and reads "05 Des
  // 2026".
  const parsed = parseIsoDateTime(transactionDate);
  return parsed ? formatDateId(new Date(parsed.year, parsed.month - 1, parsed.day)) : (transactionDate ?? '-');
}

/**
 * memo skips a card as long as `sale` and `onOpen` keep their identity. Taking a settled sale off
 * the list filters the array and leaves the other sale objects as they were, and openSale is
 * memoised for the same reason; an inline callback in renderItem would defeat this.
 */
const SaleCard = memo(function SaleCard({ sale, onOpen }: { sale: Transaction; onOpen: (sale: Transaction) => void }) {
  return (
    <ListCard onPress={() => onOpen(sale)} testID={`kasbon-sale-${sale.id}`}>
      <View style={styles.iconTile}>
        <Icon name="receipt-text-outline" size={22} color={LaviraColors.brand} />
      </View>
      <ListCardTexts>
        <Text variant="label" style={kasbonLook.bold}>
          {saleDay(sale.transactionDate) + ' · #' + sale.id}
        </Text>
        <Text variant="caption" color={LaviraColors.darkGrey} numberOfLines={1}>
          {sale.description || 'Kasbon'}
        </Text>
        <DueLine dueDate={sale.dueDate} daysOverdue={sale.daysOverdue} />
      </ListCardTexts>
      <MoneyText value={sale.amount} color={LaviraColors.redDark} style={kasbonLook.bold} />
    </ListCard>
  );
});

/**
 * Stands for a list that loaded and is empty. It claims that everything is paid, so it must not
 * appear for a failed load.
 */
function EmptyCustomer() {
  return (
    <View style={styles.empty}>
      <Icon name="check-decagram-outline" size={56} color={LaviraColors.success} />
      <Text variant="subtitle" role="heading" align="center" style={kasbonLook.bold}>
        Belum ada kasbon
      </Text>
      <Text variant="bodyMedium" color={LaviraColors.grey} align="center">
        Semua penjualan untuk pelanggan ini sudah lunas.
      </Text>
    </View>
  );
}

/**
 * The list wants string keys. The sale's id, unlike its position, still fits the same card after
 * an earlier sale has left the list.
 */
const keyOf = (sale: Transaction) => String(sale.id);

export default function KasbonCustomerPage() {
  // The entry is the book's record as it was when the card was tapped. It gives the page a name, a
  // phone and figures to show before its own request has answered, or when that request fails.
  const { entry } = useRoute<RouteProp<RootStackParamList, 'KasbonCustomerPage'>>().params;
  const { customer } = entry;
  const mounted = useMounted();
  const snackBar = useSnackBar();
  const { status, data, reload, update } = useKasbonCustomerPageData(customer.id);

  // The book's figures until the sales are in, then the sales' own (a sale may have been settled).
  const owed = useMemo(
    () =>
      data
        ? customerCredit(data.sales)
        : {
            unpaidCount: entry.unpaidCount,
            amountOwed: entry.amountOwed,
            oldestDueDate: entry.oldestDueDate,
            daysOverdue: entry.daysOverdue,
          },
    [data, entry],
  );
  // Falsy when the phone field yields no usable number, which covers both a missing phone and a
  // text such as "tanya kakak". The button's state, its colour and the hint below it all hang on
  // this value.
  const number = whatsAppNumber(customer.phone);

  // The invoice answers only with a sale it marked paid; the figures above follow the list.
  const openInvoice = usePushThen<Transaction>((paid) => {
    // Leaving the invoice without settling gives no sale, and the list stays as it is. Otherwise
    // the sale is dropped by id in a new data object, which makes the memo above add up the rest:
    // with sales of 30000 and 15000, settling the first leaves 15000 owed. The spread keeps
    // businessName, which the reminder needs.
    if (paid) update((d) => ({ ...d, sales: d.sales.filter((sale) => sale.id !== paid.id) }));
  });
  // The whole sale travels with the navigation, so the invoice has its record at once.
  const openSale = useCallback(
    (sale: Transaction) => void openInvoice('TransactionDetailPage', { transaction: sale }),
    [openInvoice],
  );

  // Opened straight from the tap: the web lets a new tab open only then.
  const remind = async () => {
    // Same condition as the button's `disabled`. The message needs the business name, which
    // arrives with the sales, so a valid number alone is not enough; once data is there, `owed` is
    // also counted from the loaded sales.
    if (!number || !data) return;
    const message = reminderMessage({
      customerName: customer.name,
      businessName: data.businessName,
      amountOwed: owed.amountOwed,
      oldestDueDate: owed.oldestDueDate,
      daysOverdue: owed.daysOverdue,
    });
    const opened = await openUrl(whatsAppReminderUrl(number, message));
    // A link that cannot be opened comes back as false. The owner may have left the page during
    // the wait, hence the mounted check before the message.
    if (!opened && mounted()) snackBar.show('WhatsApp tidak dapat dibuka', { tone: 'error' });
  };

  // Passed to the list as its header, so it stays visible above the loading, failed and empty
  // states. With nothing unpaid, the due line and the whole reminder block go. While the sales
  // load, a customer with a number sees a green but disabled button and no hint, since colour and
  // hint depend on the number alone.
  const header = (
    <View style={[kasbonLook.topCard, styles.header]} testID="kasbon-customer-header">
      <Text variant="caption">Sisa kasbon</Text>
      <MoneyText
        value={owed.amountOwed}
        color={LaviraColors.redDark}
        style={kasbonLook.bigAmount}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="kasbon-customer-owed"
      />
      <Text variant="bodyMedium" color={LaviraColors.darkGrey}>
        {owed.unpaidCount + ' transaksi belum lunas'}
      </Text>
      {owed.unpaidCount > 0 && (
        <DueLine dueDate={owed.oldestDueDate} daysOverdue={owed.daysOverdue} variant="bodyMedium" />
      )}
      <View style={styles.phoneRow}>
        <Icon name="cellphone" size={18} color={LaviraColors.grey} />
        <Text variant="bodyMedium" color={LaviraColors.darkGrey}>
          {customer.phone?.trim() || '-'}
        </Text>
      </View>
      {owed.unpaidCount > 0 && (
        <View style={styles.remind}>
          <FilledButton
            label="Ingatkan via WhatsApp"
            icon={<Icon brand="whatsapp" size={20} color={LaviraColors.white} />}
            onPress={() => void remind()}
            disabled={!number || !data}
            background={number ? LaviraColors.greenDeep : LaviraColors.grey}
            testID="kasbon-remind"
          />
          {!number && (
            <Text variant="caption" color={LaviraColors.darkGrey} align="center" testID="kasbon-remind-hint">
              Nomor WhatsApp belum diisi
            </Text>
          )}
        </View>
      )}
    </View>
  );

  // `data` is undefined until the sales have arrived, which lets the list tell "not loaded" from
  // "loaded and empty". Pulling down calls reload.
  return (
    <Screen topBar={<TopBar title={customer.name} />}>
      <AsyncList
        status={status}
        data={data?.sales}
        emptyText="Belum ada kasbon"
        emptyContent={<EmptyCustomer />}
        onRefresh={reload}
        keyExtractor={keyOf}
        ListHeaderComponent={header}
        renderItem={({ item }) => <SaleCard sale={item} onOpen={openSale} />}
        contentContainerStyle={kasbonLook.list}
        testID="kasbon-customer-list"
      />
    </Screen>
  );
}

/**
 * `header` comes after kasbonLook.topCard in the style array, so its gap and background win over
 * the shared card's.
 */
const styles = StyleSheet.create({
  header: { gap: LaviraSpacing.xxs, backgroundColor: LaviraColors.white },
  phoneRow: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs, marginTop: LaviraSpacing.xs },
  remind: { marginTop: LaviraSpacing.md, gap: LaviraSpacing.xs },
  iconTile: {
    width: ICON_TILE,
    height: ICON_TILE,
    borderRadius: LaviraRadii.button,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(LaviraColors.brand, 0.08),
  },
  empty: {
    alignItems: 'center',
    paddingTop: LaviraSpacing.xxxl,
    paddingHorizontal: LaviraSpacing.xxl,
    gap: LaviraSpacing.xs,
  },
});
