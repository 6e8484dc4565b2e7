// The academy and the marketplace tab in the browser against the real server: an
// administrator (named in LAVIRA_ADMIN_EMAILS) publishes an article and a video through
// the form; an owner reads the article, marks it done and finds it done when reopened,
// plays the video, and links a marketplace shop and opens it. Addresses outside the
// app are answered by the test itself: nothing leaves the machine.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, test } from 'vitest';

import { expectAccessibleScreen, productSuite, requireChromium, screenshot } from '../harness';
import { button, field, logInThroughUi, ownerApi, registerOwner, shownText, tab, type Owner } from '../owner';

/**
 * The second test publishes nothing itself: it finds by these titles what the first test published
 * on the same server. The tests therefore depend on running in order.
 */
const ARTICLE_TITLE = 'Dasar Pembukuan Harian';
const VIDEO_TITLE = 'Foto Produk dengan Ponsel';
/**
 * Typed into the form, expected in the stored record and expected again as the address of the
 * opened tab, so it has to be in the form a browser reports unchanged.
 */
const VIDEO_URL = 'https://youtu.be/lavira-foto';
// Long enough for the detail to scroll, so its header can collapse.
const ARTICLE_DESCRIPTION = [
  'Catat uang masuk dan keluar setiap hari agar usaha tetap sehat.',
  'Pisahkan uang pribadi dari uang usaha sejak hari pertama, lalu simpan setiap nota pembelian bahan.',
  'Di akhir minggu, jumlahkan penjualan dan pengeluaran untuk melihat untung yang sebenarnya.',
  'Dari catatan itu Anda tahu produk mana yang paling laku, kapan toko paling ramai,',
  'dan berapa modal yang perlu disiapkan untuk bulan berikutnya.',
  'Kebiasaan kecil ini membuat usaha lebih mudah dipercaya oleh pemasok dan lembaga pembiayaan.',
  'Mulailah dengan buku sederhana atau aplikasi di ponsel; yang penting dicatat setiap hari, bukan dibuat rapi.',
  'Setelah sebulan, bandingkan catatan minggu demi minggu: dari situ terlihat pengeluaran yang bisa dihemat,',
  'harga yang perlu disesuaikan, dan stok yang terlalu lama menumpuk di gudang.',
].join(' ');

/**
 * One module as `/academy/modules` returns it. Fields that do not apply to the kind are empty
 * strings, not null: an article has `videoUrl` '' and a video has `content` ''.
 */
interface ModuleRecord {
  id: number;
  title: string;
  description: string;
  level: string;
  duration: string;
  moduleType: string;
  videoUrl: string;
  content: string;
}

/** Every address outside the app's own server is answered here, and noted. */
async function answerOutsideAddresses(context: BrowserContext, origin: string): Promise<string[]> {
  // The caller gets this same array before any request is made, and it keeps filling while the
  // test runs. Read it at the end.
  const asked: string[] = [];
  // Routed on the context, not on one page, so that tabs opened by the app are covered too.
  // `origin` must be a bare origin: with a trailing slash or a path it would equal no
  // `url.origin`, and the app's own pages would be answered here as well.
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      // Noted before the answer is given, so an address is in the list by the time its tab has
      // loaded.
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>luar</title>' });
    },
  );
  // Call this before the first navigation; requests made earlier are neither answered nor noted.
  return asked;
}

/** Clicks `target` and gives the address of the tab it opens. */
async function openedTab(context: BrowserContext, click: () => Promise<void>): Promise<string> {
  // The wait for the new page starts before the click. Clicking first could let the event pass
  // unheard, and the wait would then run into its timeout.
  const [tabPage] = await Promise.all([context.waitForEvent('page'), click()]);
  // A new tab can still be at its blank start page when the event fires; once the answered
  // document is parsed, `url()` gives the address it was sent to.
  await tabPage.waitForLoadState('domcontentloaded');
  const address = tabPage.url();
  await tabPage.close();
  return address;
}

/** A module's card: its name is what it shows (level, title, duration). */
const moduleCard = (page: Page, title: string) => page.getByRole('button', { name: title }).filter({ visible: true });

/** A channel's card itself (not its buttons): its name is the channel and its status. */
const channelCard = (page: Page, name: string, status: 'Terhubung' | 'Belum terhubung') =>
  page.getByTestId(`platform-${name}`).getByRole('button', { name: `${name} ${status}` });

/**
 * The heading can be in place while the tab is still moving, hence the fixed pause: pictures and
 * accessibility scans follow directly.
 */
async function openAcademyTab(page: Page) {
  await tab(page, 'Academy').click();
  await page.getByRole('heading', { name: 'Materi Terbaru', exact: true }).waitFor();
  await page.waitForTimeout(600); // past the tab animation
}

