// The sale composer of the dashboard: a tall sheet where the owner picks the customer,
// fills a cart from the catalogue, applies at most one coupon and sees the bill total,
// then goes on to the payment sheet. Nothing of it is kept: every opening loads the
// customers, products and coupons afresh and starts with an empty cart. Offline it opens
// on the device's copies of the three lists, and the stock it shows is less what sales
// not yet sent took.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Button, Dialog, Divider } from 'react-native-paper';

import { LaviraColors, LaviraFonts, LaviraRadii, LaviraShadows, LaviraSpacing, withAlpha } from '@/core/theme';
import { FilledButton } from '@/core/ui/FilledButton';
import { useFormDialog, type FormDialogApi } from '@/core/ui/FormDialogHost';
import { Icon, type IconName } from '@/core/ui/Icon';
import { IconButton } from '@/core/ui/IconButton';
import { Menu } from '@/core/ui/Menu';
import { LOAD_FAILED } from '@/core/ui/LoadError';
import { MoneyText } from '@/core/ui/MoneyText';
import { useSheet } from '@/core/ui/Sheet';
import { useSnackBar } from '@/core/ui/SnackBarHost';
import { Text } from '@/core/ui/Text';
import { useMounted } from '@/core/ui/useMounted';
import { usePromiseValue } from '@/core/ui/usePromiseValue';
import { CouponService } from '@/services/CouponService';
import { CustomerService } from '@/services/CustomerService';
import { ProductService } from '@/services/ProductService';
import type { CartLine, Coupon, Customer, Product } from '@/services/records';
import { patience, SALE_LOAD_PATIENCE_MS, withDeviceCopy } from '@/sync/deviceCopyLoads';
import { useOutbox } from '@/sync/hooks';
import { lessPendingStock } from '@/sync/listedSales';
import {
  addToCart,
  asDelivered,
  calculateTotal,
  couponDiscountText,
  couponOfferText,
  decreaseQty,
  increaseQty,
  offeredCoupons,
} from './calculateTotal';
import { usePaymentDialog, type ComposedSale } from './PaymentSheet';

/**
 * The form and the spinner stretch with flex: 1, so they take their height from the sheet; the
 * bottom bar then stays put while the middle scrolls.
 */
export const COMPOSER_HEIGHT_RATIO = 0.9;

/**
 * The result of one complete load. It exists only when the three lists were all had, so a reader
 * never meets a missing list, though a list may be empty.
 */
interface ComposerLists {
  customers: Customer[];
  products: Product[];
  coupons: Coupon[];
  /** a list came from the device's copy: the sale then carries the prices shown */
  fromCopy: boolean;
}

/**
 * Bundled so that the hook can build them once and pass them to loadLists as one value.
 */
interface Services {
  customerService: CustomerService;
  productService: ProductService;
  couponService: CouponService;
}

/**
 * The three lists, one after the other (offline, or with no answer within the patience,
 * the device's copies). Null when one of them could not be had: then the composer does
 * not open (an empty customer list is a list, and says so).
 */
async function loadLists({ customerService, productService, couponService }: Services): Promise<ComposerLists | null> {
  // Shared by the three calls and never set back: fresh customers and products with coupons from
  // the device still make the whole load count as a copy.
  let fromCopy = false;
  const shown = () => {
    fromCopy = true;
  };
  // One patience for the three: a hanging connection costs the owner one wait, not three.
  const wait = patience(SALE_LOAD_PATIENCE_MS);
  const options = { patience: wait };
  try {
    // Awaited in turn, not together, so a failed list ends the load before the next is asked for.
    // The service call is handed over as a function, which leaves it to withDeviceCopy whether and
    // when to run it.
    const customers = await withDeviceCopy('customers', () => customerService.getCustomers(), shown, options);
    // Only 'failed' gives up. An empty list passes through here, and the hook and the sheet's
    // content check for missing customers themselves.
    if (customers.kind === 'failed') return null;
    const products = await withDeviceCopy('products', () => productService.getProducts(), shown, options);
    if (products.kind === 'failed') return null;
    const coupons = await withDeviceCopy('coupons', () => couponService.getCoupons(), shown, options);
    if (coupons.kind === 'failed') return null;
    // fromCopy is read after the third await. Read earlier, it would miss a copy used for a later
    // list.
    return { customers: customers.data, products: products.data, coupons: coupons.data, fromCopy };
  } finally {
    // In finally, so the patience is ended after an early null return or a throw as well as after
    // a full load.
    wait.end();
  }
}

