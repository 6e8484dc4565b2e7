// The screens and sheets that load when first needed, in Chromium against the real
// server: the first screen fetches none of them, a screen's file is fetched when it is
// opened, the sale's file once the dashboard has drawn (before the first tap), and a file
// that cannot be fetched says so and is fetched again with "Coba lagi".
import { describe, expect, test } from 'vitest';

import { expectAccessible, productSuite, requireChromium } from '../harness';
import { button, logInThroughUi, registerOwner, shownText } from '../owner';

const CHUNK = /\/_expo\/static\/js\/web\/([A-Za-z]+)-[0-9a-f]{32}\.js$/;

describe.runIf(requireChromium())('screens loaded on first use, in the browser', () => {
  const suite = productSuite();

  test('each screen is fetched when first opened, the sale once the dashboard has drawn', async () => {
    const owner = await registerOwner(suite.baseUrl);
    const { context, page, errors } = await suite.phone();
    const fetched: string[] = [];
    page.on('request', (request) => {
      const name = CHUNK.exec(new URL(request.url()).pathname)?.[1];
      if (name) fetched.push(name);
    });
    await logInThroughUi(page, suite.baseUrl, owner);
    // The shell and the dashboard came with the first files; the sale follows on its own.
    await expect.poll(() => fetched, { timeout: 15_000 }).toContain('TransactionComposer');
    expect(fetched).not.toContain('HistoryPage');
    expect(fetched).not.toContain('ProfilePage');

    await button(page, 'Lihat Semua').click();
    await shownText(page, 'Belum Ada Riwayat').waitFor({ timeout: 15_000 });
    expect(fetched).toContain('HistoryPage');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a screen whose file cannot be fetched says so, and "Coba lagi" fetches it again', async () => {
    const owner = await registerOwner(suite.baseUrl);
    const { context, page, errors } = await suite.phone();
    await logInThroughUi(page, suite.baseUrl, owner);

    // The connection drops just as the profile is opened for the first time.
    let offline = true;
    await page.route(/\/ProfilePage-[0-9a-f]{32}\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await button(page, 'Pengaturan').click();
    await shownText(page, 'Gagal memuat halaman').waitFor({ timeout: 15_000 });
    await expectAccessible(page, 'a screen that could not be loaded');

    offline = false;
    await button(page, 'Coba lagi').click();
    await shownText(page, 'Gagal memuat halaman').waitFor({ state: 'detached', timeout: 15_000 });
    await shownText(page, 'Profil Saya').waitFor({ timeout: 15_000 });
    // The script error of the failed fetch is the browser's, not the app's.
    expect(errors).toEqual([]);
    await context.close();
  });
});
