// Every sale of the owner, newest first, under five headings by how long ago it was
// made. A tap opens the sale's invoice; a sale marked paid there comes back as its
// answer and takes the old record's place (nothing is reloaded, and the unpaid chip
// goes). The credit book opens from the top bar; coming back from it reloads the list,
// since sales may have been settled there. Sales still on the device are listed with the
// server's, marked "MENUNGGU SINKRON" until sent or "PERLU PERHATIAN" once refused;
// offline the list is the device's copy.
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, View, type SectionListData } from 'react-native';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraSpacing, withAlpha } from '@/core/theme';
import { AsyncSectionList } from '@/core/ui/AsyncList';
import { EmptyState } from '@/core/ui/EmptyState';
import { Icon } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { ListCard, ListCardTexts } from '@/core/ui/ListCard';
import { MoneyText } from '@/core/ui/MoneyText';
import { Screen } from '@/core/ui/Screen';
import { StatusChip, SyncMarkChip } from '@/core/ui/StatusChip';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { usePushThen } from '@/navigation/stackNavigation';
import type { Transaction } from '@/services/records';
import { useOutbox } from '@/sync/hooks';
import { listedSales, type ListedSale } from '@/sync/listedSales';
import { historySections, type HistorySection } from './historySections';
import { customerName, initialStatus, isPaid } from './invoice';
import { useHistoryPageData } from './useHistoryPageData';

/**
 * Width and height of the tile both come from here, so it stays square: a 24 icon centred in 48
 * leaves 12 on each side.
 */
const ICON_TILE = 48;

/**
 * `memo` skips a card whose three props are unchanged, so `onOpen` has to keep its identity
 * between renders of the page. The card hands back the whole `listed` row rather than an id,
 * because opening a sale still on the device also needs its `outboxKey`.
 */
const TransactionCard = memo(function TransactionCard({
  listed,
  paid,
  onOpen,
}: {
  listed: ListedSale;
  /**
   * Worked out by the page from `initialStatus`; the card does not read `sale.status` itself.
   */
  paid: boolean;
  onOpen: (listed: ListedSale) => void;
}) {
  const transaction = listed.sale;
  // The sync mark and the unpaid chip are decided separately, so one card can carry both. `||`
  // gives an empty description the same fallback text as a null one. Server sale 42 gets the test
  // id `transaction-42`.
  return (
    <ListCard
      onPress={() => onOpen(listed)}
      shadow="faint"
      testID={listed.outboxKey ? `transaction-device-${listed.outboxKey}` : `transaction-${transaction.id}`}
    >
      <View style={styles.iconTile}>
        <Icon name="receipt-text-outline" size={24} color={LaviraColors.brand} />
      </View>
      <ListCardTexts>
        <Text variant="label" numberOfLines={1} ellipsizeMode="tail" style={styles.cardTitle}>
          {customerName(transaction)}
        </Text>
        <Text variant="caption" numberOfLines={1} ellipsizeMode="tail">
          {transaction.description || 'Tanpa deskripsi'}
        </Text>
      </ListCardTexts>
      <View style={styles.amountColumn}>
        <MoneyText value={transaction.amount} color={LaviraColors.brand} style={styles.amount} />
        {listed.mark && <SyncMarkChip mark={listed.mark} />}
        {!paid && <StatusChip label="BELUM LUNAS" tone="red" testID="unpaid-chip" />}
      </View>
    </ListCard>
  );
});

function SectionHeading({ section }: { section: SectionListData<ListedSale, HistorySection<ListedSale>> }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingBar} />
      <Text variant="subtitle" role="heading" color={LaviraColors.darkGrey} style={styles.headingText}>
        {section.title}
      </Text>
    </View>
  );
}

/**
 * Defined outside the component so the list gets the same function on every render. It uses
 * `rowKey`, not `sale.id`, since device rows and server rows share one list.
 */