export interface AddTransactionDialogOptions {
  /** After a sale has been saved: the dashboard reloads (not awaited). */
  onSaleSaved: () => unknown;
  /** Opens the payment settings and settles once they are closed (the payment sheet's empty tabs lead there). */
  openPaymentSettings: () => Promise<unknown>;
}

/**
 * `const { showAddTransactionDialog } = useAddTransactionDialog({ onSaleSaved: loadData })`:
 * loads the lists and opens the composer; after "Bayar Sekarang" the payment sheet.
 * The sheet rises at once with a spinner while the lists load; with no customers it
 * goes away again with "Data pelanggan kosong. Tambahkan dulu!", and with "Gagal memuat
 * data" when a list could not be loaded.
 */
export function useAddTransactionDialog({ onSaleSaved, openPaymentSettings }: AddTransactionDialogOptions): {
  showAddTransactionDialog: () => Promise<void>;
} {
  const sheet = useSheet();
  const snackBar = useSnackBar();
  const mounted = useMounted();
  const { showPaymentDialog } = usePaymentDialog({ onSaleSaved, openPaymentSettings });
  // The initialiser runs on the first render only. The services keep their identity afterwards, so
  // they never cause the callback below to be rebuilt.
  const [services] = useState<Services>(() => ({
    customerService: new CustomerService(),
    productService: new ProductService(),
    couponService: new CouponService(),
  }));
  // One sale at a time: a second tap while the lists load or a sheet is up does nothing.
  const busy = useRef(false);

  const showAddTransactionDialog = useCallback(async () => {
    if (busy.current) return;
    // A ref changes at once, so a second tap before the next render already finds it true; a state
    // value would still read false in the old callback. There must be no await between the check
    // and this line.
    busy.current = true;
    try {
      // Left pending on purpose of the sheet: the same promise goes to the sheet's content and is
      // awaited below, so both act on one load and one result.
      const lists = loadLists(services);
      // Opens before the data is there, which is what lets the spinner show. The promise settles
      // with what the content passes to close: a composed sale from the pay button, or nothing
      // when the sheet is left.
      const composed = sheet.open<ComposedSale>({
        title: 'Buat Transaksi',
        heightRatio: COMPOSER_HEIGHT_RATIO,
        scroll: false,
        padded: false,
        testID: 'composer',
        content: (close) => <TransactionComposer lists={lists} close={close} />,
      });
      // Awaited before the sheet's own promise, so a failure is reported as soon as it is known.
      // Closing the sheet early does not shorten this wait: busy stays set until the load settles,
      // and taps until then do nothing.
      const loaded = await lists;
      // The dashboard may be gone by now; then there is nobody to show a message to, and the flag
      // is still cleared below.
      if (!mounted()) return;
      // These two cases match nothingToCompose in TransactionComposer, which closes the sheet.
      // Change them together, or the sheet would close without a word, or a message would appear
      // over a usable form.
      if (loaded === null) snackBar.show(LOAD_FAILED, { tone: 'error' });
      else if (loaded.customers.length === 0) {
        snackBar.show('Data pelanggan kosong. Tambahkan dulu!', { tone: 'error' });
      }
      // After a failed load or an empty customer list the content closes the sheet without a sale,
      // so the function ends at the next check.
      const sale = await composed;
      if (!sale || !mounted()) return;
      // Awaited, so busy also covers the payment step and a new sale cannot be started until
      // showPaymentDialog settles.
      await showPaymentDialog(sale);
    } finally {
      // Early returns and errors pass through here too. Without it one failed load would leave the
      // button dead, since later taps stop at the busy check.
      busy.current = false;
    }
  }, [services, sheet, snackBar, mounted, showPaymentDialog]);
  return { showAddTransactionDialog };
}

