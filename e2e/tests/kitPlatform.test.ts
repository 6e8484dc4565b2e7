// The platform modules and the date range picker in Chromium, on the fixture pages served
// by the real server (same content security policy as the app): sharing a captured PNG
// (Web Share API, else a download), the PDF in the browser's viewer (new tab, else over
// the page), picking a picture, opening links, and the Indonesian range picker.
import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { productSuite, requireChromium, screenshot, seriousA11yFindings, type Phone } from '../harness';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The fixture page reports how each action ended in this one element. The tests poll it because
 * the actions finish some time after the click that starts them.
 */
const status = (page: Page) => page.getByTestId('status');

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // The eight bytes are the PNG signature. Without this check the reads below would take a width
  // and a height out of any file.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // The first chunk of a PNG is its header: its length and type fill bytes 8 to 15, so the width
  // starts at 16 and the height at 20, each as four big-endian bytes.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

// A falsy answer from requireChromium() skips the whole suite instead of failing it.
describe.runIf(requireChromium())('kit platform pieces in the browser', () => {
  const suite = productSuite({ fixtures: true });

  // Loads one fixture page in a phone of its own; the caller closes the returned context. The init
  // function is sent to the browser as source text, so it cannot use variables of the test around
  // it.
  async function open(
    fixture: string,
    options: { deviceScaleFactor?: number; init?: () => void } = {},
  ): Promise<Phone> {
    const phone = await suite.phone({ deviceScaleFactor: options.deviceScaleFactor });
    if (options.init) await phone.page.addInitScript(options.init);
    // the date picker's "today": 15 December 2026 in Jakarta
    await phone.page.clock.setFixedTime(new Date('2026-12-15T10:00:00+07:00'));
    // Navigation comes last: init scripts only reach documents loaded after they are added, and
    // the app must find the fixed date when it starts. setFixedTime holds only the date still, so
    // timers and animations keep running.
    await phone.page.goto(`${suite.baseUrl}/?fixture=${fixture}`);
    return phone;
  }

  test('a captured card is downloaded as invoice_42.png at the device pixel ratio where files cannot be shared', async () => {
    const { context, page, errors } = await open('platform', { deviceScaleFactor: 2 });
    await button(page, 'Bagikan Invoice').waitFor({ timeout: 30_000 });
    // The download is the fallback, so this test only means something where navigator.share is
    // missing. A browser that has it fails here, not in a puzzling wait for a download.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    const card = await page.getByTestId('card').boundingBox();
    // The wait for the download is started before the click, since an event fired before anyone
    // listens is lost.
    const [download] = await Promise.all([page.waitForEvent('download'), button(page, 'Bagikan Invoice').click()]);
    expect(download.suggestedFilename()).toBe('invoice_42.png');
    const png = await readFile(await download.path());
    // The box is in CSS pixels and the PNG in device pixels: at a scale factor of 2, a card of 300
    // by 180 must give 600 by 360. The comparison is exact, with no allowance for rounding.
    expect(pngSize(png)).toEqual({ width: card!.width * 2, height: card!.height * 2 });
    await expect.poll(() => status(page).textContent()).toBe('share: downloaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('where the browser shares files, the PNG goes to the share sheet with its name and text', async () => {
    const { context, page, errors } = await open('platform', {
      init: () => {
        // The list is hung on window because the fake share runs in the page, while the test reads
        // it from Node.
        const shared: unknown[] = [];
        Object.assign(window, { shared });
        Object.assign(navigator, {
          // Only data with at least one file is accepted: text alone counts 0 files and is
          // refused.
          canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
          share: async (data: ShareData) => {
            const file = data.files![0];
            // A File cannot be handed back through evaluate, so its first bytes are turned into
            // plain numbers here, inside the page.
            const head = Array.from(new Uint8Array(await file.slice(0, 4).arrayBuffer()));
            shared.push({ name: file.name, type: file.type, text: data.text, head, size: file.size });
          },
        });
      },
    });
    await button(page, 'Bagikan Invoice').click({ timeout: 30_000 });
    await expect.poll(() => status(page).textContent()).toBe('share: shared');
    const [shared] = await page.evaluate(() => (window as unknown as { shared: { size: number }[] }).shared);
    expect(shared).toMatchObject({
      name: 'invoice_42.png',
      type: 'image/png',
      text: 'Invoice untuk Pesanan #42',
      head: [0x89, 0x50, 0x4e, 0x47],
    });
    // The four header bytes alone would also match a cut-off file, so a minimum size is asked for
    // as well.
    expect(shared.size).toBeGreaterThan(1000);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a PDF opens in a new tab of the browser viewer', async () => {
    const { context, page, errors } = await open('platform');
    await button(page, 'Buka PDF').waitFor({ timeout: 30_000 });
    // The new tab is announced by the context, not by the page that opened it, and the wait again
    // starts before the click.
    const [tab] = await Promise.all([context.waitForEvent('page'), button(page, 'Buka PDF').click()]);
    expect(tab.url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//);
    // The bytes are fetched from the first page, which shares the blob's origin, because the new
    // tab shows a viewer and not the raw file. This also proves that the address has not been
    // revoked while the tab is using it.
    const pdf = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      return { type: blob.type, head: await blob.slice(0, 5).text() };
    }, tab.url());
    expect(pdf).toEqual({ type: 'application/pdf', head: '%PDF-' });
    await expect.poll(() => status(page).textContent()).toBe('pdf: selesai');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('with popups blocked, the PDF opens over the page until "Tutup"', async () => {
    const { context, page, errors } = await open('platform', {
      init: () => {
        // Browsers return null from window.open when they block a popup, so the page sees the same
        // answer here.
        window.open = () => null;
      },
    });
    await button(page, 'Buka PDF').click({ timeout: 30_000 });
    const viewer = page.getByRole('dialog', { name: 'Laporan Penjualan' });
    await viewer.waitFor();
    expect(await viewer.locator('iframe').getAttribute('src')).toMatch(/^blob:/);
    expect(await viewer.getByRole('link', { name: 'Unduh' }).getAttribute('download')).toBe('Document.pdf');
    await screenshot(page, 'kit-pdf-in-page');
    expect(await seriousA11yFindings(page)).toEqual([]);
    // The status is still empty while the viewer is open: the action counts as finished only after
    // "Tutup", which the lines below check.
    expect(await status(page).textContent()).toBe('');
    await viewer.getByRole('button', { name: 'Tutup' }).click();
    await expect.poll(() => viewer.count()).toBe(0);
    await expect.poll(() => status(page).textContent()).toBe('pdf: selesai');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a picture picked in the file chooser arrives with its name and bytes', async () => {
    const { context, page, errors } = await open('platform');
    await button(page, 'Pilih Gambar').waitFor({ timeout: 30_000 });
    const picture = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    // Waiting for the file chooser also makes Playwright intercept it, so no native dialog opens
    // and blocks the run.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, 'Pilih Gambar').click()]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({ name: 'toko.png', mimeType: 'image/png', buffer: picture });
    // The length is that of the decoded bytes, not of the longer base64 text, so a picture passed
    // on in its encoded form would not match.
    await expect.poll(() => status(page).textContent()).toBe(`gambar: toko.png ${picture.length} byte`);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('links open in a new tab cut off from the app; other schemes open nothing', async () => {
    const { context, page, errors } = await open('platform');
    // Routed on the context because a route on the page would miss the first request of a tab it
    // opens. The test needs no network for this address.
    await context.route('https://toko.example/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Toko</title>' }),
    );
    const address = page.getByLabel('Alamat', { exact: true });
    await address.waitFor({ timeout: 30_000 });

    await address.fill('https://toko.example/lavira');
    const [tab] = await Promise.all([context.waitForEvent('page'), button(page, 'Buka Link').click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://toko.example/lavira');
    // With a null opener the linked site has no handle on the app's window and cannot navigate it.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await expect.poll(() => status(page).textContent()).toBe('link: dibuka');
    // Closed here because the loop below expects the app's own page to be the only one left.
    await tab.close();

    // Three schemes other than http and https, then an https address that does not parse because
    // its bracket is never closed.
    for (const refused of ['javascript:alert(1)', 'data:text/html,hai', 'intent://x#Intent;end', 'https://[toko']) {
      await address.fill(refused);
      await button(page, 'Buka Link').click();
      await expect.poll(() => status(page).textContent()).toBe('link: ditolak');
      expect(context.pages()).toHaveLength(1);
      await page.evaluate(() => undefined); // let a stray popup surface before the next round
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the date range picker speaks Indonesian, passes axe, and gives local calendar days', async () => {
    const { context, page, errors } = await open('dateRange');
    await button(page, 'Pilih Tanggal').click({ timeout: 30_000 });
    await button(page, 'Desember 2026').waitFor();
    await page.waitForTimeout(300); // let the list settle for the picture
    await screenshot(page, 'kit-date-range-picker');
    const text = await page.locator('body').innerText();
    expect(text).toContain('Pilih rentang tanggal');
    expect(text).toContain('Simpan');
    // Whole words in exactly this case, to catch a picker label left in English or shown as its
    // bare key.
    expect(text).not.toMatch(/\b(save|selectRange|selectSingle|close|typeInDate|previous|next|Start|End)\b/);
    expect(await seriousA11yFindings(page)).toEqual([]);

    // days are buttons showing their number, named by their whole date; the 16th is after "today" and cannot be picked
    const day = (d: number) => page.getByTestId(`react-native-paper-dates-day-2026-11-${d}`);
    // The month in the test id counts from zero, so 2026-11-3 is 3 December 2026, as the lookup by
    // full name below confirms.
    expect(await day(3).getAttribute('role')).toBe('button');
    expect((await day(3).innerText()).trim()).toBe('3');
    expect(
      await page.getByRole('button', { name: 'Kamis, 3 Desember 2026', exact: true }).getAttribute('data-testid'),
    ).toBe('react-native-paper-dates-day-2026-11-3');
    expect(await day(21).getAttribute('aria-label')).toBe('Senin, 21 Desember 2026');
    expect(await day(16).getAttribute('aria-disabled')).toBe('true');
    await day(3).click();
    // The second click ends the range. The 15th is the fixed "today", so this also shows that the
    // last day before the disabled ones can be picked.
    await day(15).click();
    await page.waitForTimeout(200);
    await screenshot(page, 'kit-date-range-picked');
    await button(page, 'Simpan').click();
    // In Jakarta, midnight on 3 December is still 17:00 on 2 December in UTC, so a result taken
    // from the UTC date would read 2026-12-02.
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('2026-12-03 s/d 2026-12-15');

    await button(page, 'Pilih Tanggal').click();
    await button(page, 'Tutup').click();
    // Closing without saving replaces the range shown before, so this text can only come from the
    // second opening.
    await expect.poll(() => page.getByTestId('result').textContent()).toBe('dibatalkan');
    expect(errors).toEqual([]);
    await context.close();
  });
});
