/*
 * Drives the sale composer through a rendered host screen, from the "Catat Transaksi" button up to
 * the payment sheet, and checks both what the owner sees and which requests went out. A test
 * queues replies on the fake backend, opens the composer, presses through the shared helpers and
 * reads texts, quantities and the total back from the screen. Replies are used up in the order the
 * composer asks, customers, then products, then coupons, so they have to be queued in that order.
 * The backend is shared module state, replaced before each test, so request counts start afresh.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { LaviraColors } from '@/core/theme';
import { drawnAbove } from '@/testing/drawOrder';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { resetDevice } from '@/testing/renderScreen';
import {
  addProduct,
  applyCoupon,
  button,
  chooseCustomer,
  composerTotal,
  CUSTOMERS,
  logIn,
  openComposer,
  OWNER_ID,
  press,
  PRODUCTS,
  renderHost,
  settle,
} from '@/testing/saleFlowTestHost';
import { snackBarShown } from '@/testing/snackBarShown';

/**
 * Assigned in beforeEach, so code that runs while the file loads, such as the test.each tables,
 * must not read it directly.
 */
let backend: FakeBackend;

// The backend is made after the login, and the counts below rely on that: one opening of the
// composer is three requests.
beforeEach(async () => {
  // Timers are faked before anything is rendered, so those the screens start run on Jest's clock.
  jest.useFakeTimers();
  await resetDevice();
  await logIn();
  backend = fakeBackend();
});

// Fake timers would otherwise stay installed after the test that asked for them.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The cart heading belongs to the loaded form, not to the spinner, so this is false while the
 * lists load. Tests that need the sheet itself gone look for the 'composer' test id.
 */
const composerShown = () => screen.queryByText('Keranjang Belanja') !== null;
/**
 * One string per cart line, in cart order: ['6', '1'] checks the number of lines, their order and
 * their quantities at once.
 */
const cartQuantities = () => screen.queryAllByTestId('cart-qty').map((q) => String(q.props.children));

