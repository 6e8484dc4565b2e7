// The sales dashboard, first page of the tab shell: the greeting, the header actions,
// the week's sales chart, the best seller and the latest sales; every sale starts here.
// Sales still on the device lead the latest ones with their mark, and a line under the
// chart counts those waiting; the figures are the server's, loaded again whenever the
// sender got sales through.
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { avatarLetter } from '@/core/names';
import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { Icon, type IconName } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { LoadError } from '@/core/ui/LoadError';
import { MoneyText } from '@/core/ui/MoneyText';
import { RefreshControl } from '@/core/ui/RefreshControl';
import { RemoteImage } from '@/core/ui/RemoteImage';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { SyncMarkChip } from '@/core/ui/StatusChip';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import { useAddTransactionDialog, useReportDialog } from '@/navigation/sheets';
import { pushForResult, useStackNavigation, type RouteName } from '@/navigation/stackNavigation';
import type { BestSeller } from '@/services/records';
import { useOutbox, useSenderEvents } from '@/sync/hooks';
import { listedSales, pendingCount, type ListedSale } from '@/sync/listedSales';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { useAddCustomerForm } from './CustomerForm';
import { SalesBarChart } from './SalesBarChart';
import { useCustomerRecordPageData } from './useCustomerRecordPageData';

/** What an entry point answers while its screen or sheet is not built yet. */
export const COMING_SOON = 'Segera hadir';
/** The best seller's name when there has been no sale yet. */
const NO_BEST_SELLER = 'Belum ada data';
const RECENT_COUNT = 3;

const WHITE_70 = withAlpha(LaviraColors.white, 0.7);
const CHART_HEIGHT = 200;
const AVATAR_SIZE = 48;
const FAB_ROOM = 96;
const NOTHING_TO_RELOAD = () => {};

/** The screens the dashboard pushes, each without arguments. */
type DashboardScreen = 'ProfilePage' | 'ProductListPage' | 'HistoryPage' | 'KasbonPage' | 'DailyRecapPage';

