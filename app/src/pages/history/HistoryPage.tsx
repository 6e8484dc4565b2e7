// Every sale of the owner, newest first, under five headings by how long ago it was
// made. A tap opens the sale's invoice; a sale marked paid there comes back as its
// answer and takes the old record's place (nothing is reloaded, and the unpaid chip
// goes). The credit book opens from the top bar; coming back from it reloads the list,
// since sales may have been settled there.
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
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { usePushThen } from '@/navigation/stackNavigation';
import type { Transaction } from '@/services/records';
import { historySections, type HistorySection } from './historySections';
import { customerName, initialStatus, isPaid } from './invoice';
import { useHistoryPageData } from './useHistoryPageData';

const ICON_TILE = 48;
const CHIP_RADIUS = 10;

function UnpaidChip() {
  return (
    <View style={styles.chip} testID="unpaid-chip">
      <Text style={styles.chipText}>BELUM LUNAS</Text>
    </View>
  );
}

const TransactionCard = memo(function TransactionCard({
  transaction,
  paid,
  onOpen,
}: {
  transaction: Transaction;
  paid: boolean;
  onOpen: (transaction: Transaction) => void;
}) {
  return (
    <ListCard onPress={() => onOpen(transaction)} shadow="faint" testID={`transaction-${transaction.id}`}>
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
        {!paid && <UnpaidChip />}
      </View>
    </ListCard>
  );
});

function SectionHeading({ section }: { section: SectionListData<Transaction, HistorySection<Transaction>> }) {
  return (
    <View style={styles.heading}>
      <View style={styles.headingBar} />
      <Text variant="subtitle" role="heading" color={LaviraColors.darkGrey} style={styles.headingText}>
        {section.title}
      </Text>
    </View>
  );
}

const keyOf = (transaction: Transaction) => String(transaction.id);

export default function HistoryPage() {
  const { status, data, reload, update } = useHistoryPageData();
  // Grouped against the clock when the list arrives: "Hari Ini" is today's date then.
  const sections = useMemo(() => (data ? historySections(data) : undefined), [data]);
  const openInvoice = usePushThen<Transaction>((paid) => {
    if (paid) update((sales) => sales.map((sale) => (sale.id === paid.id ? paid : sale)));
  });
  const openTransaction = useCallback(
    (transaction: Transaction) => void openInvoice('TransactionDetailPage', { transaction }),
    [openInvoice],
  );
  const openKasbon = usePushThen(() => reload());

  return (
    <Screen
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
          <TransactionCard transaction={item} paid={isPaid(initialStatus(item))} onOpen={openTransaction} />
        )}
        renderSectionHeader={({ section }) => <SectionHeading section={section} />}
        contentContainerStyle={styles.list}
        testID="history-list"
      />
    </Screen>
  );
}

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
  chip: {
    paddingHorizontal: LaviraSpacing.sm,
    paddingVertical: 1,
    borderRadius: CHIP_RADIUS,
    borderWidth: 1,
    borderColor: LaviraColors.redDark,
    backgroundColor: LaviraColors.white,
  },
  chipText: {
    fontFamily: LaviraFonts.bold,
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 0.3,
    color: LaviraColors.redDark,
  },
});
