// The credit book: what every customer still owes for sales made on credit, the most
// overdue first, under a summary of the whole book. A customer opens their unpaid sales;
// when that screen closes the book is fetched again (a sale may have been settled there).
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { avatarLetter } from '@/core/names';
import { LaviraColors, LaviraFonts, LaviraSpacing, withAlpha } from '@/core/theme';
import { AsyncList } from '@/core/ui/AsyncList';
import { EmptyState } from '@/core/ui/EmptyState';
import { Icon } from '@/core/ui/Icon';
import { ListCard, ListCardTexts } from '@/core/ui/ListCard';
import { MoneyText } from '@/core/ui/MoneyText';
import { Screen } from '@/core/ui/Screen';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { usePushThen } from '@/navigation/stackNavigation';
import type { CreditEntry } from '@/services/records';
import { bookSummary, type BookSummary } from './creditBook';
import { DueLine } from './DueLine';
import { kasbonLook } from './kasbonLook';
import { useKasbonPageData } from './useKasbonPageData';

/**
 * Sets the avatar's width and height and, halved, its radius: 44 by 44 with radius 22 makes a
 * circle, so a new size here keeps the shape round.
 */
const AVATAR = 44;
const WHITE_80 = withAlpha(LaviraColors.white, 0.8);

/**
 * Shows figures already summed by bookSummary and computes none itself. The overdue amount is a
 * part of the total, not an addition to it: a book owing 87,500.5 of which 55,000 is past due
 * shows both numbers, and they must not be added up.
 */
function SummaryCard({ summary }: { summary: BookSummary }) {
  return (
    <View style={[kasbonLook.topCard, styles.summary]} testID="kasbon-summary">
      <Text variant="caption" color={WHITE_80}>
        Total Kasbon
      </Text>
      <MoneyText
        value={summary.totalOwed}
        style={kasbonLook.bigAmount}
        color={LaviraColors.white}
        numberOfLines={1}
        adjustsFontSizeToFit
        testID="kasbon-total"
      />
      <View style={styles.summaryRow}>
        <View style={styles.summaryPart}>
          <Icon name="account-group-outline" size={18} color={LaviraColors.white} />
          <Text variant="label" color={LaviraColors.white} testID="kasbon-customer-count">
            {summary.customerCount + ' pelanggan'}
          </Text>
        </View>
        <View style={styles.summaryPart}>
          <Icon name="alert-circle-outline" size={18} color={LaviraColors.gold} />
          <Text variant="label" color={LaviraColors.white} testID="kasbon-overdue">
            {'Lewat jatuh tempo '}
          </Text>
          <MoneyText value={summary.overdueAmount} color={LaviraColors.gold} style={kasbonLook.bold} />
        </View>
      </View>
    </View>
  );
}

/**
 * memo compares the two props by reference, so a row is skipped on a redraw of the page only while
 * both its entry object and onOpen stay the same. Passing a callback made anew on each render
 * would redraw every visible row.
 */
const CustomerCard = memo(function CustomerCard({
  entry,
  onOpen,
}: {
  entry: CreditEntry;
  /**
   * Receives the whole entry, not just an id, so one shared callback serves all rows and the next
   * screen gets the entry it needs.
   */
  onOpen: (entry: CreditEntry) => void;
}) {
  return (
    <ListCard onPress={() => onOpen(entry)} testID={`kasbon-customer-${entry.customer.id}`}>
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter}>{avatarLetter(entry.customer.name)}</Text>
      </View>
      <ListCardTexts>
        <Text variant="label" numberOfLines={1} style={kasbonLook.bold}>
          {entry.customer.name}
        </Text>
        <Text variant="caption" color={LaviraColors.darkGrey}>
          {entry.unpaidCount + ' transaksi belum lunas'}
        </Text>
        <DueLine dueDate={entry.oldestDueDate} daysOverdue={entry.daysOverdue} />
      </ListCardTexts>
      <MoneyText value={entry.amountOwed} color={LaviraColors.redDark} style={styles.owed} />
      <Icon name="chevron-right" size={22} color={LaviraColors.grey} />
    </ListCard>
  );
});

/**
 * One row per customer is assumed: two entries with the same customer id would give React
 * duplicate keys. The id is turned into text because list keys are strings.
 */
const keyOf = (entry: CreditEntry) => String(entry.customer.id);

export default function KasbonPage() {
  const { status, data, reload, dataAsOf } = useKasbonPageData();
  // Null both before data is there and for an empty book, so no card of zeros stands above the
  // empty state. It is summed again only when data becomes a new array, which means an array
  // changed in place would leave the old totals on screen.
  const summary = useMemo(() => (data && data.length > 0 ? bookSummary(data) : null), [data]);

  // The arrow calls reload without arguments, whatever the navigation hook hands to its callback.
  const openCustomerPage = usePushThen(() => reload());
  // Keeps its identity as long as openCustomerPage does, which is what lets the memoized rows skip
  // redraws. The void drops the result of the push, as nothing here waits for it.
  const openCustomer = useCallback(
    (entry: CreditEntry) => void openCustomerPage('KasbonCustomerPage', { entry }),
    [openCustomerPage],
  );

  // Rows appear in the order data brings them; nothing here sorts, so the most overdue come first
  // only if the loaded list already has that order. Pulling the list down and returning from a
  // customer run the same reload.
  return (
    <Screen topBar={<TopBar title="Kasbon" />} dataAsOf={dataAsOf}>
      <AsyncList
        status={status}
        data={data}
        emptyText="Belum ada kasbon"
        emptyContent={
          <EmptyState
            icon="notebook-check-outline"
            title="Belum ada kasbon"
            message="Penjualan yang disimpan sebagai kasbon akan muncul di sini sampai ditandai lunas."
            topRatio={0.2}
          />
        }
        onRefresh={reload}
        keyExtractor={keyOf}
        ListHeaderComponent={summary ? <SummaryCard summary={summary} /> : null}
        renderItem={({ item }) => <CustomerCard entry={item} onOpen={openCustomer} />}
        contentContainerStyle={kasbonLook.list}
        testID="kasbon-list"
      />
    </Screen>
  );
}

/**
 * flexWrap in summaryRow lets the overdue part move to a second line when a long amount leaves no
 * room beside the customer count.
 */
const styles = StyleSheet.create({
  summary: { backgroundColor: LaviraColors.brand },
  summaryRow: { flexDirection: 'row', flexWrap: 'wrap', gap: LaviraSpacing.lg, marginTop: LaviraSpacing.md },
  summaryPart: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.xs },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
  },
  avatarLetter: { fontFamily: LaviraFonts.bold, fontSize: 18, lineHeight: 24, color: LaviraColors.brand },
  owed: { fontFamily: LaviraFonts.bold, fontSize: 15 },
});
