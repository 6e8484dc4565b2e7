// First run in the browser against the real server: a new owner registers, logs in,
// lands in the tab shell, stays logged in across a reload, and switches tabs.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessible, productSuite, requireChromium, screenshot } from '../harness';

const TABS = ['Catatan & Analisis', 'Academy', 'Marketplace'];

// A screen beneath the top one stays in the document, hidden: only the shown field counts.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function selectedTab(page: Page): Promise<string | null> {
  for (const name of TABS) {
    if ((await tab(page, name).getAttribute('aria-selected')) === 'true') return name;
  }
  return null;
}

/**
 * The browser has no credential store: the token must be kept only as AES-GCM
 * ciphertext in IndexedDB, never readable in localStorage or IndexedDB as text.
 */
async function expectTokenSealed(page: Page, token: string): Promise<void> {
  const stored = await page.evaluate(async () => {
    const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    const db = await new Promise<IDBDatabase>((res, rej) => {
      const req = indexedDB.open('lavira-secure');
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
    const records = await new Promise<unknown[]>((res, rej) => {
      const req = db.transaction('kv').objectStore('kv').getAll();
      req.onsuccess = () => res(req.result);
      req.onerror = () => rej(req.error);
    });
    db.close();
    const texts = records.map((r) =>
      r instanceof CryptoKey
        ? `key extractable=${r.extractable}`
        : new TextDecoder('latin1').decode((r as { data: ArrayBuffer }).data),
    );
    return { local, texts };
  });
  expect(stored.local.some((entry) => entry.includes(token))).toBe(false);
  expect(stored.local.some((entry) => entry.startsWith('isLoggedIn='))).toBe(true);
  expect(stored.texts).toContain('key extractable=false');
  expect(stored.texts.length).toBe(2);
  expect(stored.texts.some((text) => text.includes(token) || text.includes(token.slice(0, 20)))).toBe(false);
}

/** A heading each tab's page shows once loaded, so the page built in view can be told. */
const PAGE_HEADINGS: Record<string, string> = {
  'Catatan & Analisis': 'Grafik Penjualan',
  Academy: 'Lavira Academy',
  Marketplace: 'Integrasi Toko',
};
const pageHeading = (page: Page, tabName: string) =>
  page.getByRole('heading', { name: PAGE_HEADINGS[tabName], exact: true });

describe.runIf(requireChromium())('first run in the browser', () => {
  const suite = productSuite();

  test('register, log in, land in the shell, stay logged in across a reload, switch tabs', async () => {
    const { page, errors, context } = await suite.phone();
    await page.goto(suite.baseUrl + '/');

    // The splash screen, then (nothing stored) the login screen.
    await expect
      .poll(() => page.getByText('didukung oleh', { exact: true }).isVisible(), { timeout: 30_000 })
      .toBe(true);
    await screenshot(page, 'first-run-splash');
    await field(page, 'Email Address').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByText('didukung oleh', { exact: true }).count()).toBe(0);
    await page.waitForTimeout(300); // let the transition settle for the picture
    await screenshot(page, 'first-run-login');
    await expectAccessible(page, 'login');

    // Registration, pushed over the login screen.
    await button(page, 'Daftar disini').click();
    await field(page, 'Nama Lengkap Owner').waitFor();
    await screenshot(page, 'first-run-register');
    await expectAccessible(page, 'registration');
    const email = `owner-${Date.now()}@lavira.test`;
    await field(page, 'Nama Lengkap Owner').fill('Dimas Wijaya');
    await field(page, 'Nama Usaha (UMKM)').fill('Kopi Kenangan Hati');
    await field(page, 'Email Address').fill(email);
    await field(page, 'Password').fill('rahasia-123');
    await field(page, 'Konfirmasi Password').fill('rahasia-123');
    await button(page, 'Daftar Sekarang').click();
    await page.getByText('Pendaftaran Berhasil!', { exact: true }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'first-run-registered');

    // A second later a fresh login screen, alone on the stack.
    await page.getByText('Selamat Datang,', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => field(page, 'Nama Lengkap Owner').count()).toBe(0);
    expect(await field(page, 'Email Address').inputValue()).toBe('');

    // Log in with the new account.
    await field(page, 'Email Address').fill(email);
    await field(page, 'Password').fill('rahasia-123');
    const loginReply = page.waitForResponse((r) => r.url().endsWith('/api/auth/login') && r.status() === 200);
    await button(page, 'Masuk Sekarang').click();
    const token: string = (await (await loginReply).json()).token;
    await tab(page, 'Catatan & Analisis').waitFor({ timeout: 15_000 });
    expect(await selectedTab(page)).toBe('Catatan & Analisis');
    await expectTokenSealed(page, token);
    await expect.poll(() => pageHeading(page, 'Catatan & Analisis').isVisible()).toBe(true);
    await page.waitForTimeout(4500); // the success and error messages of the way here have gone
    await screenshot(page, 'first-run-shell');
    await expectAccessible(page, 'shell');
    expect(await page.title()).toBe('LAVIRA');

    // A reload goes through the splash screen straight into the shell.
    await page.reload();
    await page.getByText('didukung oleh', { exact: true }).waitFor({ timeout: 30_000 });
    await tab(page, 'Catatan & Analisis').waitFor({ timeout: 15_000 });
    expect(await field(page, 'Email Address').count()).toBe(0);
    expect(await selectedTab(page)).toBe('Catatan & Analisis');

    // Tabs by tapping: the bar and the page end on the destination tapped, and only its page is kept.
    for (const name of ['Academy', 'Marketplace', 'Catatan & Analisis']) {
      await tab(page, name).click();
      await expect.poll(() => selectedTab(page)).toBe(name);
      await page.waitForTimeout(600); // past the 300 ms animation
      expect(await selectedTab(page)).toBe(name);
      await expect.poll(() => pageHeading(page, name).isVisible()).toBe(true);
      for (const other of TABS.filter((t) => t !== name)) expect(await pageHeading(page, other).count()).toBe(0);
      if (name === 'Marketplace') await screenshot(page, 'first-run-shell-marketplace');
    }

    // The way here (the splash, the login, the registration pushed on it) was replaced
    // by the shell on the app's first entry: its back button leaves the app instead of
    // bringing back the login or splash screen.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goBack();
    expect(page.url().startsWith(suite.baseUrl)).toBe(false);

    expect(errors).toEqual([]);
    await context.close();
  });

  test('a wrong password is refused in red and stays on the login screen', async () => {
    const { page, errors, context } = await suite.phone();
    await page.goto(suite.baseUrl + '/');
    await field(page, 'Email Address').waitFor({ timeout: 30_000 });
    await field(page, 'Email Address').fill('nobody@lavira.test');
    await field(page, 'Password').fill('salah');
    await button(page, 'Masuk Sekarang').click();
    const message = page.getByText('Email atau Password salah', { exact: true });
    await message.waitFor({ timeout: 15_000 });
    await screenshot(page, 'first-run-login-refused');
    expect(await field(page, 'Email Address').inputValue()).toBe('nobody@lavira.test');
    expect(errors).toEqual([]);
    await context.close();
  });
});
