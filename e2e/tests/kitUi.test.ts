// The screen kit in Chromium, on its fixture page (`?fixture=kit`, app/fixtures) served by
// the real server: the list and the sheet at phone size, scanned with axe-core, and every
// way out of a sheet as the browser gives it (Escape, a click beside it, the close icon,
// a drag down, its own button).
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';

import { expectAccessible, productSuite, requireChromium, screenshot } from '../harness';

/**
 * Playwright matches part of a name by default, and then "Simpan" would also find "Simpan Data
 * Pelanggan".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const sheetTitle = (page: Page) => page.getByRole('heading', { name: 'Pelanggan Baru', exact: true });
/**
 * The page prints here what the last sheet or dialog gave back to the code that opened it, either
 * a value or a note that it closed without one.
 */
const lastResult = (page: Page, text: string) => page.getByText(`Hasil terakhir: ${text}`, { exact: true });

/**
 * The pause matters to the callers: a click at fixed coordinates or a grip measured during the
 * rise would miss the sheet's final position.
 */
async function openSheet(page: Page) {
  await button(page, 'Buka Sheet').click();
  await sheetTitle(page).waitFor();
  await page.waitForTimeout(400); // past the rise
}

/**
 * Checks both halves of a close: the heading is gone, and the opener has received its result. A
 * sheet that vanished without answering its opener would fail on the second.
 */
async function expectClosed(page: Page, result: string) {
  await expect.poll(() => sheetTitle(page).count()).toBe(0);
  await lastResult(page, result).waitFor();
}

describe.runIf(requireChromium())('the screen kit in the browser', () => {
  const suite = productSuite({ fixtures: true });

  test('a list of 2000 rows and a sheet above it; each way out of the sheet settles its opener', async () => {
    const { page, errors, context } = await suite.phone();
    await page.goto(suite.baseUrl + '/?fixture=kit');
    await page.getByRole('heading', { name: 'Galeri Kit', exact: true }).waitFor({ timeout: 30_000 });
    // Names repeat in the list, so the first match is taken; a locator with several matches would
    // make the wait throw.
    await page.getByText('Budi Santoso', { exact: true }).first().waitFor();
    // virtualised: a window of the rows is in the document, not all of them
    expect(await page.getByText('Budi Santoso', { exact: true }).count()).toBeLessThan(60);
    await screenshot(page, 'kit-ui-list');
    await expectAccessible(page, 'kit-ui-list');

    await openSheet(page);
    await screenshot(page, 'kit-ui-sheet');
    await expectAccessible(page, 'kit-ui-sheet');
    // its content checks itself and stays open
    await button(page, 'Simpan Data Pelanggan').click();
    await page.getByText('Nama pelanggan wajib diisi', { exact: true }).waitFor();
    await screenshot(page, 'kit-ui-sheet-error');

    // Escape is pressed while the validation error is showing, so a refused form does not hold the
    // sheet open.
    await page.keyboard.press('Escape');
    await expectClosed(page, 'sheet ditutup tanpa hasil');

    await openSheet(page);
    // A raw click at viewport coordinates, so it depends on the phone's size and the sheet's
    // height: a sheet reaching up to y 120 would receive the click itself.
    await page.mouse.click(206, 120); // on the dimmed page above the sheet
    await expectClosed(page, 'sheet ditutup tanpa hasil');

    await openSheet(page);
    await button(page, 'Tutup').click();
    await expectClosed(page, 'sheet ditutup tanpa hasil');

    await openSheet(page);
    const grip = await page.getByTestId('sheet-grip').boundingBox();
    if (!grip) throw new Error('the sheet has no grip to drag');
    // The pointer goes down 10 px below the grip's top edge and is released 260 px below it, a
    // pull of 250 px. The 12 steps send moves in between, so that the page sees a drag and not a
    // single jump.
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 10);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 260, { steps: 12 });
    await page.mouse.up();
    await expectClosed(page, 'sheet ditutup tanpa hasil');

    await openSheet(page);
    // The same button that was refused with an empty name now closes the sheet, and the typed name
    // comes back as the result.
    await page.getByLabel('Nama Lengkap', { exact: true }).fill('Budi');
    await button(page, 'Simpan Data Pelanggan').click();
    await expectClosed(page, 'sheet: Budi');
    await page.getByText('Pelanggan berhasil ditambahkan', { exact: true }).waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });

  test('a form dialog redraws while open and closes with what it holds', async () => {
    const { page, errors, context } = await suite.phone();
    await page.goto(suite.baseUrl + '/?fixture=kit');
    await button(page, 'Buka Dialog').click({ timeout: 30_000 });
    await page.getByText('Buat Kupon', { exact: true }).waitFor();
    await page.getByLabel('Diskon (%)', { exact: true }).waitFor();
    // The percentage field was awaited first, so finding the rupiah field after this click proves
    // that the open dialog redrew itself.
    await button(page, 'Nominal').click();
    await page.getByLabel('Potongan (Rp)', { exact: true }).fill('15.000');
    await page.waitForTimeout(300);
    await screenshot(page, 'kit-ui-dialog');
    await expectAccessible(page, 'kit-ui-dialog');
    await button(page, 'Simpan').click();
    await lastResult(page, 'dialog: NOMINAL 15').waitFor();
    await expect.poll(() => page.getByText('Buat Kupon', { exact: true }).count()).toBe(0);

    await button(page, 'Buka Dialog').click();
    await page.getByText('Buat Kupon', { exact: true }).waitFor();
    await page.keyboard.press('Escape');
    // This replaces the value saved by the first dialog, so the text belongs to the second one.
    await lastResult(page, 'dialog ditutup tanpa hasil').waitFor();
    await expect.poll(() => page.getByText('Buat Kupon', { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
