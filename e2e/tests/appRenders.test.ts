/*
 * Checks the built web app as files on disk, as HTTP answers and as a page in a phone-sized
 * browser. The disk check needs the build in `app/dist` but no browser; the others share one
 * running product and are skipped when `requireChromium()` gives false, even those that only
 * fetch. The caching test follows the app's own chain of names: index.html leads to the entry
 * script and the fonts, and the entry leads to the scripts of later screens, so no hash is written
 * down here.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import { artifactsDir, productSuite, repoRoot, requireChromium, screenshot } from '../harness';

describe('the shipped web build', () => {
  test('does not contain the fixture pages (the screen kit page is one)', () => {
    const scripts = join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web');
    expect(existsSync(scripts)).toBe(true);
    const bundles = readdirSync(scripts).filter((f) => f.endsWith('.js'));
    // Without this, an empty folder would pass, as the loop below would have nothing to check.
    expect(bundles.length).toBeGreaterThan(0);
    for (const file of bundles) expect(readFileSync(join(scripts, file), 'utf8')).not.toContain('Galeri Kit');
  });
});

describe.runIf(requireChromium())('the web build served by the product', () => {
  const suite = productSuite();

  test('renders LAVIRA at phone size without script errors', async () => {
    const { page, errors, context } = await suite.phone();
    await page.goto(suite.baseUrl + '/');
    // `isVisible()` answers at once, so it is polled to give the app time to start.
    await expect
      .poll(() => page.getByText('LAVIRA', { exact: true }).first().isVisible(), { timeout: 30_000 })
      .toBe(true);
    expect(await page.title()).toBe('LAVIRA');
    // Poppins comes as WOFF2 declared by the build, without holding back the first paint.
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px Poppins_400Regular'))).toBe(true);
    await screenshot(page, 'app-renders');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('paints the splash screen before the fonts arrive', async () => {
    const { page, errors, context } = await suite.phone();
    // A gate for the fonts: the promise's callback runs immediately, so `releaseFonts` is already
    // the real resolver when the first request arrives. The empty function only gives the variable
    // a value until then.
    let releaseFonts: () => void = () => {};
    const fontsHeld = new Promise<void>((resolve) => (releaseFonts = resolve));
    const fontRequests: string[] = [];
    // Set before the page is opened, so that each font request is noted and then held until the
    // gate opens.
    await page.route('**/*.woff2', async (route) => {
      fontRequests.push(route.request().url());
      await fontsHeld;
      await route.continue();
    });
    // Not until "load": that waits for the preloaded fonts, held back here.
    await page.goto(suite.baseUrl + '/', { waitUntil: 'domcontentloaded' });
    await expect
      .poll(() => page.getByText('LAVIRA', { exact: true }).first().isVisible(), { timeout: 30_000 })
      .toBe(true);
    // Confirms that the fonts were still held when the name became visible; otherwise the test
    // would show nothing about the order.
    expect(await page.evaluate(() => document.fonts.check('16px Poppins_700Bold'))).toBe(false);
    // Playwright's own screenshot waits for the fonts; the browser's does not.
    const cdp = await context.newCDPSession(page);
    const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
    // The picture is written directly, without the `screenshot` helper, so the folder is made
    // here; `recursive` lets it exist already.
    mkdirSync(artifactsDir, { recursive: true });
    writeFileSync(join(artifactsDir, 'splash-before-fonts.png'), Buffer.from(data, 'base64'));
    releaseFonts();
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('16px Poppins_700Bold'))).toBe(true);
    // As many requests as the next test counts preload links: the preloaded files are used by the
    // font declarations and not fetched a second time.
    expect(fontRequests.length).toBe(4);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('serves hashed files precompressed and cached for good, index.html revalidated', async () => {
    const index = await fetch(suite.baseUrl + '/');
    // "no-cache" lets a browser keep the page but makes it ask again before use. An outdated
    // index.html would go on naming the scripts of an earlier build.
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const html = await index.text();
    const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]!);
    const entry = scripts.find((src) => /^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/.test(src));
    const fonts = [...html.matchAll(/<link rel="preload" href="([^"]+\.woff2)" as="font"/g)].map((m) => m[1]!);
    expect(entry).toBeDefined();
    expect(fonts).toHaveLength(4);
    expect(html).toContain('font-display:swap');
    expect(html).not.toMatch(/Poppins_\w+\.[0-9a-f]+\.ttf/);

    // Fetches one script with the given offer of encodings, checks the headers and returns the
    // decompressed text. The max-age is 365 days in seconds; that suits files whose name changes
    // with their content. `vary` keeps a shared cache from handing the Brotli copy to a client
    // that asked for gzip.
    const fetchScript = async (src: string, acceptEncoding: string, encoding: string) => {
      const bundle = await fetch(suite.baseUrl + src, { headers: { 'accept-encoding': acceptEncoding } });
      expect(bundle.status).toBe(200);
      expect(bundle.headers.get('content-encoding')).toBe(encoding);
      expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(bundle.headers.get('vary')).toMatch(/accept-encoding/i);
      return bundle.text(); // fetch decompresses it
    };
    // With everything on offer Brotli must be chosen; a client that knows only gzip must get gzip.
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
    ]) {
      expect((await fetchScript(entry!, acceptEncoding!, encoding!)).length).toBeGreaterThan(100_000);
    }
    // The screens beyond the first are files of their own, named in the entry and fetched when first opened.
    const code = await fetchScript(entry!, 'br', 'br');
    // A name may occur more than once in the entry, hence the set. `match` gives null when nothing
    // is found; the empty list turns that into a failed count.
    const later = [...new Set(code.match(/\/_expo\/static\/js\/web\/[A-Za-z]+-[0-9a-f]{32}\.js/g) ?? [])];
    expect(later.length).toBeGreaterThanOrEqual(10);
    for (const chunk of ['HistoryPage', 'ProfilePage', 'TransactionComposer']) {
      // The slash before and the hyphen after make the whole name match, not the end of a longer
      // one.
      const src = later.find((path) => path.includes(`/${chunk}-`));
      expect(src).toBeDefined();
      expect((await fetchScript(src!, 'gzip, deflate, br, zstd', 'br')).length).toBeGreaterThan(1_000);
    }
    for (const font of fonts) {
      const response = await fetch(suite.baseUrl + font);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('font/woff2');
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      const bytes = Buffer.from(await response.arrayBuffer());
      // Every WOFF2 file begins with these four characters, so a wrong body under the right
      // content type is noticed. Latin-1 maps each byte to one character.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
      expect(bytes.length).toBeLessThan(30_000);
    }
  });

  test('a deep link falls back to the app, and the API answers beside it', async () => {
    // Asks for HTML as a browser does when opening an address; the root element shows that the
    // app's page came back for a path that is no file.
    const page = await fetch(suite.baseUrl + '/some/deep/link', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const health = await fetch(suite.baseUrl + '/api/health');
    expect(health.status).toBe(200);
  });
});
