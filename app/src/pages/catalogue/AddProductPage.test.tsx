/*
 * Drives the product form through the real list page against a fake backend, in add and edit mode.
 * A test opens the form with openForm, fills fields by their accessible names, queues the answers
 * and presses the save button, then checks the request, the messages, the snack bar or the screen
 * stack. Answers are queued before the press that uses them, and an accepted save uses two: one
 * for the save, one for the list's reload. The request log is emptied once the form is open, so
 * index 0 is the save itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LaviraColors } from '@/core/theme';
import type { Product } from '@/services/records';
import { fakeBackend, type FakeBackend } from '@/testing/fakeBackend';
import { renderScreen, resetDevice } from '@/testing/renderScreen';
import { snackBarShown } from '@/testing/snackBarShown';
import { KOPI, logIn, NASI, OWNER_ID, TOKEN } from './testing/catalogueTesting';

let backend: FakeBackend;

beforeEach(async () => {
  // Timers are faked before anything renders, so fades and transitions wait until a test advances
  // the clock.
  jest.useFakeTimers();
  await resetDevice();
  await logIn();
  backend = fakeBackend();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The result of chosenCategories follows this order, whatever the order of the tiles on screen.
 */
const CATEGORIES = ['Makanan', 'Minuman', 'Fashion', 'Jasa', 'Lainnya'];
/**
 * With "as const" the labels become the FieldName type, so a misspelt label in a test fails type
 * checking.
 */
const FIELDS = ['Nama Produk', 'Deskripsi (Opsional)', 'Harga Satuan', 'Stok', 'Nama Pajak', 'Tarif Pajak'] as const;
type FieldName = (typeof FIELDS)[number];

