/*
 * Runs the product list page against a fake backend: what a card shows, the empty and the failed
 * list, deletion with its dialog, and the return from the product form. openList queues the list's
 * reply before rendering, and later answers are queued just before the press that uses them.
 * Whether the list reloaded is read from the request log, which here still contains the first GET,
 * so a count of 1 means that nothing followed it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { LaviraColors, LaviraTheme } from '@/core/theme';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { colourOf, iconShown, KOPI, logIn, NASI, OWNER_ID, TOKEN } from './testing/catalogueTesting';

/**
 * Replaced before each test, so the tables below take the backend as an argument instead of
 * capturing it while they are being built.
 */
let backend: FakeBackend;

beforeEach(async () => {
  jest.useFakeTimers();
  await resetDevice();
  await logIn();
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Typed as unknown so a test can pass records with odd values, such as a category that is null or
 * undefined.
 */
async function openList(products: unknown = [NASI, KOPI]) {
  backend.reply(200, products);
  const view = renderScreen('ProductListPage');
  await screen.findByText('Daftar Barang');
  // Lets the fetch resolve and the cards render before the test goes on.
  await act(async () => {});
  return view;
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Lets dialogs and screen transitions finish. */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

describe('ProductListPage', () => {
  test('one card per product in the order the backend gave: name, stock, price, edit and delete', async () => {
    await openList();
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0]).toMatchObject({ method: 'GET', headers: { Authorization: `Bearer ${TOKEN}` } });
    expect(backend.requests[0].url).toMatch(new RegExp(`/api/products/${OWNER_ID}$`));

    // The pattern matches either name and the matches come in the order of the tree, so the
    // comparison below checks the order of the cards.
    const names = screen.getAllByText(/^(Nasi Goreng Spesial|Kopi Susu)$/).map((t) => t.props.children);
    expect(names).toEqual(['Nasi Goreng Spesial', 'Kopi Susu']);
    expect(screen.getByText('Stok: 12 unit')).toBeOnTheScreen();
    expect(screen.getByText('Rp 15.000')).toBeOnTheScreen();
    expect(screen.getByText('Stok: 0 unit')).toBeOnTheScreen();
    expect(screen.getByText('Rp 1.500.000')).toBeOnTheScreen();
    for (const name of ['Nasi Goreng Spesial', 'Kopi Susu']) {
      // The product's name is part of each button's label, which keeps the buttons of different
      // cards apart.
      expect(screen.getByRole('button', { name: `Edit ${name}` })).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: `Hapus ${name}` })).toBeOnTheScreen();
    }
    expect(screen.getByRole('button', { name: 'Tambah Barang' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeOnTheScreen();
  });

  test('a stock below zero (sold beyond the record) reads "Stok: -2 unit" in red; others stay grey', async () => {
    // The second product has a stock of 0 and marks the border: only a stock below zero turns red.
    await openList([{ ...NASI, stock: -2 }, KOPI]);
    expect(screen.getByText('Stok: -2 unit')).toBeOnTheScreen();
    expect(colourOf(`product-stock-${NASI.id}`)).toBe(LaviraTheme.lightTheme.colors.error);
    expect(colourOf(`product-stock-${KOPI.id}`)).toBe(LaviraColors.grey);
  });

  // Names are matched exactly: another case ("makanan") or a trailing blank ("Minuman ") falls
  // back to the "shape" icon, as an unknown or missing category does.
  test.each([
    ['Makanan', 'silverware-fork-knife'],
    ['Minuman', 'coffee'],
    ['Fashion', 'hanger'],
    ['Jasa', 'briefcase'],
    ['Lainnya', 'shape'],
    ['makanan', 'shape'],
    ['Minuman ', 'shape'],
    ['Elektronik', 'shape'],
    [null, 'shape'],
    [undefined, 'shape'],
  ])('category %p shows the %s icon', async (category, icon) => {
    await openList([{ ...NASI, category }]);
    expect(iconShown(`product-icon-${NASI.id}`)).toBe(icon);
  });

  test('an empty catalogue: "Belum ada barang." with its icon, the add button still there', async () => {
    backend.reply(200, []);
    renderScreen('ProductListPage');
    expect(await screen.findByText('Belum ada barang.')).toBeOnTheScreen();
    // The icon is hidden from accessibility, and queries skip such elements unless told otherwise.
    expect(screen.getByTestId('async-list-empty-icon', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Tambah Barang' })).toBeOnTheScreen();
    expect(screen.queryByText('Gagal memuat data')).toBeNull();
    expect(snackBarShown()).toBeNull();
  });

  describe('a fetch that fails: "Gagal memuat data", never "Belum ada barang."; "Coba lagi" fetches again', () => {
    // The last row answers with status 200: a body that is not a list must count as a failure too,
    // not as an empty catalogue.
    test.each([
      { case: 'a server fault', answer: (b: FakeBackend) => b.reply(500, 'boom') },
      { case: 'no connection', answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')) },
      { case: 'a reply that is not a list', answer: (b: FakeBackend) => b.reply(200, { products: [] }) },
    ])('$case', async ({ answer }) => {
      answer(backend);
      renderScreen('ProductListPage');
      expect(await screen.findByText('Gagal memuat data')).toBeOnTheScreen();
      expect(screen.queryByText('Belum ada barang.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Tambah Barang' })).toBeOnTheScreen();
      // The failure is told in the page itself, without a snack bar.
      expect(snackBarShown()).toBeNull();

      backend.reply(200, [KOPI]);
      await press('Coba lagi');
      expect(await screen.findByText('Kopi Susu')).toBeOnTheScreen();
      // Exactly two, the failed fetch and the one from "Coba lagi": the page does not retry by
      // itself.
      expect(backend.requests).toHaveLength(2);
    });
  });

  test('a deletion asks first, then deletes, reloads with the spinner and says "Produk dihapus"', async () => {
    await openList();
    await press('Hapus Kopi Susu');
    expect(screen.getByText('Hapus Produk?')).toBeOnTheScreen();
    expect(screen.getByText('Data yang dihapus tidak bisa dikembalikan.')).toBeOnTheScreen();
    // Still just the first GET, so opening the dialog has sent nothing.
    expect(backend.requests).toHaveLength(1);

    backend.reply(200, { id: KOPI.id, deleted: true });
    // The reply above answers the DELETE; this holds the GET that follows it, so the spinner can
    // be seen before the list returns.
    const reload = backend.hold();
    // A string name must match in full, so this finds the dialog's button and not "Hapus Kopi
    // Susu" on a card.
    await press('Hapus');
    expect(backend.requests[1]).toMatchObject({ method: 'DELETE', body: undefined });
    expect(backend.requests[1].url).toMatch(new RegExp(`/api/products/${KOPI.id}$`));
    expect(screen.getByTestId('async-list-loading')).toBeOnTheScreen();
    // The exact colour is left open here; the next line only requires that it is not the error
    // colour.
    expect(snackBarShown()).toEqual({ message: 'Produk dihapus', background: expect.anything() });
    expect(snackBarShown()?.background).not.toBe(LaviraColors.error);

    await act(async () => reload.release(200, [NASI]));
    expect(backend.requests[2]).toMatchObject({ method: 'GET' });
    expect(screen.getByText('Nasi Goreng Spesial')).toBeOnTheScreen();
    expect(screen.queryByText('Kopi Susu')).toBeNull();
  });

  describe('a deletion not confirmed sends nothing and does not reload', () => {
    test.each([
      { way: '"Batal"', answer: () => press('Batal') },
      { way: 'a tap beside the dialog', answer: () => press('Tutup') },
      {
        way: 'the back action',
        answer: () =>
          act(async () => {
            // React Native reports Android's back button as this device event, so emitting it
            // stands for the press.
            DeviceEventEmitter.emit('hardwareBackPress');
          }),
      },
    ])('$way', async ({ answer }) => {
      const { stack } = await openList();
      await press('Hapus Nasi Goreng Spesial');
      await answer();
      // The dialog must finish closing before the test can claim that it is gone.
      await settle();
      expect(screen.queryByText('Hapus Produk?')).toBeNull();
      expect(backend.requests).toHaveLength(1);
      expect(screen.getByText('Nasi Goreng Spesial')).toBeOnTheScreen();
      // For the back action this shows that it closed the dialog alone and did not leave the page
      // as well.
      expect(stack()).toEqual(['ProductListPage']);
      expect(snackBarShown()).toBeNull();
    });
  });

  test.each([
    { case: 'refused', answer: (b: FakeBackend) => b.reply(404, { message: 'Produk tidak ditemukan' }) },
    { case: 'cut off', answer: (b: FakeBackend) => b.fail(new TypeError('Network request failed')) },
  ])('a deletion the backend $case says so in red, and the list stays without a reload', async ({ answer }) => {
    await openList();
    await press('Hapus Nasi Goreng Spesial');
    // Queued after the list has loaded, so the failure meets the DELETE and not the first fetch.
    answer(backend);
    await press('Hapus');
    await settle();
    // The first GET and the DELETE; a reload would be the third.
    expect(backend.requests).toHaveLength(2);
    expect(screen.getByText('Nasi Goreng Spesial')).toBeOnTheScreen();
    expect(snackBarShown()).toEqual({ message: 'Gagal menghapus produk', background: LaviraColors.error });
  });

  // Leaves the form twice, from edit mode by the top bar's button and from add mode by the
  // system's back action, because neither may hand the list a result.
  test('leaving the form without saving does not reload the list', async () => {
    const { stack } = await openList();
    await press('Edit Kopi Susu');
    await settle();
    expect(stack()).toEqual(['ProductListPage', 'AddProductPage']);
    await press('Kembali');
    await settle();
    await press('Tambah Barang');
    await settle();
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();
    expect(stack()).toEqual(['ProductListPage']);
    // After both visits the first GET is still the only request.
    expect(backend.requests).toHaveLength(1);
    expect(screen.getByText('Kopi Susu')).toBeOnTheScreen();
  });

  test('a save in the form reloads the list, with the spinner meanwhile, under the green message', async () => {
    const { stack } = await openList([NASI]);
    await press('Tambah Barang');
    await settle();
    fireEvent.changeText(screen.getByLabelText('Nama Produk'), 'Es Teh');
    fireEvent.changeText(screen.getByLabelText('Harga Satuan'), '5000');
    fireEvent.changeText(screen.getByLabelText('Stok'), '40');
    backend.reply(200, { ...NASI, id: 13, name: 'Es Teh' });
    // Holds the reload after the save, so the list can be checked while it waits.
    const reload = backend.hold();
    await press('Simpan Produk Baru');
    await settle();

    expect(stack()).toEqual(['ProductListPage']);
    // The order counts: the reload comes after the save, so it can contain the new product.
    expect(backend.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    expect(screen.getByTestId('async-list-loading')).toBeOnTheScreen();
    // The old cards give way to the spinner during a reload instead of staying visible beneath it.
    expect(screen.queryByText('Nasi Goreng Spesial')).toBeNull();
    expect(snackBarShown()).toEqual({ message: 'Produk berhasil ditambahkan', background: LaviraColors.success });

    await act(async () => reload.release(200, [NASI, { ...NASI, id: 13, name: 'Es Teh', price: 5000, stock: 40 }]));
    await waitFor(() => expect(screen.getByText('Es Teh')).toBeOnTheScreen());
    // The 40 comes from the reloaded list. The reply to the save carried the sample product's
    // stock of 12, so this also shows that the card is not built from that reply.
    expect(screen.getByText('Stok: 40 unit')).toBeOnTheScreen();
  });
});