/** The sheet's content: a spinner until the lists are in, then the composer (or nothing to compose with). */
function TransactionComposer({
  lists,
  close,
}: {
  /**
   * Usually still pending when the sheet opens; null once a list could not be had.
   */
  lists: Promise<ComposerLists | null>;
  /**
   * With a sale the opener goes on to payment; without one it stops.
   */
  close: (sale?: ComposedSale) => void;
}) {
  // Three states come out of this: undefined while pending, null after a failure, the lists
  // otherwise. The test for undefined below keeps a pending load from being taken for a failed
  // one, which would close the sheet as soon as it opened.
  const loaded = usePromiseValue(lists);
  // Nothing to sell to: the sheet closes (its opener says why).
  const nothingToCompose = loaded !== undefined && (loaded === null || loaded.customers.length === 0);
  // Closing changes state outside this component, so it waits until after the render instead of
  // happening during it.
  useEffect(() => {
    if (nothingToCompose) close();
  }, [nothingToCompose, close]);

  // !loaded covers both pending and failed, and nothingToCompose adds the empty customer list. The
  // spinner therefore stays while the sheet goes away, and the form is never mounted without a
  // customer to pick.
  if (!loaded || nothingToCompose) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={LaviraColors.brand} aria-label="Memuat data transaksi" />
      </View>
    );
  }
  // The form mounts only once the lists are in, so its hooks can treat them as present from the
  // first render.
  return <ComposerForm lists={loaded} close={close} />;
}

/**
 * Holds the state of the sale: customer id, cart lines and coupon. The dialogs and buttons change
 * these, the total is derived from them, and pay packs them into one ComposedSale. The state lives
 * and dies with the mounted form, which is why closing the sheet discards the cart.
 */
