/*
 * Shows the coupon list and carries out the changes made from it. Creating and editing share one
 * dialog and differ only in whether a coupon is handed in; deleting goes through a question
 * instead. Both paths start with the online check, send the change through couponService, and then
 * fetch the list again rather than patching rows in memory. Because a save or a delete can finish
 * after the page has gone, mounted() is asked before reloading.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { AsyncList } from '@/core/ui/AsyncList';
import { useConfirmDialog } from '@/core/ui/ConfirmDialogHost';
import { useFormDialog } from '@/core/ui/FormDialogHost';
import { Icon } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import type { Coupon } from '@/services/records';
import { CouponForm } from './CouponForm';
import { discountLabel } from './couponForm';
import { useCouponPageData } from './useCouponPageData';
import { useOnlineOnly } from '@/sync/onlineOnly';

/**
 * Extra padding under the last card, so it can be scrolled clear of the floating button. The
 * bottom inset is added to both this and the button's offset: with an inset of 34 the list ends in
 * 130 of padding.
 */
const FAB_CLEARANCE = 96;

/** The owner's discount coupons: the list, a dialog to create or edit one, deletion after a question. */
export default function CouponPage() {
  const { status, data, reload, dataAsOf, couponService } = useCouponPageData();
  // A function, not a flag: each handler calls it when tapped, so the answer belongs to that
  // moment and not to the last render.
  const online = useOnlineOnly();
  const formDialog = useFormDialog();
  const confirm = useConfirmDialog();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const theme = useTheme();

  // With a coupon the dialog is titled for editing and saves to that coupon's id; without one it
  // adds a new record. The promise from open is dropped, since onSaved does all the follow-up
  // work.
  const showFormDialog = (coupon?: Coupon) => {
    if (!online()) return;
    void formDialog.open<true>({
      title: coupon ? 'Edit Kupon' : 'Buat Kupon Baru',
      testID: 'coupon-dialog',
      content: (close) => (
        <CouponForm
          coupon={coupon}
          save={(record) => (coupon ? couponService.updateCoupon(coupon.id, record) : couponService.addCoupon(record))}
          onSaved={() => {
            // Closing comes before the mounted check, so the dialog is dismissed even if the page
            // has gone meanwhile. The reload is not awaited: the success message does not wait for
            // the new list.
            close(true);
            if (!mounted()) return;
            void reload();
            snackBar.show('Kupon berhasil disimpan', { tone: 'success' });
          }}
          onCancel={() => close()}
        />
      ),
    });
  };

  // Runs in a fixed order: connection, question, delete, reload. Nothing is sent until the
  // question has been answered with yes.
  const deleteCoupon = async (id: number) => {
    if (!online()) return;
    const yes = await confirm({
      title: 'Hapus Kupon?',
      message: 'Kupon yang dihapus tidak dapat dikembalikan.',
      confirmLabel: 'Hapus',
      // The theme's red: the lighter one of the snack bars is too faint for a text.
      confirmColor: theme.colors.error,
    });
    if (!yes) return;
    // Refused or not, the reloaded list shows what the backend holds; without a
    // connection the reload fails too, and says so.
    await couponService.deleteCoupon(id);
    // The page may have been left while the delete was running; then there is no list to refresh.
    if (mounted()) void reload();
  };

  // The screen's own bottom inset is off because the list padding and the button each add
  // insets.bottom themselves.
  return (
    <Screen topBar={<TopBar title="Kelola Kupon" centerTitle />} bottomInset={false} dataAsOf={dataAsOf}>
      <AsyncList
        status={status}
        data={data}
        emptyText="Belum ada kupon aktif"
        emptyIcon="ticket-percent-outline"
        onRetry={reload}
        keyExtractor={(coupon, index) => String(coupon.id ?? index)}
        renderItem={({ item }) => (
          <CouponCard coupon={item} onEdit={() => showFormDialog(item)} onDelete={() => void deleteCoupon(item.id)} />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.list, { paddingBottom: FAB_CLEARANCE + insets.bottom }]}
        testID="coupon-list"
      />
      <FAB
        icon="plus-circle-outline"
        label="Buat Kupon"
        onPress={() => showFormDialog()}
        color={LaviraColors.white}
        style={[styles.fab, { bottom: LaviraSpacing.lg + insets.bottom }]}
        accessibilityLabel="Buat Kupon"
        testID="coupon-create"
      />
    </Screen>
  );
}

/**
 * Keeps no state; both actions are callbacks from the page. The bin button sits beside the
 * pressable body, not inside it, so pressing it does not also open the edit dialog.
 */
function CouponCard({ coupon, onEdit, onDelete }: { coupon: Coupon; onEdit: () => void; onDelete: () => void }) {
  return (
    <View style={styles.card} testID="coupon-card">
      <Pressable role="button" onPress={onEdit} style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}>
        <View style={styles.ticket}>
          <Icon name="ticket-confirmation-outline" color={LaviraColors.warning} />
        </View>
        <View style={styles.grow}>
          <Text variant="subtitle" style={styles.code} numberOfLines={1}>
            {coupon.name}
          </Text>
          <View style={styles.meta}>
            <View style={styles.chip}>
              <Text variant="caption" color={LaviraColors.brand} style={styles.chipText}>
                {discountLabel(String(coupon.type), coupon.value)}
              </Text>
            </View>
            <Text variant="caption">{'Stok: ' + String(coupon.stock)}</Text>
          </View>
        </View>
      </Pressable>
      <IconButton icon="trash-can-outline" label="Hapus" onPress={onDelete} testID="coupon-delete" />
    </View>
  );
}

/**
 * Declared at module level so the list gets the same component on each render; an inline function
 * would be a new type every time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The flex of cardBody and grow gives the text the width left over by the ticket and the bin, so a
 * long name is cut to one line instead of pushing the bin out. The list's padding covers all
 * sides, but the page's paddingBottom takes precedence at the bottom.
 */
const styles = StyleSheet.create({
  list: { padding: LaviraSpacing.lg },
  gap: { height: LaviraSpacing.md },
  grow: { flex: 1 },
  pressed: { opacity: 0.7 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: LaviraColors.white,
    borderRadius: LaviraRadii.card,
    boxShadow: LaviraShadows.soft,
    paddingRight: LaviraSpacing.xs,
  },
  cardBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.md, padding: LaviraSpacing.lg },
  ticket: {
    width: 48,
    height: 48,
    borderRadius: LaviraRadii.field,
    backgroundColor: withAlpha(LaviraColors.warning, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  code: { fontFamily: LaviraFonts.bold, letterSpacing: 1.2 },
  meta: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.sm, marginTop: LaviraSpacing.xs },
  chip: {
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
    borderRadius: LaviraRadii.button,
    paddingHorizontal: LaviraSpacing.sm,
    paddingVertical: LaviraSpacing.xxs,
  },
  chipText: { fontFamily: LaviraFonts.semibold },
  fab: { position: 'absolute', right: LaviraSpacing.lg, backgroundColor: LaviraColors.brand },
});