const keyOf = (listed: ListedSale) => listed.rowKey;

export default function HistoryPage() {
  const { status, data, reload, update, dataAsOf } = useHistoryPageData();
  // The memo below depends on this too, so a change in the outbox regroups the rows without
  // reloading the sales.
  const entries = useOutbox();
  // Grouped against the clock when the list arrives: "Hari Ini" is today's date then.
  const sections = useMemo(() => (data ? historySections(listedSales(data, entries)) : undefined), [data, entries]);
  // Leaving the invoice without an answer passes nothing, and the list stays as it is. With an
  // answer, `map` keeps order and length: if 42 comes back paid, the record with id 42 is swapped
  // and the others remain the same objects. The new array then makes `sections` run again.
  const openInvoice = usePushThen<Transaction>((paid) => {
    if (paid) update((sales) => sales.map((sale) => (sale.id === paid.id ? paid : sale)));
  });
  // Kept stable for the memoised cards. `outboxKey` is added only for a device row, so a server
  // sale's parameters lack the key altogether. The promise is dropped with `void` because the
  // answer arrives through the callback given to `usePushThen`.
  const openTransaction = useCallback(
    (listed: ListedSale) =>
      void openInvoice('TransactionDetailPage', {
        transaction: listed.sale,
        ...(listed.outboxKey ? { outboxKey: listed.outboxKey } : {}),
      }),
    [openInvoice],
  );
  // Whatever the credit book answers is ignored; unlike the invoice, it may have changed several
  // sales, so one record cannot simply be swapped in.
  const openKasbon = usePushThen(() => reload());

  // `sections` is undefined until there is data, so `status` is passed beside it for the list to
  // tell loading or failure from an empty history.
  return (
    <Screen
      dataAsOf={dataAsOf}
      topBar={
        <TopBar
          title="Riwayat Transaksi"
          centerTitle
          titleColor={LaviraColors.black}
          style={styles.topBar}
          actions={
            <IconButton
              icon="notebook-outline"
              label="Kasbon"
              onPress={() => void openKasbon('KasbonPage')}
              color={LaviraColors.brand}
              testID="history-kasbon"
            />
          }
        />
      }
    >
      <AsyncSectionList
        status={status}
        sections={sections}
        emptyText="Belum Ada Riwayat"
        emptyContent={
          <EmptyState
            icon="receipt-text-outline"
            title="Belum Ada Riwayat"
            message="Transaksi Anda akan muncul di sini."
          />
        }
        onRefresh={reload}
        keyExtractor={keyOf}
        renderItem={({ item }) => (
          <TransactionCard listed={item} paid={isPaid(initialStatus(item.sale))} onOpen={openTransaction} />
        )}
        renderSectionHeader={({ section }) => <SectionHeading section={section} />}
        contentContainerStyle={styles.list}
        testID="history-list"
      />
    </Screen>
  );
}

/**
 * `amountColumn` aligns to the end, which keeps the chips flush right under the amount whatever
 * their width.
 */
const styles = StyleSheet.create({
  topBar: { borderBottomWidth: 1, borderBottomColor: LaviraColors.lightGrey },
  list: { paddingHorizontal: LaviraSpacing.lg, paddingBottom: LaviraSpacing.xxl },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    paddingTop: LaviraSpacing.xl,
    paddingBottom: LaviraSpacing.md,
  },
  headingBar: { width: 4, height: 18, borderRadius: 2, backgroundColor: LaviraColors.brand },
  headingText: { fontFamily: LaviraFonts.bold },
  iconTile: {
    width: ICON_TILE,
    height: ICON_TILE,
    borderRadius: LaviraRadii.button,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(LaviraColors.brand, 0.08),
  },
  cardTitle: { fontFamily: LaviraFonts.bold },
  amountColumn: { alignItems: 'flex-end', gap: LaviraSpacing.xs },
  amount: { fontFamily: LaviraFonts.bold },
});