function ComposerForm({ lists, close }: { lists: ComposerLists; close: (sale?: ComposedSale) => void }) {
  const { customers, coupons, fromCopy } = lists;
  const entries = useOutbox();
  // Recomputed when the outbox changes, so the stock in the product dialog follows sales waiting
  // to be sent. Lines already in the cart are separate state and are not touched, and the stock
  // shown does not limit their quantity.
  const products = useMemo(() => lessPendingStock(lists.products, entries), [lists.products, entries]);
  const formDialog = useFormDialog();
  const snackBar = useSnackBar();
  // Only the id is kept, with null for no choice yet; the drop-down and pay look the record up in
  // the same list.
  const [selectedCustomerId, setSelectedCustomerId] = useState<number | null>(null);
  // The order of this array is the order on screen, and a line's index is how the minus and plus
  // buttons name it.
  const [cartItems, setCartItems] = useState<CartLine[]>([]);
  // A single slot, so choosing another coupon replaces the first instead of adding to it.
  const [selectedCoupon, setSelectedCoupon] = useState<Coupon | null>(null);
  // Recomputed from the cart and the coupon on every change; choosing a customer leaves it.
  const totalAmount = useMemo(() => calculateTotal(cartItems, selectedCoupon), [cartItems, selectedCoupon]);

  const addProduct = async () => {
    const product = await showProductSelectionDialog(formDialog, products);
    // The updater form adds to the cart as it is when the dialog closes, not as it was when the
    // dialog opened. Leaving the dialog without a choice gives undefined and changes nothing. A
    // product already in the cart raises that line's quantity: picking it twice gives one line of
    // 2.
    if (product) setCartItems((cart) => addToCart(cart, product));
  };

  const chooseCoupon = async () => {
    // There are three outcomes: a coupon replaces the current one, 'remove' clears it, and
    // undefined leaves it as it was. The last check has to stay, or closing with "Tutup" would
    // store undefined as the coupon.
    const choice = await showCouponDialog(formDialog, coupons);
    if (choice === 'remove') setSelectedCoupon(null);
    else if (choice) setSelectedCoupon(choice);
  };

  // Sends nothing itself. It checks the sale and passes it to close, which settles the promise
  // that showAddTransactionDialog is waiting on.
  const pay = () => {
    // Compared with null rather than tested for truth, so an id of 0 would still count as a
    // choice. The early return leaves the sheet open with its cart and coupon untouched.
    if (selectedCustomerId === null || cartItems.length === 0) {
      snackBar.show('Lengkapi data transaksi');
      return;
    }
    // The id was picked from this same list, so the lookup finds a record; the check after it
    // narrows the type for the sale.
    const customer = customers.find((c) => c.id === selectedCustomerId);
    if (!customer) return;
    // The discount is the difference of two totals, not the coupon's face value. One item at 15000
    // with a 10 percent coupon gives 15000 - 13500 = 1500. A coupon of 20000 on the same cart
    // brings the total to 0, so the discount is 15000 and subtotal, discount and total still
    // agree.
    close({
      customerId: selectedCustomerId,
      customer,
      items: cartItems,
      couponId: selectedCoupon ? selectedCoupon.id : null,
      coupon: selectedCoupon,
      // What the coupon took off the subtotal, as the total counted it.
      discountAmount: selectedCoupon ? calculateTotal(cartItems, null) - totalAmount : 0,
      total: totalAmount,
      fromCopy,
    });
  };

  // The bottom area stands outside the ScrollView, so coupon, total and pay button stay in view
  // however long the cart grows. The card keys join id and index, which keeps them distinct even
  // if an id repeats. Removing a line shifts the indexes after it and remounts those cards, which
  // loses nothing because a card has no state; the handlers are rebuilt with the new indexes in
  // the same render.
  return (
    <View style={styles.fill}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.scrollContent}
        keyboardShouldPersistTaps="handled"
        testID="composer-scroll"
      >
        <Text variant="caption" style={styles.fieldLabel}>
          Pelanggan
        </Text>
        <CustomerDropdown customers={customers} selectedId={selectedCustomerId} onSelect={setSelectedCustomerId} />

        <View style={styles.cartHeading}>
          <Text variant="subtitle">Keranjang Belanja</Text>
          {cartItems.length > 0 && (
            <Text variant="label" color={LaviraColors.brand}>
              {cartItems.length + ' Item'}
            </Text>
          )}
        </View>

        {cartItems.length === 0 ? (
          <View style={styles.emptyCart}>
            <Icon name="basket-outline" size={36} color={LaviraColors.midGrey} />
            <Text variant="body" color={LaviraColors.grey}>
              Keranjang masih kosong
            </Text>
          </View>
        ) : (
          cartItems.map((line, index) => (
            <CartCard
              key={String(line.id) + ':' + index}
              line={line}
              onMinus={() => setCartItems((cart) => decreaseQty(cart, index))}
              onPlus={() => setCartItems((cart) => increaseQty(cart, index))}
            />
          ))
        )}

        <Button
          mode="outlined"
          icon="plus-circle-outline"
          onPress={addProduct}
          textColor={LaviraColors.brand}
          style={styles.addProduct}
          labelStyle={styles.addProductLabel}
        >
          Tambah Produk
        </Button>
        <View style={styles.endSpace} />
      </ScrollView>

      <View style={styles.bottomArea}>
        <CouponBar coupon={selectedCoupon} onPress={chooseCoupon} />
        <View style={styles.totalRow}>
          <View style={styles.fill}>
            <Text variant="caption">Total Tagihan</Text>
            <MoneyText
              value={totalAmount}
              variant="title"
              style={styles.total}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID="composer-total"
            />
          </View>
          <FilledButton label="Bayar Sekarang" onPress={pay} style={styles.payButton} testID="composer-pay" />
        </View>
      </View>
    </View>
  );
}