/** The avatar's letter: the name's first character in upper case, "L" for an empty name. */
export default function CustomerRecordPage() {
  const navigation = useStackNavigation();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { isLoading, loadFailed, data, dataAsOf, user, loadData, loadUserInfo } = useCustomerRecordPageData();
  const { showAddCustomerForm } = useAddCustomerForm();
  const { showReportDialog } = useReportDialog();
  const online = useOnlineOnly();
  const entries = useOutbox();
  const pushing = useRef(false);

  const comingSoon = () => snackBar.show(COMING_SOON, { tone: 'warning' });

  // A sale the server has taken (confirmed on the payment sheet, or sent later from the
  // device) reloads the chart, the history and the best seller, once the sender says so;
  // a sale kept on the device shows among the latest at once.
  const { showAddTransactionDialog } = useAddTransactionDialog({
    onSaleSaved: NOTHING_TO_RELOAD,
    // The payment sheet leads to the payment settings when the shop has no way to be paid yet.
    openPaymentSettings: () => pushForResult(navigation, 'PaymentSettingsPage'),
  });
  useSenderEvents((event) => {
    if (event.type === 'finished' && event.sent > 0) void loadData();
  });
  const recent = loadFailed ? listedSales([], entries) : listedSales(data.historyData, entries);
  const waiting = pendingCount(entries);

  /**
   * Pushes one of the dashboard's screens and resolves once it has closed: true when the
   * dashboard is still shown. A screen whose route is not registered yet answers
   * "Segera hadir" (false) instead, so registering the route is all its wiring.
   */
  const pushScreen = async (name: DashboardScreen): Promise<boolean> => {
    const registered: readonly string[] = navigation.getState().routeNames;
    if (!registered.includes(name)) {
      comingSoon();
      return false;
    }
    // A quick second tap, before the pushed screen covers the dashboard, opens nothing more.
    if (pushing.current) return false;
    pushing.current = true;
    try {
      await pushForResult(navigation, name as string as RouteName);
    } finally {
      pushing.current = false;
    }
    return mounted();
  };

  /** The report needs the server. */
  const downloadReport = () => {
    if (online()) void showReportDialog();
  };

  /** The avatar and the settings icon: the name or photo may have changed there. */
  const openProfile = async () => {
    if (await pushScreen('ProfilePage')) void loadUserInfo();
  };
  /** "Produk": products changed there change the figures. */
  const openProductList = async () => {
    if (await pushScreen('ProductListPage')) void loadData();
  };
  /** "Kasbon": settling a sale changes nothing shown here (unpaid sales count as sales already). */
  const openKasbon = async () => {
    await pushScreen('KasbonPage');
  };
  /** "Rekap": the day's close changes nothing shown here. */
  const openRecap = async () => {
    await pushScreen('DailyRecapPage');
  };
  /** "Lihat Semua": the history changes nothing shown here. */
  const openHistory = async () => {
    await pushScreen('HistoryPage');
  };

  return (
    <Screen
      background={LaviraColors.brand}
      statusBar="light"
      bottomInset={false}
      dataAsOf={dataAsOf}
      testID="customer-record-page"
    >
      <View style={styles.header}>
        <View style={styles.greetingRow}>
          <Pressable
            role="button"
            aria-label="Profil"
            onPress={() => void openProfile()}
            style={styles.avatar}
            testID="dashboard-avatar"
          >
            <RemoteImage
              uri={user.avatarUrl}
              style={styles.avatarPicture}
              fallback={
                <Text style={styles.avatarLetter} testID="dashboard-avatar-letter">
                  {avatarLetter(user.userName)}
                </Text>
              }
              testID="dashboard-avatar-picture"
            />
          </Pressable>
          <View style={styles.greeting}>
            <Text style={styles.hello} numberOfLines={1} role="heading" testID="dashboard-greeting">
              {'Halo, ' + user.userName}
            </Text>
            <Text variant="caption" color={WHITE_70}>
              Kelola usahamu hari ini!
            </Text>
          </View>
          <IconButton
            icon="cog-outline"
            label="Pengaturan"
            color={LaviraColors.white}
            onPress={() => void openProfile()}
          />
        </View>
        <View style={styles.actions}>
          <HeaderAction icon="account-plus" label="Pelanggan" onPress={showAddCustomerForm} />
          <HeaderAction icon="file-download" label="Unduh" onPress={downloadReport} />
          <HeaderAction icon="package-variant-closed" label="Produk" onPress={() => void openProductList()} />
          <HeaderAction icon="notebook-outline" label="Kasbon" onPress={() => void openKasbon()} />
          <HeaderAction icon="clipboard-text-clock-outline" label="Rekap" onPress={() => void openRecap()} />
        </View>
      </View>

      <View style={styles.panel}>
        {isLoading ? (
          <View style={styles.loading}>
            <ActivityIndicator size="large" color={LaviraColors.brand} testID="dashboard-loading" />
          </View>
        ) : (
          <ScrollView
            contentContainerStyle={styles.list}
            showsVerticalScrollIndicator={false}
            // The panel turns into the spinner until the three fetches are in.
            refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadData()} />}
            testID="dashboard-list"
          >
            <Text variant="subtitle" style={styles.heading} role="heading">
              Grafik Penjualan
            </Text>
            <View style={[styles.card, styles.chartCard]}>
              {loadFailed ? (
                // One error state for the figures, where the chart would be; the greeting,
                // the actions and "Lihat Semua" stay usable.
                <LoadError onRetry={loadData} style={styles.figuresFailed} />
              ) : data.chartData.length === 0 ? (
                <View style={styles.centred}>
                  <Text variant="bodyMedium">Belum ada data</Text>
                </View>
              ) : (
                <SalesBarChart points={data.chartData} />
              )}
            </View>
            {waiting > 0 && (
              <View style={styles.waiting} testID="dashboard-pending-count">
                <Icon name="cloud-upload-outline" size={18} color={LaviraColors.darkGrey} />
                <Text variant="label" color={LaviraColors.darkGrey}>
                  {`${waiting} transaksi menunggu sinkron`}
                </Text>
              </View>
            )}

            {!loadFailed && data.bestSeller && data.bestSeller.productName !== NO_BEST_SELLER && (
              <BestSellerCard bestSeller={data.bestSeller} />
            )}

            <View style={styles.recentHeader}>
              <Text variant="subtitle" style={styles.heading} role="heading">
                Riwayat Terakhir
              </Text>
              <Pressable role="button" aria-label="Lihat Semua" onPress={() => void openHistory()} hitSlop={8}>
                <Text style={styles.link}>Lihat Semua</Text>
              </Pressable>
            </View>
            {recent.length === 0 ? (
              loadFailed ? null : (
                <Text variant="bodyMedium" align="center" style={styles.noSales}>
                  Belum ada transaksi
                </Text>
              )
            ) : (
              recent.slice(0, RECENT_COUNT).map((listed) => <RecentSaleCard key={listed.rowKey} listed={listed} />)
            )}
            <View style={{ height: FAB_ROOM }} />
          </ScrollView>
        )}
      </View>

      <Pressable
        role="button"
        aria-label="Catat Transaksi"
        onPress={() => void showAddTransactionDialog()}
        style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        testID="dashboard-fab"
      >
        <Icon name="cart-arrow-right" size={22} color={LaviraColors.textDark} />
        <Text style={styles.fabLabel}>Catat Transaksi</Text>
      </Pressable>
    </Screen>
  );
}