describe('opening the composer', () => {
  test('rises with a spinner and loads customers, products and coupons one after the other', async () => {
    renderHost();
    // A held request stays unanswered until release, which keeps the spinner up long enough to be
    // looked at.
    const customers = backend.hold();
    await press(button('Catat Transaksi'));
    expect(screen.getByLabelText('Memuat data transaksi')).toBeTruthy();
    expect(screen.getByText('Buat Transaksi')).toBeTruthy();
    // the products are asked for only once the customers have arrived
    expect(backend.requests).toHaveLength(1);
    const products = backend.hold();
    // This empty list answers the coupons. It is queued before the customers are released, because
    // the release lets the loader run on to the later requests.
    backend.reply(200, []);
    customers.release(200, CUSTOMERS);
    await waitFor(() => expect(backend.requests).toHaveLength(2));
    products.release(200, PRODUCTS);
    await screen.findByText('Keranjang masih kosong');
    // Comparing the whole list checks the order and also that no fourth request was sent.
    expect(backend.requests.map((r) => [r.method, new URL(r.url).pathname])).toEqual([
      ['GET', `/api/customers/${OWNER_ID}`],
      ['GET', `/api/products/${OWNER_ID}`],
      ['GET', `/api/coupons/${OWNER_ID}`],
    ]);
    expect(screen.queryByLabelText('Memuat data transaksi')).toBeNull();
    expect(screen.getByText('Pilih Pelanggan...')).toBeTruthy();
    expect(composerTotal()).toBe('Rp 0');
  });

  test('no customers: "Data pelanggan kosong. Tambahkan dulu!" in red and no composer', async () => {
    renderHost();
    // An empty customer list is still a successful load, so the products and coupons are asked for
    // too and need replies; the message comes only after the third.
    backend.reply(200, []);
    backend.reply(200, PRODUCTS);
    backend.reply(200, []);
    await press(button('Catat Transaksi'));
    await waitFor(() => expect(snackBarShown()?.message).toBe('Data pelanggan kosong. Tambahkan dulu!'));
    expect(snackBarShown()?.background).toBe(LaviraColors.error);
    await settle();
    expect(screen.queryByTestId('composer')).toBeNull();
    expect(composerShown()).toBe(false);
  });

  // A row holds a name, the replies to queue and the number of requests expected. The replies are
  // functions because the table is built before beforeEach has made a backend.
  test.each([
    ['the customers: a server fault', [() => backend.reply(500, { message: 'gagal' })], 1],
    [
      'the products: a lost connection',
      [() => backend.reply(200, CUSTOMERS), () => backend.fail(new TypeError('Network request failed'))],
      2,
    ],
    [
      'the coupons: a reply that is no list',
      [() => backend.reply(200, CUSTOMERS), () => backend.reply(200, PRODUCTS), () => backend.reply(200, '<html>')],
      3,
    ],
  ])(
    'a list that fails to load (%s): "Gagal memuat data" in red, not "no customers", and no composer',
    async (_name, replies, sent) => {
      renderHost();
      for (const queue of replies) queue();
      await press(button('Catat Transaksi'));
      // A failed load must not be reported as an empty customer list, hence the exact text.
      await waitFor(() => expect(snackBarShown()?.message).toBe('Gagal memuat data'));
      expect(snackBarShown()?.background).toBe(LaviraColors.error);
      await settle();
      expect(screen.queryByTestId('composer')).toBeNull();
      // the lists after a failed one are not asked for
      expect(backend.requests).toHaveLength(sent);
      // the floating button works again
      await openComposer(backend);
      // Passes only if the busy flag was cleared after the failed attempt; left set, the second
      // press would do nothing.
      expect(composerShown()).toBe(true);
    },
  );

  test('closing it discards the cart; the next opening loads again and starts empty', async () => {
    renderHost();
    await openComposer(backend);
    await chooseCustomer('Budi Santoso');
    await addProduct('Kopi Susu');
    await press(screen.getByLabelText('Tutup'));
    await settle();
    expect(screen.queryByTestId('composer')).toBeNull();
    await openComposer(backend);
    // Two openings of three requests each make 6: the lists of the first opening are not reused.
    expect(backend.requests).toHaveLength(6);
    expect(screen.getByText('Pilih Pelanggan...')).toBeTruthy();
    expect(cartQuantities()).toEqual([]);
  });
  test('the back action with the customer list open closes the list alone; the cart stays', async () => {
    renderHost();
    await openComposer(backend);
    await addProduct('Kopi Susu');
    await press(screen.getByTestId('customer-dropdown'));
    await screen.findByText('Budi Santoso');
    // React Native's BackHandler on Android listens for this device event, so emitting it runs the
    // registered back handlers; act flushes the state changes they cause.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    // No customer was chosen, so the name can stand only in the open list, and its absence shows
    // that the list closed.
    expect(screen.queryByText('Budi Santoso')).toBeNull();
    expect(composerShown()).toBe(true);
    expect(cartQuantities()).toEqual(['1']);
    // The next back closes the composer, as before.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(screen.queryByTestId('composer')).toBeNull();
  });
});