/** The customer drop-down: the hint until one is chosen, one choice per customer in list order. */
function CustomerDropdown({
  customers,
  selectedId,
  onSelect,
}: {
  customers: Customer[];
  selectedId: number | null;
  /**
   * Receives the id alone; the form passes its state setter here directly.
   */
  onSelect: (id: number) => void;
}) {
  const [open, setOpen] = useState(false);
  // Measured from the anchor on layout so that the menu can match it. Until the first measurement
  // it is undefined and no width is set on the menu.
  const [width, setWidth] = useState<number | undefined>(undefined);
  // An id that is not in the list falls back to the hint, the same as no choice.
  const chosen = selectedId === null ? undefined : customers.find((c) => c.id === selectedId);
  const shown = chosen ? chosen.name : 'Pilih Pelanggan...';
  // The button's label joins the field name and the current text, for example "Pelanggan: Siti
  // Aminah", so a screen reader announces the choice as well as the field. The menu's items sit in
  // a ScrollView of limited height, and the whole customer list is rendered when they are drawn.
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      style={width !== undefined ? { width } : undefined}
      contentStyle={styles.menu}
      anchor={
        <Pressable
          role="button"
          aria-label={'Pelanggan: ' + shown}
          onPress={() => setOpen(true)}
          onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
          style={styles.dropdown}
          testID="customer-dropdown"
        >
          <Text
            variant="bodyLarge"
            color={chosen ? LaviraColors.textDark : LaviraColors.grey}
            numberOfLines={1}
            style={styles.fill}
          >
            {shown}
          </Text>
          <Icon name="menu-down" color={LaviraColors.grey} />
        </Pressable>
      }
    >
      <ScrollView style={styles.menuScroll}>
        {customers.map((customer, index) => (
          <Menu.Item
            key={String(customer.id) + ':' + index}
            title={customer.name}
            titleStyle={styles.menuItem}
            onPress={() => {
              // The menu's visibility follows this flag, so a choice has to clear it as well as a
              // dismissal.
              setOpen(false);
              onSelect(customer.id);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
}

/**
 * Keeps no state: the quantity comes from the line, and both presses go up to the form, which
 * writes a new cart. A minus at quantity 1 therefore makes the card itself disappear.
 */
function CartCard({ line, onMinus, onPlus }: { line: CartLine; onMinus: () => void; onPlus: () => void }) {
  // The price is that of one piece, as delivered: two at 15000 still read "Rp 15000" here, while
  // the total says 30.000. A price of "gratis" is shown as such and counts 0. The button labels
  // carry the product name, so the buttons of different lines can be told apart.
  return (
    <View style={styles.cartCard}>
      <View style={styles.bagIcon}>
        <Icon name="shopping-outline" size={20} color={LaviraColors.brand} />
      </View>
      <View style={styles.fill}>
        <Text variant="label" style={styles.semibold} numberOfLines={2}>
          {line.name}
        </Text>
        <Text variant="caption">{'Rp ' + asDelivered(line.price)}</Text>
      </View>
      <QtyBtn icon="minus" label={'Kurangi jumlah ' + line.name} onTap={onMinus} />
      <Text variant="label" style={styles.qty} testID="cart-qty">
        {String(line.qty)}
      </Text>
      <QtyBtn icon="plus" label={'Tambah jumlah ' + line.name} onTap={onPlus} isPlus />
    </View>
  );
}

/** A small square quantity button: grey with a black minus, or brand-coloured with a white plus. */
function QtyBtn({
  icon,
  label,
  onTap,
  isPlus = false,
}: {
  icon: IconName;
  /**
   * The button draws only an icon, so this is the name a screen reader announces.
   */
  label: string;
  onTap: () => void;
  /**
   * Changes the colours only; what a press does comes from onTap.
   */
  isPlus?: boolean;
}) {
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onTap}
      size={16}
      color={isPlus ? LaviraColors.white : LaviraColors.black}
      background={isPlus ? LaviraColors.brand : LaviraColors.lightGrey}
      style={styles.qtyButton}
    />
  );
}

/** Orange while no coupon is applied; green with the coupon's name and what it takes off. */
function CouponBar({ coupon, onPress }: { coupon: Coupon | null; onPress: () => void }) {
  // TypeScript carries this null check over to coupon in the lines below, as long as coupon is not
  // reassigned in the function.
  const applied = coupon !== null;
  // One colour drives the icon, the faint fill and the stronger border, so the bar changes state
  // as a whole.
  const accent = applied ? LaviraColors.success : LaviraColors.warning;
  const text = applied ? 'Kupon: ' + coupon.name : 'Pakai Kupon / Diskon';
  // Null means no coupon and makes the bar draw a chevron instead. A 10 percent coupon reads "-
  // 10%", and a nominal one of 5000 reads "- Rp 5000.0".
  const discount = applied ? couponDiscountText(coupon) : null;
  // The label joins both texts, as in "Kupon: HEMAT10, - 10%", so the discount is announced with
  // the name. The bar stays pressable with a coupon applied, since the dialog behind it is also
  // where the coupon is removed.
  return (
    <Pressable
      role="button"
      aria-label={discount ? text + ', ' + discount : text}
      onPress={onPress}
      style={[styles.couponBar, { backgroundColor: withAlpha(accent, 0.08), borderColor: withAlpha(accent, 0.5) }]}
      testID="coupon-bar"
    >
      <Icon name="ticket-percent-outline" size={22} color={accent} />
      <Text
        variant="label"
        color={applied ? LaviraColors.greenDark : LaviraColors.orangeDark}
        numberOfLines={1}
        style={styles.fill}
      >
        {text}
      </Text>
      {discount !== null ? (
        <Text variant="label" color={LaviraColors.greenDark} style={styles.bold}>
          {discount}
        </Text>
      ) : (
        <Icon name="chevron-right" size={22} color={LaviraColors.orangeDark} />
      )}
    </Pressable>
  );
}

/** "Pilih Produk": every product in list order (out of stock ones too); resolves the tapped one. */
function showProductSelectionDialog(
  formDialog: FormDialogApi,
  products: readonly Product[],
): Promise<Product | undefined> {
  return formDialog.open<Product>({
    title: 'Pilih Produk',
    testID: 'product-dialog',
    // close is passed straight in as onSelect, so tapping a row both picks the product and closes
    // the dialog.
    content: (close) => <ProductSelectionList products={products} onSelect={close} />,
  });
}

/**
 * The exact height of the product area but only the upper limit of the coupon area. The product
 * dialog is thus equally tall with no products, and its notice can be centred; the coupon list
 * shrinks to its content.
 */
const PRODUCT_LIST_HEIGHT = 400;

function ProductSelectionList({
  products,
  onSelect,
}: {
  products: readonly Product[];
  onSelect: (product: Product) => void;
}) {
  // FlatList renders rows as they scroll into view, which needs the bounded height that
  // productArea gives it. Rows with no stock are pressable like the others, for example "Stok: 0 |
  // Rp 12500". The index in the key keeps rows apart if an id repeats.
  return (
    <Dialog.ScrollArea style={styles.productArea}>
      {products.length === 0 ? (
        <View style={styles.centred}>
          <Text variant="body" color={LaviraColors.grey}>
            Produk tidak tersedia
          </Text>
        </View>
      ) : (
        <FlatList
          data={products}
          keyExtractor={(product, index) => String(product.id) + ':' + index}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <Pressable role="button" onPress={() => onSelect(item)} style={styles.productRow}>
              <View style={styles.boxIcon}>
                <Icon name="package-variant-closed" size={20} color={LaviraColors.grey} />
              </View>
              <View style={styles.fill}>
                <Text variant="label" style={styles.semibold}>
                  {item.name}
                </Text>
                <Text variant="caption">{'Stok: ' + asDelivered(item.stock) + ' | Rp ' + asDelivered(item.price)}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </Dialog.ScrollArea>
  );
}

/**
 * Removing needs a value of its own, because a dialog closed without a choice already gives
 * undefined.
 */
type CouponChoice = Coupon | 'remove';

/** "Kupon Tersedia": the coupons with stock left; resolves the tapped one, 'remove', or undefined for "Tutup". */
function showCouponDialog(formDialog: FormDialogApi, coupons: Coupon[]): Promise<CouponChoice | undefined> {
  return formDialog.open<CouponChoice>({
    title: 'Kupon Tersedia',
    testID: 'coupon-dialog',
    // Gets the coupons as loaded, including those without stock; the list filters them itself.
    content: (close) => <CouponList coupons={coupons} close={close} />,
  });
}

function CouponList({ coupons, close }: { coupons: Coupon[]; close: (choice?: CouponChoice) => void }) {
  // Filtered when drawn: coupons with stocks 3, 0, 1 and 1 give three tiles. A coupon applied
  // earlier stays applied whatever is offered here.
  const offered = offeredCoupons(coupons);
  // With nothing to offer the scroll area is left out, and the dialog shrinks to its two actions.
  // "Hapus Kupon" is there even when no coupon is applied, where it only sets null again. The
  // tiles use the offer wording, "Diskon 10%" or "Potongan Rp 5000", which differs from the text
  // on the coupon bar.
  return (
    <>
      {offered.length > 0 && (
        <Dialog.ScrollArea style={styles.couponArea}>
          <ScrollView contentContainerStyle={styles.couponList}>
            {offered.map((coupon, index) => (
              <Pressable
                key={String(coupon.id) + ':' + index}
                role="button"
                onPress={() => close(coupon)}
                style={styles.couponTile}
              >
                <Icon name="tag-outline" size={22} color={LaviraColors.success} />
                <View style={styles.fill}>
                  <Text variant="label" style={styles.bold}>
                    {coupon.name}
                  </Text>
                  <Text variant="caption">{couponOfferText(coupon)}</Text>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </Dialog.ScrollArea>
      )}
      <Dialog.Actions>
        <Button textColor={LaviraColors.error} onPress={() => close('remove')}>
          Hapus Kupon
        </Button>
        <Button textColor={LaviraColors.brand} onPress={() => close()}>
          Tutup
        </Button>
      </Dialog.Actions>
    </>
  );
}

// The menu draws below its anchor at the anchor's width; a long customer list scrolls.
const MENU_MAX_HEIGHT = 280;

/**
 * In the rows, fill gives the text the width left over, so icons and buttons keep their size
 * beside a long name. The minimum width of qty keeps the buttons from shifting between narrow
 * numbers. couponBar has no colours of its own because they depend on whether a coupon is applied
 * and are added where it is drawn. The 'auto' on payButton makes it follow the centring of its
 * row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scrollContent: { padding: LaviraSpacing.xl },
  fieldLabel: { marginBottom: LaviraSpacing.xs },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: LaviraSpacing.lg,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.surface,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
  },
  menu: { backgroundColor: LaviraColors.white },
  menuScroll: { maxHeight: MENU_MAX_HEIGHT },
  menuItem: { fontFamily: LaviraFonts.regular, color: LaviraColors.textDark },
  cartHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: LaviraSpacing.xxl,
    marginBottom: LaviraSpacing.sm,
  },
  emptyCart: {
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    paddingVertical: LaviraSpacing.xxl,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.surface,
  },
  cartCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    padding: LaviraSpacing.md,
    marginBottom: LaviraSpacing.sm,
    borderRadius: LaviraRadii.field,
    backgroundColor: LaviraColors.white,
    borderWidth: 1,
    borderColor: LaviraColors.lightGrey,
  },
  bagIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(LaviraColors.brand, 0.1),
  },
  semibold: { fontFamily: LaviraFonts.semibold },
  bold: { fontFamily: LaviraFonts.bold },
  qty: { fontFamily: LaviraFonts.bold, minWidth: 20, textAlign: 'center' },
  qtyButton: { borderRadius: 8, margin: 0 },
  addProduct: { marginTop: LaviraSpacing.md, borderColor: LaviraColors.brand, borderRadius: LaviraRadii.button },
  addProductLabel: { fontFamily: LaviraFonts.semibold },
  endSpace: { height: LaviraSpacing.xxxl },
  bottomArea: {
    paddingHorizontal: LaviraSpacing.xl,
    paddingTop: LaviraSpacing.md,
    paddingBottom: LaviraSpacing.lg,
    gap: LaviraSpacing.md,
    backgroundColor: LaviraColors.white,
    boxShadow: LaviraShadows.barAbove,
  },
  couponBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.sm,
    paddingHorizontal: LaviraSpacing.md,
    paddingVertical: LaviraSpacing.sm + LaviraSpacing.xxs,
    borderRadius: LaviraRadii.field,
    borderWidth: 1,
  },
  totalRow: { flexDirection: 'row', alignItems: 'center', gap: LaviraSpacing.lg },
  total: { fontFamily: LaviraFonts.bold, fontSize: 22, lineHeight: 30, color: LaviraColors.black },
  payButton: { alignSelf: 'auto' },
  productArea: { height: PRODUCT_LIST_HEIGHT, paddingHorizontal: 0, marginBottom: LaviraSpacing.xxl },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  productRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.md,
    paddingHorizontal: LaviraSpacing.xxl,
    paddingVertical: LaviraSpacing.md,
  },
  boxIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: LaviraColors.lightGrey,
  },
  couponArea: { maxHeight: PRODUCT_LIST_HEIGHT, paddingHorizontal: 0 },
  couponList: { gap: LaviraSpacing.sm, paddingHorizontal: LaviraSpacing.xxl, paddingVertical: LaviraSpacing.md },
  couponTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: LaviraSpacing.md,
    padding: LaviraSpacing.md,
    borderRadius: LaviraRadii.field,
    backgroundColor: withAlpha(LaviraColors.success, 0.08),
    borderWidth: 1,
    borderColor: withAlpha(LaviraColors.success, 0.3),
  },
});
