// The catalogue in the browser against the real server: the owner opens the product
// list from the dashboard, adds, edits and deletes a product through the screens, and
// the list, the backend and the dashboard all show the result.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessible, productSuite, requireChromium, screenshot } from '../harness';
import { button, field, ownerApi, registerOwner, shopToday, shownText, type OwnerApi } from '../owner';

/**
 * One product as the API returns it. `stock` may be negative: a sale can exceed what was recorded.
 */
interface ProductRecord {
  id: number;
  name: string;
  description: string | null;
  price: number;
  stock: number;
  category: string | null;
  taxName: string | null;
  taxRate: number | null;
}

/** Waits for the snack bar with this text, then for it to go, so it is not in the next picture or scan. */
async function snackBar(page: Page, message: string): Promise<void> {
  // Call this while the message is still up or about to appear: if it has already gone, the first
  // wait runs into its timeout.
  await shownText(page, message).waitFor({ timeout: 10_000 });
  await shownText(page, message).waitFor({ state: 'hidden', timeout: 10_000 });
}

describe.runIf(requireChromium())('the catalogue in the browser', () => {
  const suite = productSuite();

  test('add, edit and delete a product; the list, the backend and the dashboard follow', async () => {
    // A new account for this test, so the empty list and the exact counts below hold whatever else
    // is on the server.
    const owner = await registerOwner(suite.baseUrl);
    const api: OwnerApi = ownerApi(suite.baseUrl, owner);
    const { page, errors } = await suite.loggedIn(owner);

    // A new shop has no products yet.
    await button(page, 'Produk').click();
    await shownText(page, 'Belum ada barang.').waitFor({ timeout: 15_000 });
    await screenshot(page, 'catalogue-list-empty');
    await expectAccessible(page, 'product list (empty)');
    // The list has to be closed here: the products below are added through the API, and the screen
    // shows them only when it is opened again.
    await button(page, 'Kembali').click();
    await shownText(page, 'Daftar Barang').waitFor({ state: 'hidden' });

    // A product sold beyond its recorded stock, and the best seller of the dashboard.
    const kopi = await api.post<ProductRecord>('/products/{owner}/add', {
      name: 'Kopi Susu',
      description: 'Kopi dengan susu segar',
      price: 18000,
      stock: 3,
      category: 'Minuman',
      taxName: '',
      taxRate: 0,
    });
    // The second product covers the other edges of the list: a price with two thousands separators
    // and a stock of exactly zero.
    await api.post('/products/{owner}/add', {
      name: 'Kaos Polos',
      description: '',
      price: 1500000,
      stock: 0,
      category: 'Fashion',
      taxName: '',
      taxRate: 0,
    });
    // The sale below refers to its customer by id, so the customer is made first.
    const customer = await api.post<{ id: number }>('/customers/{owner}/add', {
      name: 'Budi',
      phone: '0812',
      address: '',
      notes: '',
    });
    // Five sold out of a stock of three leaves 3 - 5 = -2, which the list and the edit form must
    // show. The cash is exact: 5 x 18000 = 90000, so there is no change.
    await api.post('/transactions/{owner}/add', {
      customerId: customer.id,
      description: 'Penjualan Tunai',
      date: shopToday(),
      items: [{ productId: kopi.id, quantity: 5 }],
      couponId: null,
      paymentMethod: 'CASH',
      cashReceived: 90000,
      changeAmount: 0,
      status: 'LUNAS',
    });
    // A function, not a stored list: each call fetches again, so a check sees the state after the
    // step just made.
    const products = () => api.get<ProductRecord[]>('/products/{owner}');

    // Opened again, the list is fetched afresh.
    await button(page, 'Produk').click();
    await shownText(page, 'Daftar Barang').waitFor({ timeout: 15_000 });
    await shownText(page, 'Kopi Susu').waitFor();
    // The counts are read without waiting, which works because "Kopi Susu" is already shown. Each
    // text must occur exactly once.
    expect(await shownText(page, 'Stok: -2 unit').count()).toBe(1);
    expect(await shownText(page, 'Rp 1.500.000').count()).toBe(1);
    expect(await shownText(page, 'Stok: 0 unit').count()).toBe(1);
    await screenshot(page, 'catalogue-list');
    await expectAccessible(page, 'product list');

    // Add: the required fields are asked for, and "15.000" is shown as the fifteen it reads as.
    await button(page, 'Tambah Barang').click();
    await shownText(page, 'Tambah Produk').waitFor();
    await screenshot(page, 'catalogue-form-add');
    await expectAccessible(page, 'product form (add)');
    await field(page, 'Nama Produk').fill('Es Teh Manis');
    await button(page, 'Simpan Produk Baru').click();
    // Only the name is filled, so price and stock each show the message. Polled, because `count()`
    // does not wait for the form to react.
    await expect.poll(() => shownText(page, 'Wajib diisi').count()).toBe(2);
    // A typed dot is a decimal point, so "15.000" means 15, although the app itself writes fifteen
    // thousand as "Rp 15.000". The hint shows how the input was read before anything is saved.
    await field(page, 'Harga Satuan').fill('15.000');
    await shownText(page, 'Dibaca Rp 15 — untuk lima belas ribu ketik 15000').waitFor();
    // Stock counts whole units, so 2.5 is refused and the form stays open for the corrections
    // below.
    await field(page, 'Stok').fill('2.5');
    await button(page, 'Simpan Produk Baru').click();
    await shownText(page, 'Harus bilangan bulat').waitFor();
    await screenshot(page, 'catalogue-form-errors');
    await expectAccessible(page, 'product form (errors)');
    await field(page, 'Harga Satuan').fill('5000');
    await shownText(page, 'Rp 5.000').waitFor();
    await field(page, 'Stok').fill('40');
    await page.getByRole('radio', { name: 'Minuman', exact: true }).click();
    // Waits until the choice has taken effect; a click alone does not prove that the tile is
    // selected.
    await expect.poll(() => page.getByRole('radio', { name: 'Minuman', checked: true }).count()).toBe(1);
    await field(page, 'Deskripsi (Opsional)').fill('Teh melati, gula asli');
    await field(page, 'Nama Pajak').fill('PPN');
    await field(page, 'Tarif Pajak').fill('11');
    await page.waitForTimeout(300); // the tile's fade
    await screenshot(page, 'catalogue-form-filled');
    await button(page, 'Simpan Produk Baru').click();
    await shownText(page, 'Produk berhasil ditambahkan').waitFor({ timeout: 10_000 });
    await shownText(page, 'Es Teh Manis').waitFor();
    expect(await shownText(page, 'Stok: 40 unit').count()).toBe(1);
    // Compares the stored record, where the typed price, stock and tax rate have to arrive as
    // numbers, not as text.
    expect((await products()).find((p) => p.name === 'Es Teh Manis')).toMatchObject({
      description: 'Teh melati, gula asli',
      price: 5000,
      stock: 40,
      category: 'Minuman',
      taxName: 'PPN',
      taxRate: 11,
    });
    // Lets the message go before the edit form opens, so that it is not in that form's picture or
    // scan.
    await snackBar(page, 'Produk berhasil ditambahkan');

    // Edit: the form opens with the record; a new name, price and stock are saved.
    await button(page, 'Edit Kopi Susu').click();
    await shownText(page, 'Edit Produk').waitFor();
    expect(await field(page, 'Nama Produk').inputValue()).toBe('Kopi Susu');
    // The form holds plain digits where the list shows "Rp 18.000": with the separator, the field
    // would read the price as 18.
    expect(await field(page, 'Harga Satuan').inputValue()).toBe('18000');
    // The negative stock reaches the form unchanged and can be replaced by a normal count.
    expect(await field(page, 'Stok').inputValue()).toBe('-2');
    expect(await page.getByRole('radio', { name: 'Minuman', checked: true }).count()).toBe(1);
    await screenshot(page, 'catalogue-form-edit');
    await expectAccessible(page, 'product form (edit)');
    await field(page, 'Nama Produk').fill('Kopi Susu Gula Aren');
    await field(page, 'Harga Satuan').fill('22000');
    await field(page, 'Stok').fill('10');
    await button(page, 'Simpan Perubahan').click();
    await shownText(page, 'Produk berhasil diperbarui').waitFor({ timeout: 10_000 });
    await shownText(page, 'Kopi Susu Gula Aren').waitFor();
    expect(await shownText(page, 'Rp 22.000').count()).toBe(1);
    expect(await shownText(page, 'Stok: 10 unit').count()).toBe(1);
    // Found by id, since the name has just changed. Description and category were not touched in
    // the form and must come through the save as they were.
    expect((await products()).find((p) => p.id === kopi.id)).toMatchObject({
      name: 'Kopi Susu Gula Aren',
      description: 'Kopi dengan susu segar',
      price: 22000,
      stock: 10,
      category: 'Minuman',
    });
    await snackBar(page, 'Produk berhasil diperbarui');

    // Delete: asked first; "Batal" keeps it, "Hapus" removes it.
    await button(page, 'Hapus Es Teh Manis').click();
    await shownText(page, 'Hapus Produk?').waitFor();
    await shownText(page, 'Data yang dihapus tidak bisa dikembalikan.').waitFor();
    await page.waitForTimeout(400); // the dialog's fade
    await screenshot(page, 'catalogue-delete-dialog');
    await expectAccessible(page, 'delete dialog');
    await button(page, 'Batal').click();
    await shownText(page, 'Hapus Produk?').waitFor({ state: 'hidden' });
    // Asked of the server, because a product still on screen would not prove that "Batal" sent no
    // deletion.
    expect((await products()).map((p) => p.name)).toContain('Es Teh Manis');
    await button(page, 'Hapus Es Teh Manis').click();
    // Exact names keep the two buttons apart: those in the list are called "Hapus" plus the
    // product's name, the one in the dialog just "Hapus".
    await button(page, 'Hapus').click();
    await shownText(page, 'Produk dihapus').waitFor({ timeout: 10_000 });
    await expect.poll(() => shownText(page, 'Es Teh Manis').count()).toBe(0);
    // The order counts too: the two remaining products stand as they were created, and renaming
    // the first has not moved it.
    expect((await products()).map((p) => p.name)).toEqual(['Kopi Susu Gula Aren', 'Kaos Polos']);

    // Closing the list reloads the dashboard: its best seller carries the new name.
    const reloaded = page.waitForRequest((r) => r.url().endsWith(`/api/transactions/${owner.userId}/best-seller`));
    // The wait for the best-seller request was started before this click and is awaited after it,
    // so a request sent at once is not missed.
    await button(page, 'Kembali').click();
    await reloaded;
    // The sale was made under the old name, so the new one here shows that the best seller follows
    // the product's current record.
    await shownText(page, 'Kopi Susu Gula Aren').waitFor({ timeout: 10_000 });
    await shownText(page, 'Produk dihapus').waitFor({ state: 'hidden', timeout: 10_000 });
    await screenshot(page, 'catalogue-dashboard-after');

    // Checked last, so that script errors from any step above fail the test even if the screens
    // looked right.
    expect(errors).toEqual([]);
  });
});