function HeaderAction({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <View style={styles.actionIcon}>
        <Icon name={icon} size={26} color={LaviraColors.white} />
      </View>
      <Text variant="caption" color={LaviraColors.white} style={styles.actionLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

function BestSellerCard({ bestSeller }: { bestSeller: BestSeller }) {
  return (
    <View style={styles.bestSeller} testID="best-seller-card">
      <View style={styles.star}>
        <Icon name="star" size={28} color={LaviraColors.gold} />
      </View>
      <View style={styles.bestSellerText}>
        <Text variant="caption" color={WHITE_70}>
          Produk Terlaris
        </Text>
        <Text style={styles.bestSellerName} numberOfLines={2}>
          {bestSeller.productName}
        </Text>
        <View style={styles.soldRow}>
          <Text style={styles.sold}>{'Terjual ' + String(bestSeller.totalSold) + ' unit'}</Text>
          <View style={styles.pill}>
            <Text style={styles.pillText}>Pertahankan stok ini</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

function RecentSaleCard({ listed }: { listed: ListedSale }) {
  const record = listed.sale;
  return (
    <View style={[styles.card, styles.sale]} testID="recent-sale">
      <View style={styles.incoming}>
        <Icon name="arrow-down" size={22} color={LaviraColors.success} />
      </View>
      <View style={styles.saleText}>
        <Text variant="label" style={styles.saleTitle} numberOfLines={1}>
          {/* Sales made here always have a buyer; older or imported ones may not. */}
          {record.customer?.name ?? 'Pelanggan Umum'}
        </Text>
        <Text variant="caption" numberOfLines={1}>
          {record.description || '-'}
        </Text>
      </View>
      <View style={styles.saleEnd}>
        <MoneyText value={record.amount} style={styles.saleAmount} color={LaviraColors.brand} />
        {listed.mark && <SyncMarkChip mark={listed.mark} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { paddingHorizontal: LaviraSpacing.xl, paddingTop: LaviraSpacing.md, paddingBottom: LaviraSpacing.xxl },
  greetingRow: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 2,
    borderColor: withAlpha(LaviraColors.white, 0.5),
    overflow: 'hidden',
  },
  avatarPicture: { flex: 1, backgroundColor: LaviraColors.white },
  avatarLetter: { fontFamily: LaviraFonts.bold, fontSize: 20, lineHeight: 26, color: LaviraColors.brand },
  greeting: { flex: 1, marginLeft: LaviraSpacing.md },
  hello: { fontFamily: LaviraFonts.bold, fontSize: 18, lineHeight: 26, color: LaviraColors.white },
  // Five tiles share the width, without gaps (the squares are narrower than their tiles) and
  // reaching into the header's padding, so "Pelanggan" keeps to one line at 360 px.
  actions: { flexDirection: 'row', marginTop: LaviraSpacing.xxl, marginHorizontal: -LaviraSpacing.sm },
  action: { flex: 1, alignItems: 'center', paddingVertical: LaviraSpacing.xs, borderRadius: LaviraRadii.card },
  actionPressed: { backgroundColor: withAlpha(LaviraColors.white, 0.08) },
  actionIcon: {
    width: 56,
    height: 56,
    borderRadius: LaviraRadii.card,
    backgroundColor: withAlpha(LaviraColors.white, 0.15),
    borderWidth: 1,
    borderColor: withAlpha(LaviraColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { marginTop: LaviraSpacing.sm, fontFamily: LaviraFonts.medium },
  panel: {
    flex: 1,
    backgroundColor: LaviraColors.surface,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    overflow: 'hidden',
  },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  figuresFailed: { padding: LaviraSpacing.md },
  list: { padding: LaviraSpacing.xl, paddingTop: LaviraSpacing.xxl },
  heading: { fontFamily: LaviraFonts.bold },
  card: { backgroundColor: LaviraColors.white, borderRadius: LaviraRadii.card, boxShadow: LaviraShadows.soft },
  chartCard: {
    height: CHART_HEIGHT,
    marginTop: LaviraSpacing.md,
    paddingHorizontal: LaviraSpacing.md,
    paddingBottom: LaviraSpacing.md,
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  bestSeller: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: LaviraSpacing.xl,
    padding: LaviraSpacing.xl,
    borderRadius: 20,
    backgroundColor: LaviraColors.brand,
    boxShadow: LaviraShadows.soft,
  },
  star: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: withAlpha(LaviraColors.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bestSellerText: { flex: 1, marginLeft: LaviraSpacing.lg },
  bestSellerName: { fontFamily: LaviraFonts.bold, fontSize: 20, lineHeight: 28, color: LaviraColors.white },
  soldRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: LaviraSpacing.sm, marginTop: 2 },
  sold: { fontFamily: LaviraFonts.bold, fontSize: 14, lineHeight: 20, color: LaviraColors.white },
  pill: {
    backgroundColor: LaviraColors.white,
    borderRadius: 10,
    paddingHorizontal: LaviraSpacing.sm,
    paddingVertical: 2,
  },
  pillText: { fontFamily: LaviraFonts.semibold, fontSize: 11, lineHeight: 16, color: LaviraColors.brand },
  recentHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: LaviraSpacing.xxl,
    marginBottom: LaviraSpacing.md,
  },
  link: { fontFamily: LaviraFonts.semibold, fontSize: 14, lineHeight: 20, color: LaviraColors.brand },
  noSales: { paddingVertical: LaviraSpacing.xxl },
  sale: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: LaviraSpacing.md + 2,
    marginBottom: LaviraSpacing.md,
  },
  incoming: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: withAlpha(LaviraColors.success, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  saleText: { flex: 1, marginHorizontal: LaviraSpacing.md },
  saleTitle: { fontFamily: LaviraFonts.bold },
  saleAmount: { fontFamily: LaviraFonts.bold },
  saleEnd: { alignItems: 'flex-end', gap: LaviraSpacing.xs },
  waiting: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.xs,
    marginTop: LaviraSpacing.sm,
    paddingHorizontal: LaviraSpacing.xs,
  },
  fab: {
    position: 'absolute',
    right: LaviraSpacing.lg,
    bottom: LaviraSpacing.lg,
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    height: 56,
    paddingHorizontal: LaviraSpacing.xl,
    borderRadius: LaviraRadii.card,
    backgroundColor: LaviraColors.gold,
    boxShadow: LaviraShadows.elevation8,
  },
  fabPressed: { opacity: 0.85 },
  fabLabel: { fontFamily: LaviraFonts.bold, fontSize: 15, lineHeight: 22, color: LaviraColors.textDark },
});