describe('the cart', () => {
  test('the same product twice is one line of 2 and "1 Item"; plus and minus change it; minus at 1 removes it', async () => {
    renderHost();
    await openComposer(backend);
    // The count is not drawn for an empty cart. The pattern needs a space before "Item" at the end
    // of the text.
    expect(screen.queryByText(/ Item$/)).toBeNull();

    await addProduct('Kopi Susu');
    await addProduct('Kopi Susu');
    expect(cartQuantities()).toEqual(['2']);
    // The count is of lines, not pieces: two of one product are still "1 Item".
    expect(screen.getByText('1 Item')).toBeTruthy();
    expect(screen.getByText('Rp 15000')).toBeTruthy(); // the price as delivered
    expect(composerTotal()).toBe('Rp 30.000');

    await addProduct('Roti Bakar'); // out of stock, still offered
    expect(screen.getByText('2 Item')).toBeTruthy();
    // 2 x 15000 + 1 x 12500 = 42500.
    expect(composerTotal()).toBe('Rp 42.500');

    // plus goes past the stock of 5
    for (let i = 0; i < 4; i++) await press(button('Tambah jumlah Kopi Susu'));
    expect(cartQuantities()).toEqual(['6', '1']);
    await press(button('Kurangi jumlah Kopi Susu'));
    expect(cartQuantities()).toEqual(['5', '1']);

    // This line stands at 1, so a minus drops it instead of leaving a line of 0.
    await press(button('Kurangi jumlah Roti Bakar'));
    expect(cartQuantities()).toEqual(['5']);
    expect(screen.getByText('1 Item')).toBeTruthy();
    // 5 x 15000 = 75000, with nothing left over from the removed line.
    expect(composerTotal()).toBe('Rp 75.000');

    // Four presses take the quantity from 5 to 1 and the fifth removes the line. The button is
    // looked up again for each press, since the card is redrawn in between.
    for (let i = 0; i < 5; i++) await press(button('Kurangi jumlah Kopi Susu'));
    expect(screen.getByText('Keranjang masih kosong')).toBeTruthy();
    expect(screen.queryByText(/ Item$/)).toBeNull();
    expect(composerTotal()).toBe('Rp 0');
  });

  test('the product dialog lists every product with its stock and price as delivered', async () => {
    renderHost();
    // The added product has its price as text, unlike a plain number, to check both the display
    // and the sum.
    await openComposer(backend, { products: [...PRODUCTS, { id: 12, name: 'Teh', price: '4000', stock: 9 }] });
    await press(button('Tambah Produk'));
    const dialog = await screen.findByTestId('product-dialog');
    expect(within(dialog).getByText('Pilih Produk')).toBeTruthy();
    // The dialog shows prices ungrouped, while the total groups thousands: "Rp 4000" here becomes
    // "Rp 4.000" there.
    expect(within(dialog).getByText('Stok: 5 | Rp 15000')).toBeTruthy();
    expect(within(dialog).getByText('Stok: 0 | Rp 12500')).toBeTruthy();
    expect(within(dialog).getByText('Stok: 9 | Rp 4000')).toBeTruthy();
    await press(within(dialog).getByText('Teh'));
    await settle();
    expect(screen.queryByTestId('product-dialog')).toBeNull();
    expect(composerTotal()).toBe('Rp 4.000'); // a price sent as text counts
  });

  test('with no products the dialog says "Produk tidak tersedia"', async () => {
    renderHost();
    await openComposer(backend, { products: [] });
    await press(button('Tambah Produk'));
    const dialog = await screen.findByTestId('product-dialog');
    expect(within(dialog).getByText('Produk tidak tersedia')).toBeTruthy();
  });

  test('a price that is not a number counts 0 and is shown as it came', async () => {
    renderHost();
    await openComposer(backend, { products: [{ id: 13, name: 'Bonus', price: 'gratis', stock: 1 }] });
    await addProduct('Bonus');
    expect(screen.getByText('Rp gratis')).toBeTruthy();
    // One piece at an unreadable price adds 0, so the total stays a number.
    expect(composerTotal()).toBe('Rp 0');
  });
});