async function press(name: string) {
  // The async act also flushes the promises a press starts, such as a save and the state changes
  // after it. It does not move the clock; settle does that.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

/** The list with these products, then the form: from "Tambah Barang", or from the product's edit button. */
async function openForm(product?: Product, products: Product[] = product ? [product] : []) {
  // Queued before the render because the list fetches as soon as it is shown. With a product
  // given, the list holds just that one by default, so its edit button exists.
  backend.reply(200, products);
  const view = renderScreen('ProductListPage');
  await screen.findByText('Daftar Barang');
  // Lets the list's fetch resolve and its cards render; the edit button cannot be found before
  // that.
  await act(async () => {});
  await press(product ? `Edit ${product.name}` : 'Tambah Barang');
  await settle();
  // Drops the list's own GET, so in the tests requests[0] is the save and requests[1] the reload.
  backend.requests.length = 0;
  return view;
}

const field = (name: FieldName) => screen.getByLabelText(name);
/**
 * Replaces the whole text in one call and ignores the keyboard type, which is how letters get into
 * a number field here.
 */
const type = (name: FieldName, text: string) => fireEvent.changeText(field(name), text);
const values = () => Object.fromEntries(FIELDS.map((name) => [name, field(name).props.value]));
const chosenCategories = () =>
  CATEGORIES.filter((name) => screen.getByRole('radio', { name }).props.accessibilityState?.checked);

/**
 * The part after "product-" is the form's own field key, from which the page builds its test IDs.
 * A label added to FIELDS without an entry here fails type checking.
 */
const TEST_IDS: Record<FieldName, string> = {
  'Nama Produk': 'product-name',
  'Deskripsi (Opsional)': 'product-description',
  'Harga Satuan': 'product-price',
  Stok: 'product-stock',
  'Nama Pajak': 'product-taxName',
  'Tarif Pajak': 'product-taxRate',
};

/** The message under a field, if any. */
function messageUnder(name: FieldName): string | null {
  // The query variant returns null instead of throwing, so a test can also assert that there is no
  // message.
  const message = screen.queryByTestId(`${TEST_IDS[name]}-error`);
  return message ? String(message.props.children) : null;
}

describe('AddProductPage', () => {
  test('from "Tambah Barang": the add title, empty fields, "Makanan" chosen, "Simpan Produk Baru"', async () => {
    await openForm();
    expect(screen.getByText('Tambah Produk')).toBeOnTheScreen();
    expect(values()).toEqual(Object.fromEntries(FIELDS.map((name) => [name, ''])));
    expect(chosenCategories()).toEqual(['Makanan']);
    expect(screen.getByRole('button', { name: 'Simpan Produk Baru' })).toBeOnTheScreen();
    for (const text of ['Informasi Dasar', 'Inventaris & Harga', 'Pengaturan Pajak', 'Opsional']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('from a product\'s edit button: the edit title, its values, its category, "Simpan Perubahan"', async () => {
    // The fractional price shows that the form is filled with plain text that it can read back:
    // "1500.5", not rounded and without "Rp" or grouping.
    await openForm({ ...NASI, price: 1500.5, category: 'Jasa' });
    expect(screen.getByText('Edit Produk')).toBeOnTheScreen();
    expect(values()).toEqual({
      'Nama Produk': 'Nasi Goreng Spesial',
      'Deskripsi (Opsional)': 'Pedas sedang',
      'Harga Satuan': '1500.5',
      Stok: '12',
      'Nama Pajak': 'PPN',
      'Tarif Pajak': '11',
    });
    expect(chosenCategories()).toEqual(['Jasa']);
    expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).toBeOnTheScreen();
  });

  test('a product without description, tax or category opens with those empty and "Makanan" chosen', async () => {
    // A stock of 0 is a value and opens as "0", while a missing description or tax opens as an
    // empty text.
    await openForm({ ...KOPI, category: null });
    expect(values()).toMatchObject({
      'Deskripsi (Opsional)': '',
      'Harga Satuan': '1500000',
      Stok: '0',
      'Nama Pajak': '',
      'Tarif Pajak': '',
    });
    expect(chosenCategories()).toEqual(['Makanan']);
  });

  test('a category outside the table is kept, with no tile chosen, until a tile is tapped', async () => {
    // "Elektronik" equals no tile's name, so no tile is checked, but the form still holds it as
    // its category and sends it back.
    await openForm({ ...NASI, category: 'Elektronik' });
    expect(chosenCategories()).toEqual([]);
    // The first reply answers the PUT, the second the reload that follows the form's closing.
    backend.reply(200, NASI);
    backend.reply(200, [NASI]);
    await press('Simpan Perubahan');
    expect(backend.requests[0].body).toMatchObject({ category: 'Elektronik' });
  });

  test('a tapped tile is the chosen category, and that is what is sent', async () => {
    await openForm();
    // The tiles are radios, so the press helper, which looks for buttons, would not find them.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Fashion' }));
    });
    await settle();
    expect(chosenCategories()).toEqual(['Fashion']);
    // Name, price and stock are the required fields; without them the save would stop at the
    // form's checks.
    type('Nama Produk', 'Kaos');
    type('Harga Satuan', '50000');
    type('Stok', '3');
    backend.reply(200, {});
    backend.reply(200, []);
    await press('Simpan Produk Baru');
    expect(backend.requests[0].body).toMatchObject({ category: 'Fashion' });
  });

  test('with only the name filled: "Wajib diisi" under price and stock, nothing sent', async () => {
    await openForm();
    type('Nama Produk', 'Es Teh');
    await press('Simpan Produk Baru');
    expect(messageUnder('Harga Satuan')).toBe('Wajib diisi');
    expect(messageUnder('Stok')).toBe('Wajib diisi');
    expect(messageUnder('Nama Produk')).toBeNull();
    // Counts over the whole screen, which also rules out the message under the description and the
    // tax fields.
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(2);
    expect(backend.requests).toHaveLength(0);

    // Nothing filled at all: the name too.
    type('Nama Produk', '');
    await press('Simpan Produk Baru');
    expect(screen.getAllByText('Wajib diisi')).toHaveLength(3);
    expect(backend.requests).toHaveLength(0);
  });

  test('a new product is sent whole, in order, "15.000" as 15, texts untrimmed, empty tax as "" and 0', async () => {
    await openForm();
    type('Nama Produk', ' Nasi Goreng ');
    type('Deskripsi (Opsional)', 'Pedas\nsekali ');
    // The dot is read as a decimal point, so "15.000" is 15. The hint warns about this reading but
    // does not block the save.
    type('Harga Satuan', '15.000');
    expect(screen.getByText('Dibaca Rp 15 — untuk lima belas ribu ketik 15000')).toBeOnTheScreen();
    type('Stok', '12');
    backend.reply(200, { ...NASI, id: 20 });
    backend.reply(200, []);
    await press('Simpan Produk Baru');

    const sent = backend.requests[0];
    expect(sent.method).toBe('POST');
    // The pattern is anchored at the end only: the server's address is left open, but nothing may
    // follow "/add".
    expect(sent.url).toMatch(new RegExp(`/api/products/${OWNER_ID}/add$`));
    expect(sent.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` });
    // Object equality ignores the order of keys, so the order is checked apart from the values.
    expect(Object.keys(sent.body as object)).toEqual([
      'name',
      'description',
      'price',
      'stock',
      'category',
      'taxName',
      'taxRate',
    ]);
    // The strict comparison also fails on an extra key that holds undefined, which toEqual would
    // let pass.
    expect(sent.body).toStrictEqual({
      name: ' Nasi Goreng ',
      description: 'Pedas\nsekali ',
      price: 15,
      stock: 12,
      category: 'Makanan',
      taxName: '',
      taxRate: 0,
    });
  });

  test('an edited product goes to its own address with every value, and the list hears `true`', async () => {
    const { stack } = await openForm(NASI);
    // Only price, stock and tax rate change; the other four values in the body below must come
    // from the opened record.
    type('Harga Satuan', '15000');
    type('Stok', '3');
    type('Tarif Pajak', '12.5');
    backend.reply(200, NASI);
    backend.reply(200, [NASI]);
    await press('Simpan Perubahan');
    await settle();
    expect(backend.requests[0]).toMatchObject({
      method: 'PUT',
      headers: { Authorization: `Bearer ${TOKEN}` },
      body: {
        name: 'Nasi Goreng Spesial',
        description: 'Pedas sedang',
        price: 15000,
        stock: 3,
        category: 'Makanan',
        taxName: 'PPN',
        taxRate: 12.5,
      },
    });
    expect(backend.requests[0].url).toMatch(new RegExp(`/api/products/${NASI.id}$`));
    expect(stack()).toEqual(['ProductListPage']);
    // This second request is the proof that the list received `true`: leaving the form without
    // saving causes no reload.
    expect(backend.requests[1].method).toBe('GET');
    expect(snackBarShown()).toEqual({ message: 'Produk berhasil diperbarui', background: LaviraColors.success });
  });

  describe('what does not read as a number, or as a value the catalogue holds, is marked under its field and nothing is sent', () => {
    // Each row spoils one field of an otherwise valid product. "1.000" is refused as a stock
    // although the same form of text passes as a price, "1.000.000" has two dots and is no number,
    // and a price of blanks counts as filled in, so it gets the number message and not "Wajib
    // diisi".
    test.each([
      { field: 'Harga Satuan', text: 'lima ribu', message: 'Harus berupa angka' },
      { field: 'Harga Satuan', text: '15,5', message: 'Harus berupa angka' },
      { field: 'Harga Satuan', text: '1.000.000', message: 'Harus berupa angka' },
      { field: 'Harga Satuan', text: '   ', message: 'Harus berupa angka' },
      { field: 'Stok', text: '2.5', message: 'Harus bilangan bulat' },
      { field: 'Stok', text: '1.000', message: 'Harus bilangan bulat' },
      { field: 'Stok', text: 'dua', message: 'Harus bilangan bulat' },
      { field: 'Tarif Pajak', text: '11%', message: 'Harus berupa angka' },
      { field: 'Tarif Pajak', text: '1,5', message: 'Harus berupa angka' },
      { field: 'Stok', text: '-2', message: 'Tidak boleh kurang dari 0' },
      { field: 'Harga Satuan', text: '-500', message: 'Tidak boleh kurang dari 0' },
      { field: 'Tarif Pajak', text: '-1', message: 'Tidak boleh kurang dari 0' },
      { field: 'Tarif Pajak', text: '100.5', message: 'Maksimal 100' },
    ] as const)('$field "$text": $message', async ({ field: name, text, message }) => {
      await openForm(NASI);
      type(name, text);
      await press('Simpan Perubahan');
      expect(messageUnder(name)).toBe(message);
      expect(screen.getAllByText(message)).toHaveLength(1);
      expect(backend.requests).toHaveLength(0);
      // The failed check returns before the form turns busy, so the button stays usable.
      expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).not.toBeDisabled();

      // Changing the field takes its message away; a good value is then sent.
      type(name, '7');
      // The message goes on typing, before the next save. "7" is valid as a price, a stock and a
      // tax rate, so one value serves all the rows.
      expect(messageUnder(name)).toBeNull();
      backend.reply(200, NASI);
      backend.reply(200, [NASI]);
      await press('Simpan Perubahan');
      expect(backend.requests[0].method).toBe('PUT');
    });
  });

  test('a tax rate of blanks counts as empty and is sent as 0', async () => {
    await openForm(NASI);
    // Unlike the price, where blanks are an error, the optional tax rate may be blank. The tax
    // name is still sent as it was.
    type('Tarif Pajak', '  ');
    backend.reply(200, NASI);
    backend.reply(200, [NASI]);
    await press('Simpan Perubahan');
    expect(backend.requests[0].body).toMatchObject({ taxRate: 0, taxName: 'PPN' });
  });

  // The preview and the hint exclude each other, and a text that is no number shows neither. The
  // preview rounds to whole rupiah, so 2500.6 shows as "Rp 2.501"; its dots group thousands,
  // unlike a dot in the typed text.
  test.each([
    { typed: '15.000', shown: null, hint: 'Dibaca Rp 15 — untuk lima belas ribu ketik 15000' },
    { typed: '1500000', shown: 'Rp 1.500.000', hint: null },
    { typed: '2500.6', shown: 'Rp 2.501', hint: null },
    { typed: 'abc', shown: null, hint: null },
    { typed: '', shown: null, hint: null },
  ])('under the price, "$typed" shows as stored ($shown) or how it is read ($hint)', async ({ typed, shown, hint }) => {
    await openForm();
    type('Harga Satuan', typed);
    const preview = screen.queryByTestId('product-price-preview');
    if (shown === null) expect(preview).toBeNull();
    else expect(preview).toHaveTextContent(shown);
    const reading = screen.queryByTestId('product-price-hint');
    if (hint === null) expect(reading).toBeNull();
    else {
      expect(reading).toHaveTextContent(hint);
      // The style may be a nested list, so it is flattened before its colour is read. The reading
      // cannot be null here, as the line above would have failed.
      expect(StyleSheet.flatten(reading!.props.style).color).toBe(LaviraColors.warningText);
    }
  });

  test('the reading of "15.000" stays until the text changes; the stored price shows then', async () => {
    await openForm();
    type('Harga Satuan', '15.000');
    // Typing in another field renders the form again without touching the price, so the hint must
    // survive it.
    type('Stok', '3');
    expect(screen.getByTestId('product-price-hint')).toBeOnTheScreen();
    type('Harga Satuan', '15000');
    expect(screen.queryByTestId('product-price-hint')).toBeNull();
    expect(screen.getByTestId('product-price-preview')).toHaveTextContent('Rp 15.000');
  });

  test('while saving the button is busy and further taps send nothing; a refusal keeps the form open', async () => {
    const { stack } = await openForm(NASI);
    type('Nama Produk', 'Nasi Goreng Jumbo');
    // The held request stays unanswered until release, which lets the test look at the form while
    // it is saving.
    const save = backend.hold();
    await press('Simpan Perubahan');
    expect(screen.getByTestId('product-save-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('product-save')).toBeDisabled();
    // Both the disabled button and the form's own guard stand against this tap; the request count
    // covers the two together.
    fireEvent.press(screen.getByTestId('product-save'));
    expect(backend.requests).toHaveLength(1);

    // Only the save gets an answer: a refused save does not close the form, so the list asks for
    // nothing.
    await act(async () => save.release(400, { message: 'bad' }));
    expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan produk', background: LaviraColors.error });
    expect(stack()).toEqual(['ProductListPage', 'AddProductPage']);
    expect(field('Nama Produk')).toHaveDisplayValue('Nasi Goreng Jumbo');
    expect(screen.queryByTestId('product-save-spinner')).toBeNull();
    expect(screen.getByRole('button', { name: 'Simpan Perubahan' })).not.toBeDisabled();
  });

  test('a save cut off on the way ends idle with the red message, in add mode too', async () => {
    const { stack } = await openForm();
    type('Nama Produk', 'Es Teh');
    type('Harga Satuan', '5000');
    type('Stok', '1');
    // Here the request itself rejects, while the refusal above came with a status. Both must end
    // in the same message.
    backend.fail(new TypeError('Network request failed'));
    await press('Simpan Produk Baru');
    expect(snackBarShown()).toEqual({ message: 'Gagal menyimpan produk', background: LaviraColors.error });
    expect(stack()).toEqual(['ProductListPage', 'AddProductPage']);
    expect(screen.getByRole('button', { name: 'Simpan Produk Baru' })).not.toBeDisabled();
  });

  test('a form left while its save is on the way shows nothing when the answer comes', async () => {
    const { stack } = await openForm(NASI);
    const save = backend.hold();
    await press('Simpan Perubahan');
    // Leaving unmounts the form while its request is still open. When the answer arrives, the form
    // finds itself gone and returns before popping or showing a message.
    await press('Kembali');
    await settle();
    expect(stack()).toEqual(['ProductListPage']);
    await act(async () => save.release(200, NASI));
    await settle();
    expect(snackBarShown()).toBeNull();
    // The list is not told of this save either, so no GET follows even though the backend accepted
    // it.
    expect(backend.requests).toHaveLength(1);
  });
});
