// The owner's catalogue: one card per product with its category icon, stock and price,
// edit and delete buttons, and the floating button that adds a product. The list is
// fetched afresh when the screen opens, after a deletion and after the form saved;
// offline it is the device's copy, and changes wait for the connection.
import { StyleSheet, View } from 'react-native';
import { FAB, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraSpacing, withAlpha } from '@/core/theme';
import { AsyncList } from '@/core/ui/AsyncList';
import { useConfirmDialog } from '@/core/ui/ConfirmDialogHost';
import { Icon } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { MoneyText } from '@/core/ui/MoneyText';
import { Screen } from '@/core/ui/Screen';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { TopBar } from '@/core/ui/TopBar';
import { useMounted } from '@/core/ui/useMounted';
import { pushForResult, useStackNavigation } from '@/navigation/stackNavigation';
import type { Product } from '@/services/records';
import { useOnlineOnly } from '@/sync/onlineOnly';
import { productCardIcon } from './productCategories';
import { useProductListPageData } from './useProductListPageData';

/**
 * Side of the square icon tile in points; the same value serves as width and height, so the icon
 * stays centred in a true square.
 */
const TILE_SIZE = 52;
/**
 * Bottom padding that lets the last card scroll clear of the floating button. The safe-area inset
 * is added on top: with an inset of 34 the list ends 96 + 34 = 130 above the screen edge.
 */
const FAB_CLEARANCE = 96;

export default function ProductListPage() {
  const navigation = useStackNavigation();
  // A function, not a flag: it is called after an await to learn whether the page is still there
  // at that moment.
  const mounted = useMounted();
  const confirm = useConfirmDialog();
  const snackBar = useSnackBar();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  // The stock in data is already lowered by the sales still waiting to be sent, so the cards need
  // no sum of their own. productService is the same instance the list was loaded with.
  const { status, data, reload, dataAsOf, productService } = useProductListPageData();
  const online = useOnlineOnly();

  /** Opens the form (with a product: edit mode); a saved product reloads the list. */
  const openForm = async (product?: Product) => {
    // Checked before navigating, so without a connection the form never opens.
    if (!online()) return;
    // The promise settles when the form screen is left. Leaving without saving need not yield a
    // boolean, hence the strict comparison with true below: undefined does not reload.
    const saved = await pushForResult<boolean>(navigation, 'AddProductPage', product ? { product } : undefined);
    if (saved === true && mounted()) void reload();
  };

  // The order matters: connection first, then the question, then the request, and only after its
  // answer the message and the reload.
  const deleteItem = async (id: number) => {
    if (!online()) return;
    const yes = await confirm({
      title: 'Hapus Produk?',
      message: 'Data yang dihapus tidak bisa dikembalikan.',
      confirmLabel: 'Hapus',
      // The theme's red: the lighter one of the icons is too faint for a text.
      confirmColor: theme.colors.error,
    });
    if (!yes) return;
    // Once confirmed, the deletion is sent whether or not the page is still open; only what
    // follows depends on that.
    const deleted = await productService.deleteProduct(id);
    // With the page gone there is no list to refresh, and a message would appear over some other
    // screen.
    if (!mounted()) return;
    if (!deleted) {
      // Refused or no answer: the list stays as it was.
      snackBar.show('Gagal menghapus produk', { tone: 'error' });
      return;
    }
    // Not awaited, so the message appears without waiting for the new list. The card is not
    // removed by hand: it goes when the fetched list no longer holds it.
    void reload();
    snackBar.show('Produk dihapus');
  };

  // A product without an id gets a key from its position, so two such rows do not collide. The
  // inline paddingBottom overrides the bottom side of the general padding in listContent. The
  // button's own offset adds the same inset, so list and button move up together.
  return (
    <Screen
      background={LaviraColors.white}
      topBar={<TopBar title="Daftar Barang" titleColor={LaviraColors.brand} />}
      dataAsOf={dataAsOf}
      testID="product-list-page"
    >
      <AsyncList
        status={status}
        data={data}
        emptyText="Belum ada barang."
        emptyIcon="archive-outline"
        onRetry={reload}
        keyExtractor={(product, index) => (product.id != null ? String(product.id) : `row-${index}`)}
        renderItem={({ item }) => (
          <ProductCard product={item} onEdit={() => void openForm(item)} onDelete={() => void deleteItem(item.id)} />
        )}
        ItemSeparatorComponent={Gap}
        contentContainerStyle={[styles.listContent, { paddingBottom: FAB_CLEARANCE + insets.bottom }]}
        testID="product-list"
      />
      <FAB
        icon="plus"
        label="Tambah Barang"
        color={LaviraColors.white}
        onPress={() => void openForm()}
        style={[styles.fab, { bottom: LaviraSpacing.lg + insets.bottom }]}
        testID="product-add"
      />
    </Screen>
  );
}

/**
 * Declared at module level so the list receives the same component type on each render; an inline
 * function would be a new type every time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * Holds no state: it draws what it is given and hands taps back through the two callbacks, which
 * the page has already bound to this product.
 */
function ProductCard({ product, onEdit, onDelete }: { product: Product; onEdit(): void; onDelete(): void }) {
  const theme = useTheme();
  // Without the fallback a nameless product would be announced as "Edit null" or "Edit undefined"
  // by the button labels.
  const name = product.name ?? '';
  // Anything that is not a number counts as 0 and is drawn in the normal colour. A negative stock
  // passes through unchanged: -3 is shown as "Stok: -3 unit" in the error colour.
  const stock = typeof product.stock === 'number' ? product.stock : 0;
  return (
    <View style={styles.card} testID={`product-card-${product.id}`}>
      <View style={styles.tile}>
        <Icon
          name={productCardIcon(product.category)}
          size={26}
          color={LaviraColors.brand}
          testID={`product-icon-${product.id}`}
        />
      </View>
      <View style={styles.details}>
        <Text variant="subtitle" style={styles.name} numberOfLines={2}>
          {name}
        </Text>
        {/* A sale may take more than was recorded: the shortfall shows in red. */}
        <Text
          variant="caption"
          color={stock < 0 ? theme.colors.error : undefined}
          testID={`product-stock-${product.id}`}
        >
          {`Stok: ${stock} unit`}
        </Text>
        <MoneyText value={product.price} color={LaviraColors.brand} style={styles.price} />
      </View>
      <View style={styles.actions}>
        <IconButton icon="pencil" label={`Edit ${name}`} onPress={onEdit} size={22} color={LaviraColors.warning} />
        <IconButton icon="delete" label={`Hapus ${name}`} onPress={onDelete} size={22} color={LaviraColors.error} />
      </View>
    </View>
  );
}

/**
 * The details column has flex 1 and takes the width left between tile and buttons, which keeps the
 * buttons at the right edge. The floating button is positioned absolutely over the list; its
 * bottom offset is set at render time because it depends on the inset.
 */
const styles = StyleSheet.create({
  listContent: { padding: LaviraSpacing.lg },
  gap: { height: LaviraSpacing.md },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.md,
    paddingLeft: LaviraSpacing.md,
    paddingVertical: LaviraSpacing.xs,
    borderRadius: LaviraRadii.card,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
    backgroundColor: LaviraColors.white,
  },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: LaviraRadii.field,
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1, gap: LaviraSpacing.xxs, paddingVertical: LaviraSpacing.sm },
  name: { fontFamily: LaviraFonts.bold },
  price: { fontFamily: LaviraFonts.bold },
  actions: { alignItems: 'center' },
  fab: {
    position: 'absolute',
    right: LaviraSpacing.lg,
    backgroundColor: LaviraColors.brand,
  },
});