describe('the coupon', () => {
  test('only coupons with stock are offered; one applied shows on the bar and in the total; removing restores', async () => {
    renderHost();
    // One coupon is out of stock, one has its value as text, and one is worth more than the 15000
    // cart.
    await openComposer(backend, {
      coupons: [
        { id: 20, name: 'HEMAT10', type: 'PERCENT', value: 10, stock: 3 },
        { id: 21, name: 'HABIS', type: 'NOMINAL', value: 5000, stock: 0 },
        { id: 22, name: 'POTONG5RB', type: 'NOMINAL', value: '5000', stock: 1 },
        { id: 23, name: 'BESAR', type: 'NOMINAL', value: 20000, stock: 1 },
      ],
    });
    await addProduct('Kopi Susu');
    expect(screen.getByText('Pakai Kupon / Diskon')).toBeTruthy();

    await press(screen.getByTestId('coupon-bar'));
    let dialog = await screen.findByTestId('coupon-dialog');
    expect(within(dialog).getByText('Kupon Tersedia')).toBeTruthy();
    expect(within(dialog).getByText('Diskon 10%')).toBeTruthy();
    expect(within(dialog).getByText('Potongan Rp 5000')).toBeTruthy();
    expect(within(dialog).queryByText('HABIS')).toBeNull();
    await press(within(dialog).getByText('HEMAT10'));
    await settle();
    expect(screen.queryByTestId('coupon-dialog')).toBeNull();
    expect(screen.getByText('Kupon: HEMAT10')).toBeTruthy();
    expect(screen.getByText('- 10%')).toBeTruthy();
    // 10 percent of 15000 is 1500, which leaves 13500.
    expect(composerTotal()).toBe('Rp 13.500');

    // another coupon replaces it; a value sent as text works as the number
    await applyCoupon('POTONG5RB');
    expect(screen.getByText('- Rp 5000.0')).toBeTruthy();
    // 15000 - 5000 = 10000. Had the coupons stacked, the total would be 8500.
    expect(composerTotal()).toBe('Rp 10.000');

    await applyCoupon('BESAR');
    // 15000 - 20000 would be below zero; the total stops at 0.
    expect(composerTotal()).toBe('Rp 0');

    // "Tutup" changes nothing
    await press(screen.getByTestId('coupon-bar'));
    dialog = await screen.findByTestId('coupon-dialog');
    // its own "Tutup", not the area beside the dialog (named "Tutup" too)
    await press(within(screen.getByTestId('coupon-dialog-surface')).getByRole('button', { name: 'Tutup' }));
    await settle();
    expect(screen.queryByTestId('coupon-dialog')).toBeNull();
    // Leaving by "Tutup" must keep the applied coupon, unlike "Hapus Kupon" below.
    expect(screen.getByText('Kupon: BESAR')).toBeTruthy();

    await press(screen.getByTestId('coupon-bar'));
    dialog = await screen.findByTestId('coupon-dialog');
    await press(within(dialog).getByRole('button', { name: 'Hapus Kupon' }));
    await settle();
    expect(screen.queryByTestId('coupon-dialog')).toBeNull();
    expect(screen.getByText('Pakai Kupon / Diskon')).toBeTruthy();
    expect(composerTotal()).toBe('Rp 15.000');
  });

  test('with no coupon in stock the dialog holds only its two actions', async () => {
    renderHost();
    // The single coupon has stock 0, so the list of offered ones is empty although a coupon was
    // loaded.
    await openComposer(backend, { coupons: [{ id: 21, name: 'HABIS', type: 'NOMINAL', value: 5000, stock: 0 }] });
    await press(screen.getByTestId('coupon-bar'));
    const dialog = await screen.findByTestId('coupon-dialog');
    expect(within(dialog).queryByText('HABIS')).toBeNull();
    expect(within(dialog).getByRole('button', { name: 'Hapus Kupon' })).toBeTruthy();
    expect(within(screen.getByTestId('coupon-dialog-surface')).getByRole('button', { name: 'Tutup' })).toBeTruthy();
  });
});

describe('"Bayar Sekarang"', () => {
  // Each row leaves out one half of a sale; the two flags say which half the test fills in.
  test.each([
    ['a customer but an empty cart', true, false],
    ['items but no customer', false, true],
  ])('with %s: "Lengkapi data transaksi" above the sheet, which stays', async (_name, customer, items) => {
    renderHost();
    await openComposer(backend);
    if (customer) await chooseCustomer('Siti Aminah');
    if (items) await addProduct('Kopi Susu');
    await press(button('Bayar Sekarang'));
    // The background is left open here, and the next line only rules out the error red: this is a
    // hint, not a failure.
    expect(snackBarShown()).toEqual({ message: 'Lengkapi data transaksi', background: expect.anything() });
    expect(snackBarShown()?.background).not.toBe(LaviraColors.error);
    // A message drawn behind the tall sheet would not be seen, so the drawing order is checked and
    // not just its presence.
    expect(drawnAbove(screen.getByTestId('snack-bar'), screen.getByTestId('composer'))).toBe(true);
    expect(composerShown()).toBe(true);
    // Still the three list requests: the refused press sent nothing.
    expect(backend.requests).toHaveLength(3);
  });

  test('choosing a customer shows the name and leaves the total; a complete sale goes on to payment', async () => {
    renderHost();
    await openComposer(backend);
    await addProduct('Kopi Susu');
    await chooseCustomer('Siti Aminah');
    expect(button('Pelanggan: Siti Aminah')).toBeTruthy();
    expect(composerTotal()).toBe('Rp 15.000');
    // Answers the payment sheet's own request, so it has to be queued before the press that opens
    // that sheet.
    backend.reply(200, []);
    await press(button('Bayar Sekarang'));
    await screen.findByText('Total Tagihan: Rp 15.000');
    await settle();
    expect(screen.queryByTestId('composer')).toBeNull();
    // Index 3 is the fourth request, the first one after the three lists.
    expect(new URL(backend.requests[3].url).pathname).toBe(`/api/payments/${OWNER_ID}`);
  });
});