/** Waits for a snack bar message to show. */
async function snack(page: Page, message: string) {
  // Resolves while the message is still up, and the same text left from an earlier step would
  // satisfy it too. The publishing steps therefore also wait for the new card.
  await shownText(page, message).waitFor({ timeout: 10_000 });
}

// Skipped when `requireChromium()` gives false. The tests share one server, and the modules of the
// first are the material of the second.
describe.runIf(requireChromium())('academy and marketplace in the browser', () => {
  // Fixed before the server is set up, because the server gets it through its environment and the
  // registration below must use the very same address to receive the administrator role.
  const adminEmail = `admin-${Date.now()}@lavira.test`;
  const suite = productSuite({ env: { LAVIRA_ADMIN_EMAILS: adminEmail } });
  let admin: Owner;

  // A refused registration throws in `registerOwner`, so it fails here and not later at the login
  // screen.
  beforeAll(async () => {
    admin = await registerOwner(suite.baseUrl, { email: adminEmail, fullName: 'Admin Lavira' });
  });

  test('an administrator publishes an article and a video through the form', async () => {
    // The role comes from the registration's answer. Checked first, a wrong setting shows up here
    // and not as a missing "Tambah materi" button.
    expect(admin.role).toBe('ADMIN');
    const { page, errors, context } = await suite.phone();
    await answerOutsideAddresses(context, suite.baseUrl);
    await logInThroughUi(page, suite.baseUrl, admin);
    await openAcademyTab(page);
    await button(page, 'Tambah materi').waitFor();
    await expectAccessibleScreen(page, 'academy (administrator)');
    await screenshot(page, 'academy-admin');

    await button(page, 'Tambah materi').click();
    await page.getByRole('heading', { name: 'Tambah Materi', exact: true }).waitFor();
    await page.waitForTimeout(400);
    await expectAccessibleScreen(page, 'module form');
    await screenshot(page, 'module-form-video');

    // Nothing typed: both messages of the video form at once, nothing sent.
    await button(page, 'Terbitkan Materi').click();
    await shownText(page, 'Judul wajib diisi').waitFor();
    await shownText(page, 'Link wajib diisi').waitFor();
    await screenshot(page, 'module-form-errors');

    // The article.
    await page.getByRole('radio', { name: 'Artikel', exact: true }).click();
    // The form opens for a video; the article's content field appears only after the switch, so it
    // is waited for before anything is filled.
    await field(page, 'Konten Artikel').waitFor();
    await page.waitForTimeout(400); // past the cross-fade
    await field(page, 'Judul Materi').fill(ARTICLE_TITLE);
    await field(page, 'Deskripsi Singkat').fill(ARTICLE_DESCRIPTION);
    await field(page, 'Konten Artikel').fill('Siapkan buku kas. Catat setiap penjualan dan pengeluaran.');
    // The button's name carries the current choice, so finding "Level Pemula" also shows the
    // default. The video below leaves it alone and is expected to be stored as "Pemula".
    await button(page, 'Level Pemula').click();
    await page.getByRole('menuitem', { name: 'Menengah', exact: true }).click();
    await field(page, 'Durasi').fill('8 Menit');
    await page.waitForTimeout(400); // the menu has faded
    await screenshot(page, 'module-form-article');
    await button(page, 'Terbitkan Materi').click();
    await snack(page, 'Materi berhasil diterbitkan!');
    await moduleCard(page, ARTICLE_TITLE).waitFor();

    // The video.
    await button(page, 'Tambah materi').click();
    // No kind is chosen this time: the reopened form starts with the video again, although an
    // article was published last.
    await field(page, 'Link YouTube').waitFor();
    await field(page, 'Judul Materi').fill(VIDEO_TITLE);
    // Without a scheme the link is refused and the form stays open with its title, so only the
    // link is filled again. The marketplace dialog, in contrast, accepts such a link.
    await field(page, 'Link YouTube').fill('youtu.be/lavira-foto');
    await button(page, 'Terbitkan Materi').click();
    await shownText(page, 'Link harus diawali http:// atau https://').waitFor();
    await field(page, 'Link YouTube').fill(VIDEO_URL);
    await button(page, 'Terbitkan Materi').click();
    await snack(page, 'Materi berhasil diterbitkan!');
    await moduleCard(page, VIDEO_TITLE).waitFor();
    await page.waitForTimeout(4500); // the message has gone
    await screenshot(page, 'academy-published');

    // Deleting asks first, confirmed by a filled red "Hapus" in white (red 700: white text on it stays readable); "Batal" keeps the module.
    await page
      .getByTestId(/^module-\d+$/)
      .filter({ has: moduleCard(page, ARTICLE_TITLE) })
      .getByRole('button', { name: 'Hapus' })
      .click();
    const confirmDialog = page.getByTestId('confirm-dialog');
    await confirmDialog.getByText('Materi ini akan dihapus permanen.').waitFor();
    await page.waitForTimeout(400); // past the fade
    // The callback runs inside the browser and cannot see the test's variables, so the property
    // name is passed as an argument. Computed colours come back in rgb() form: #D32F2F reads as
    // 211, 47, 47.
    const colour = (target: Locator, property: 'backgroundColor' | 'color') =>
      target.evaluate((el, p) => getComputedStyle(el)[p], property);
    expect(await colour(confirmDialog.getByTestId('confirm-dialog-confirm-container'), 'backgroundColor')).toBe(
      'rgb(211, 47, 47)',
    );
    expect(await colour(confirmDialog.getByText('Hapus', { exact: true }), 'color')).toBe('rgb(255, 255, 255)');
    await screenshot(page, 'academy-delete-confirm');
    await expectAccessibleScreen(page, 'academy delete confirmation');
    await confirmDialog.getByRole('button', { name: 'Batal' }).click();
    // `count()` includes hidden elements, so zero means the dialog has left the document and is
    // not merely invisible.
    await expect.poll(() => confirmDialog.count()).toBe(0);
    await moduleCard(page, ARTICLE_TITLE).waitFor();

    // Read back through the API to check what was stored, not just what the cards show. The
    // article being found also confirms that "Batal" deleted nothing.
    const modules = await ownerApi(suite.baseUrl, admin).get<ModuleRecord[]>('/academy/modules');
    expect(modules.find((m) => m.title === ARTICLE_TITLE)).toMatchObject({
      moduleType: 'ARTICLE',
      description: ARTICLE_DESCRIPTION,
      level: 'Menengah',
      duration: '8 Menit',
      videoUrl: '',
      content: 'Siapkan buku kas. Catat setiap penjualan dan pengeluaran.',
    });
    // Level and duration were never touched in the form: the default level is stored, and the
    // blank duration becomes an empty string.
    expect(modules.find((m) => m.title === VIDEO_TITLE)).toMatchObject({
      moduleType: 'VIDEO',
      level: 'Pemula',
      duration: '',
      videoUrl: VIDEO_URL,
      content: '',
    });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('an owner reads the article, marks it done, reopens it done, and plays the video', async () => {
    // Modules are shared between accounts, progress is not: a new owner meets the article as not
    // yet done.
    const owner = await registerOwner(suite.baseUrl);
    expect(owner.role).not.toBe('ADMIN');
    const { page, errors, context } = await suite.phone();
    const outside = await answerOutsideAddresses(context, suite.baseUrl);
    await logInThroughUi(page, suite.baseUrl, owner);
    await openAcademyTab(page);
    await moduleCard(page, ARTICLE_TITLE).waitFor();
    // `count()` answers at once, without waiting. Only because the article's card is already shown
    // does zero mean that owners get no such buttons, and not that the list is still loading.
    expect(await button(page, 'Tambah materi').count()).toBe(0);
    expect(await button(page, 'Hapus').count()).toBe(0);
    await expectAccessibleScreen(page, 'academy (owner)');
    await screenshot(page, 'academy-owner');

    // The top bar floats: it scrolls away with the list and comes back on a scroll up.
    const barTop = async () =>
      (await page.getByRole('heading', { name: 'Lavira Academy', exact: true }).boundingBox())?.y ?? 0;
    // Measured before any scrolling, as the mark for the bar's return. A heading without a box
    // counts as 0, which cannot pass the check for a negative position below.
    const restingTop = await barTop();
    // Wheel events go to whatever lies under the pointer, so it is moved over the list first.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 300);
    await expect.poll(barTop).toBeLessThan(0);
    await screenshot(page, 'academy-scrolled');
    // Only 60 of the 300 are scrolled back, so the bar has to return because of the direction, not
    // because the list reached its top.
    await page.mouse.wheel(0, -60);
    // Allows 10 pixels of difference: with a resting top of 24, anything above 14 passes.
    await expect.poll(barTop).toBeGreaterThan(restingTop - 10);
    // Further than was scrolled down, so the list is back at its top before the card is clicked.
    await page.mouse.wheel(0, -1000);

    await moduleCard(page, ARTICLE_TITLE).click();
    await button(page, 'TANDAI SELESAI').waitFor({ timeout: 10_000 });
    await shownText(page, 'In Progress').waitFor();
    await shownText(page, 'BACAAN').waitFor();
    await shownText(page, 'MENENGAH').waitFor();
    await page.waitForTimeout(400);
    await expectAccessibleScreen(page, 'module detail');
    await screenshot(page, 'module-detail-article');

    await button(page, 'TANDAI SELESAI').click();
    await button(page, 'SUDAH SELESAI').waitFor();
    await snack(page, 'Progres disimpan!');
    await shownText(page, 'Completed').waitFor();
    await screenshot(page, 'module-detail-done');

    // The header collapses to a bar as the content scrolls up.
    await page.mouse.move(206, 500);
    // The long description is what gives the detail enough height to scroll this far.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(500);
    await screenshot(page, 'module-detail-collapsed');
    const header = await page.getByTestId('module-header').boundingBox();
    // A header that is not found gives undefined, which fails this comparison instead of passing
    // it.
    expect(header?.height).toBeLessThan(120);

    // Back to the list and in again, without reloading the page: the reopened detail must show the
    // saved state from the start.
    await button(page, 'Kembali').click();
    await moduleCard(page, ARTICLE_TITLE).click();
    await button(page, 'SUDAH SELESAI').waitFor({ timeout: 10_000 });
    await shownText(page, 'Completed').waitFor();
    await button(page, 'Kembali').click();

    // The video card opens the video's own address in a new tab.
    await moduleCard(page, VIDEO_TITLE).click();
    await button(page, 'Putar video').waitFor();
    // Finishing the article leaves the video open: progress is kept for each module separately.
    await button(page, 'TANDAI SELESAI').waitFor({ timeout: 10_000 });
    await page.waitForTimeout(400);
    await expectAccessibleScreen(page, 'module detail (video)');
    await screenshot(page, 'module-detail-video');
    expect(await openedTab(context, () => button(page, 'Putar video').click())).toBe(VIDEO_URL);
    // The whole list is compared, so neither the cards nor the article's detail may have asked for
    // anything outside the app.
    expect(outside).toEqual([VIDEO_URL]);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a marketplace link is saved as typed, shows "Terhubung" and opens in a new tab', async () => {
    const owner = await registerOwner(suite.baseUrl);
    const { page, errors, context } = await suite.phone();
    const outside = await answerOutsideAddresses(context, suite.baseUrl);
    await logInThroughUi(page, suite.baseUrl, owner);
    await tab(page, 'Marketplace').click();
    await page.getByRole('heading', { name: 'Platform Tersedia', exact: true }).waitFor();
    await page.waitForTimeout(600);
    // A new owner has no links, so all five channels show this status.
    expect(await shownText(page, 'Belum terhubung').count()).toBe(5);
    await expectAccessibleScreen(page, 'marketplace');
    await screenshot(page, 'marketplace');

    // The status is part of the card's name, so finding the card also checks its state. An
    // unlinked card opens the dialog.
    await channelCard(page, 'Shopee', 'Belum terhubung').click();
    await field(page, 'Link Shopee').waitFor();
    await page.waitForTimeout(300);
    await expectAccessibleScreen(page, 'link dialog');
    await screenshot(page, 'marketplace-link-dialog');
    // A phone keyboard's capital at the start.
    await field(page, 'Link Shopee').fill('Https://shopee.co.id/tokobudi');
    await button(page, 'Simpan').click();
    await snack(page, 'Link tersimpan!');
    // Cannot match too early: names match as a substring, and "Shopee Belum terhubung" does not
    // contain "Shopee Terhubung", since "Belum" stands between.
    await channelCard(page, 'Shopee', 'Terhubung').waitFor();
    await page.waitForTimeout(400); // the dialog has faded
    await screenshot(page, 'marketplace-linked');

    const links = await ownerApi(suite.baseUrl, owner).get<{ platformName: string; urlLink: string }[]>(
      '/links/{owner}',
    );
    // Exactly one link, stored with its capital H. The lower-case scheme appears only in the
    // address the browser reports below.
    expect(links).toEqual([{ platformName: 'Shopee', urlLink: 'Https://shopee.co.id/tokobudi' }]);

    const shopee = page.getByTestId('platform-Shopee');
    expect(await openedTab(context, () => shopee.getByRole('button', { name: 'Buka link' }).click())).toBe(
      'https://shopee.co.id/tokobudi',
    );

    // A link without a scheme opens with "https://" in front.
    await channelCard(page, 'WhatsApp', 'Belum terhubung').click();
    await field(page, 'Link WhatsApp').fill('wa.me/6281234567890');
    await button(page, 'Simpan').click();
    await channelCard(page, 'WhatsApp', 'Terhubung').waitFor();
    // Once linked, a click on the card itself opens the address, where before it opened the
    // dialog.
    expect(await openedTab(context, () => channelCard(page, 'WhatsApp', 'Terhubung').click())).toBe(
      'https://wa.me/6281234567890',
    );
    // Both addresses in the order they were opened, each asked for once.
    expect(outside).toEqual(['https://shopee.co.id/tokobudi', 'https://wa.me/6281234567890']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
