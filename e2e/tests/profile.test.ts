// The profile and the two settings screens it opens, in the browser against the real
// server: name, business name and photo changed and seen on the dashboard; a coupon
// created, edited and deleted; cash and a bank account offered; logout, after which
// nothing is stored and the old token is refused by the server.
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';

import { expectAccessibleScreen, productSuite, repoRoot, requireChromium, screenshot } from '../harness';
import { button, field, logInThroughUi, ownerApi, registerOwner, shownText, type Owner } from '../owner';

// Our own artwork, as the photo the owner picks from the gallery.
const PHOTO = join(repoRoot, 'app', 'assets', 'images', 'lavira.png');

/** A button named by its visible texts, the first of which is given. */
const buttonStarting = (page: Page, text: string) =>
  page
    .getByRole('button', { name: new RegExp('^' + text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
    .filter({ visible: true });

/** Lets an animation (a dialog fading, a screen sliding) end before a picture or a scan. */
const settle = (page: Page, ms = 400) => page.waitForTimeout(ms);

/** The dialog of the kit's form dialog host, by its heading text. */
const dialogTitled = (page: Page, title: string) => shownText(page, title);

/** What the browser keeps of the login: the preference keys and whether a sealed token is there. */
async function storedOnDevice(page: Page): Promise<{ preferences: string[]; token: boolean }> {
  return page.evaluate(async () => {
    const preferences = Object.keys(localStorage);
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const req = indexedDB.open('lavira-secure');
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((res, rej) => {
      const req = db.transaction('kv').objectStore('kv').getAllKeys();
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
    db.close();
    return { preferences, token: keys.includes('userToken') };
  });
}

describe.runIf(requireChromium())('profile, coupons and payment settings', () => {
  const suite = productSuite();
  let owner: Owner;
  let page: Page;
  let errors: string[];
  /** The token the browser logged in with (the registration's own is another device's). */
  let browserToken: string;

  beforeAll(async () => {
    owner = await registerOwner(suite.baseUrl, { fullName: 'Dimas Wijaya', businessName: 'Kopi Kenangan Hati' });
    ({ page, errors } = await suite.phone());
    const login = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.status() === 200);
    await logInThroughUi(page, suite.baseUrl, owner);
    browserToken = ((await (await login).json()) as { token: string }).token;
  });

  test('the profile: new name, business name and photo, seen on the dashboard after closing it', async () => {
    await button(page, 'Pengaturan').click();
    await shownText(page, 'Informasi Akun').waitFor();
    expect(await field(page, 'Email').inputValue()).toBe(owner.email);
    expect(await field(page, 'Nama Lengkap').inputValue()).toBe('Dimas Wijaya');
    await settle(page);
    await screenshot(page, 'profile');
    await expectAccessibleScreen(page, 'profile');

    await field(page, 'Nama Lengkap').fill('Sari Dewi');
    await field(page, 'Nama Bisnis / Toko').fill('Warung Sari');
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Ubah foto').click();
    await (await chooser).setFiles(PHOTO);
    // The picked picture shows at once, before anything is sent.
    const avatar = page.getByTestId('profile-avatar-image').filter({ visible: true });
    await expect.poll(() => avatar.locator('img').getAttribute('src')).toMatch(/^blob:/);

    const saved = page.waitForResponse((r) => /\/api\/users\/\d+$/.test(r.url()) && r.request().method() === 'PUT');
    await button(page, 'Simpan Perubahan').click();
    expect((await saved).status()).toBe(200);
    await shownText(page, 'Profil berhasil diperbarui').waitFor();
    await screenshot(page, 'profile-saved');

    // The server holds the new names and serves the photo.
    const login = await fetch(`${suite.baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: owner.email, password: owner.password }),
    }).then((r) => r.json() as Promise<{ fullName: string; businessName: string }>);
    expect(login).toMatchObject({ fullName: 'Sari Dewi', businessName: 'Warung Sari' });

    // The bottom of the profile: premium card and dialog, partners, logout, version.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 2000);
    await settle(page);
    await screenshot(page, 'profile-bottom');
    await buttonStarting(page, 'Upgrade ke Pro').click();
    await shownText(page, 'Nikmati fitur eksklusif untuk bisnismu.').waitFor();
    await settle(page);
    await screenshot(page, 'profile-pro-dialog');
    await expectAccessibleScreen(page, 'premium dialog');
    await button(page, 'Segera Hadir').click();
    await expect.poll(() => shownText(page, 'Nikmati fitur eksklusif untuk bisnismu.').count()).toBe(0);

    // Opened from the settings icon, closing the profile still refreshes the greeting and photo.
    await button(page, 'Kembali').click();
    await shownText(page, 'Halo, Sari Dewi').waitFor();
    const dashboardAvatar = page.getByRole('button', { name: 'Profil', exact: true }).filter({ visible: true });
    await expect.poll(() => dashboardAvatar.locator('img').getAttribute('src')).toMatch(/\/photos\/[^/]+$/);
    await settle(page);
    await screenshot(page, 'profile-dashboard-after');
    expect(errors).toEqual([]);
  });

  test('coupons: create, edit and delete', async () => {
    await button(page, 'Profil').click();
    await buttonStarting(page, 'Kelola Kupon').click();
    await shownText(page, 'Belum ada kupon aktif').waitFor();
    await settle(page);
    await screenshot(page, 'coupons-empty');
    await expectAccessibleScreen(page, 'coupon manager (empty)');

    await button(page, 'Buat Kupon').click();
    await dialogTitled(page, 'Buat Kupon Baru').waitFor();
    await settle(page);
    await screenshot(page, 'coupon-dialog-new');
    await expectAccessibleScreen(page, 'coupon dialog');
    await field(page, 'Kode Kupon').fill('ramadhan25');
    await field(page, 'Besar Diskon (%)').fill('25');
    await field(page, 'Stok Kupon').fill('abc');
    await button(page, 'Simpan').click();
    await shownText(page, 'Masukkan bilangan bulat, mis. 50').waitFor();
    await screenshot(page, 'coupon-dialog-invalid');
    await field(page, 'Stok Kupon').fill('10');
    await button(page, 'Simpan').click();
    await shownText(page, 'Kupon berhasil disimpan').waitFor();
    await shownText(page, 'RAMADHAN25').waitFor();
    await shownText(page, 'Diskon 25%').waitFor();
    await settle(page);
    await screenshot(page, 'coupons-list');
    await expectAccessibleScreen(page, 'coupon manager');

    // Edit: a fixed amount instead, the value typed kept when the type is switched.
    await buttonStarting(page, 'RAMADHAN25').click();
    await dialogTitled(page, 'Edit Kupon').waitFor();
    await page.getByRole('radio', { name: 'Nominal (Rp)' }).click();
    expect(await field(page, 'Besar Potongan (Rp)').inputValue()).toBe('25');
    await field(page, 'Besar Potongan (Rp)').fill('5000');
    await settle(page);
    await screenshot(page, 'coupon-dialog-edit');
    await button(page, 'Simpan').click();
    await shownText(page, 'Potongan Rp 5.000').waitFor();
    const api = ownerApi(suite.baseUrl, owner);
    expect(await api.get('/coupons/{owner}')).toEqual([
      expect.objectContaining({ name: 'RAMADHAN25', type: 'NOMINAL', value: 5000, stock: 10 }),
    ]);

    // Delete, after the question.
    await button(page, 'Hapus').click();
    await shownText(page, 'Hapus Kupon?').waitFor();
    await settle(page);
    await screenshot(page, 'coupon-delete-confirm');
    await expectAccessibleScreen(page, 'coupon delete confirmation');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Hapus' }).click();
    await shownText(page, 'Belum ada kupon aktif').waitFor();
    expect(await api.get('/coupons/{owner}')).toEqual([]);
    await button(page, 'Kembali').click();
  });

  test('payment settings: cash on and a bank account, as the server holds them and a sale offers them', async () => {
    await buttonStarting(page, 'Metode Pembayaran').click();
    // A new shop takes cash from the start; the owner can switch it off.
    await shownText(page, 'Metode aktif').waitFor();
    await page.getByRole('switch', { name: 'Terima tunai' }).click();
    await shownText(page, 'Metode non-aktif').waitFor();
    await settle(page);
    await screenshot(page, 'payments-empty');
    await expectAccessibleScreen(page, 'payment settings (empty)');

    await page.getByRole('switch', { name: 'Terima tunai' }).click();
    await shownText(page, 'Metode aktif').waitFor();

    await button(page, 'Tambah Transfer Bank').click();
    await dialogTitled(page, 'Tambah TRANSFER').waitFor();
    await button(page, 'Simpan').click();
    await shownText(page, 'Mohon lengkapi data').waitFor();
    await buttonStarting(page, 'Pilih Bank/Wallet').click();
    await page.getByRole('radio', { name: 'Mandiri' }).waitFor();
    await settle(page);
    await screenshot(page, 'payment-dialog-providers');
    await expectAccessibleScreen(page, 'payment provider menu');
    await page.getByRole('radio', { name: 'Mandiri' }).click();
    await field(page, 'No. Rekening').fill('1234567890');
    await field(page, 'Atas Nama (Wajib)').fill('sari dewi');
    await settle(page);
    await screenshot(page, 'payment-dialog');
    await expectAccessibleScreen(page, 'payment method dialog');
    await button(page, 'Simpan').click();
    await shownText(page, 'Tersimpan').waitFor();
    await shownText(page, 'SARI DEWI').waitFor();
    await settle(page);
    await screenshot(page, 'payments');
    await expectAccessibleScreen(page, 'payment settings');

    const api = ownerApi(suite.baseUrl, owner);
    const methods =
      await api.get<{ type: string; provider: string; accountNumber: string; accountHolder: string }[]>(
        '/payments/{owner}',
      );
    expect(
      methods.map(({ type, provider, accountNumber, accountHolder }) => [type, provider, accountNumber, accountHolder]),
    ).toEqual([
      ['CASH', 'Tunai', '-', '-'],
      ['TRANSFER', 'Mandiri', '1234567890', 'sari dewi'],
    ]);

    // The payment sheet of a sale offers them.
    await api.post('/customers/{owner}/add', { name: 'Budi Santoso', phone: '', address: '', notes: '' });
    await api.post('/products/{owner}/add', {
      name: 'Kopi Susu',
      description: '',
      price: 15000,
      stock: 10,
      category: 'Minuman',
      taxName: '',
      taxRate: 0,
    });
    await button(page, 'Kembali').click();
    await button(page, 'Kembali').click();
    await button(page, 'Catat Transaksi').click();
    // The drop-down's menu is placed where it stands when it opens: wait until the sheet has risen.
    await shownText(page, 'Keranjang masih kosong').waitFor();
    await page.waitForTimeout(450);
    await button(page, 'Pelanggan: Pilih Pelanggan...').click();
    await page.getByRole('menuitem', { name: 'Budi Santoso' }).click();
    await button(page, 'Tambah Produk').click();
    await page.getByTestId('product-dialog').filter({ visible: true }).getByText('Kopi Susu', { exact: true }).click();
    await shownText(page, '1 Item').waitFor();
    await button(page, 'Bayar Sekarang').click();
    await shownText(page, 'Total Tagihan: Rp 15.000').waitFor();
    await page.getByRole('tab', { name: 'Tunai' }).waitFor();
    await page.getByRole('tab', { name: 'Transfer' }).click();
    await button(page, 'Pilih Mandiri').waitFor();
    await settle(page);
    await screenshot(page, 'payments-in-payment-sheet');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('payment-sheet').filter({ visible: true }).count()).toBe(0);
    await button(page, 'Profil').click();
    await shownText(page, 'Informasi Akun').waitFor();
  });

  test('logout: the login screen alone, nothing stored, the old token refused; the photo back at the next login', async () => {
    const status = async (token: string) =>
      (
        await fetch(`${suite.baseUrl}/api/customers/${owner.userId}`, {
          headers: { Authorization: `Bearer ${token}` },
        })
      ).status;
    expect(await status(browserToken)).toBe(200);
    expect(await storedOnDevice(page)).toMatchObject({ token: true });

    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 2000);
    await settle(page);
    const logoutCall = page.waitForResponse((r) => r.url().endsWith('/api/auth/logout'));
    await button(page, 'Keluar dari Aplikasi').click();
    await shownText(page, 'Keluar Akun?').waitFor();
    await settle(page);
    await screenshot(page, 'profile-logout-confirm');
    await expectAccessibleScreen(page, 'logout confirmation');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Keluar' }).click();

    await field(page, 'Email Address').waitFor();
    expect(await storedOnDevice(page)).toEqual({ preferences: [], token: false });
    expect((await logoutCall).status()).toBe(200);
    expect(await status(browserToken)).toBe(401);
    // The account's other token (the registration's, as on another phone) keeps working.
    expect(await status(owner.token)).toBe(200);
    await settle(page);
    await screenshot(page, 'profile-logged-out');
    // The login screen is alone: neither the shell nor the profile is kept beneath it.
    expect(await page.getByRole('tab', { name: 'Catatan & Analisis' }).count()).toBe(0);
    expect(await page.getByText('Informasi Akun', { exact: true }).count()).toBe(0);

    // Logged in again, the dashboard and the profile show the photo the server keeps.
    await logInThroughUi(page, suite.baseUrl, owner);
    const dashboardAvatar = page.getByRole('button', { name: 'Profil', exact: true }).filter({ visible: true });
    await expect.poll(() => dashboardAvatar.locator('img').getAttribute('src')).toMatch(/\/photos\/[^/]+$/);
    await dashboardAvatar.click();
    await shownText(page, 'Informasi Akun').waitFor();
    const profileAvatar = page.getByTestId('profile-avatar-image').filter({ visible: true });
    await expect.poll(() => profileAvatar.locator('img').getAttribute('src')).toMatch(/\/photos\/[^/]+$/);
    expect(errors).toEqual([]);
  });
});
