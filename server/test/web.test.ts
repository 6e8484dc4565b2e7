/*
 * Checks how the server delivers a web build and what it answers without one. The first suite
 * writes a small imitation build into a temporary directory, starts an app on it and compares the
 * replies with the very strings it wrote. Its files are in place before the app is created, and
 * the directory is removed after the app has closed. The second suite starts an app without a web
 * directory and covers the root page, compression of API replies and the published API
 * description.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './testApp';

const INDEX =
  '<!DOCTYPE html><html><head><title>LAVIRA</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-abc.js" defer></script></body></html>';

/**
 * Repetitive on purpose of the size check further down: 'kasir ' 500 times is 3000 characters,
 * which compress to far less than a tenth.
 */
const BUNDLE = `globalThis.lavira = ${JSON.stringify('kasir '.repeat(500))};`;
/**
 * Fifty-one precache entries. fill repeats one shared object, which does no harm because the array
 * is only serialised.
 */
const SERVICE_WORKER = `self.precache = ${JSON.stringify([{ url: 'index.html', revision: 'abc' }].concat(Array(50).fill({ url: '_expo/static/js/web/index-abc.js', revision: null })))};`;

describe('the web build', () => {
  let t: TestApp;
  let webDir: string;
  beforeAll(async () => {
    // mkdtempSync adds a random suffix, so parallel runs do not share a directory.
    webDir = mkdtempSync(path.join(tmpdir(), 'lavira-web-'));
    mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(path.join(webDir, 'index.html'), INDEX);
    writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'web', 'index-abc.js'), 'console.log("lavira")');
    // As the build writes them: the bundle with its brotli and gzip twins, a hashed font.
    const bundle = path.join(webDir, '_expo', 'static', 'js', 'web', 'index-0f1e2d.js');
    writeFileSync(bundle, BUNDLE);
    // A twin keeps the full file name and appends its suffix: index-0f1e2d.js.br and
    // index-0f1e2d.js.gz.
    writeFileSync(`${bundle}.br`, brotliCompressSync(BUNDLE));
    writeFileSync(`${bundle}.gz`, gzipSync(BUNDLE));
    mkdirSync(path.join(webDir, 'assets', 'fonts'), { recursive: true });
    // The content is not a real font, so the expected font/woff2 has to follow from the file
    // extension.
    writeFileSync(path.join(webDir, 'assets', 'fonts', 'Poppins_400Regular.0123456789abcdef.woff2'), 'wOF2font');
    writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
    const worker = path.join(webDir, 'sw.js');
    writeFileSync(worker, SERVICE_WORKER);
    // The worker gets a brotli twin but no gzip one, so its test asks for brotli or for nothing.
    writeFileSync(`${worker}.br`, brotliCompressSync(SERVICE_WORKER));
    t = await createTestApp({ webDir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The default accept value is that of a browser opening a page. It is a parameter because accept
  // helps decide between the app's page and a 404.
  const get = (url: string, accept = 'text/html,application/xhtml+xml') =>
    t.app.inject({ method: 'GET', url, headers: { accept } });

  it('serves index.html at / under a content security policy', async () => {
    const response = await get('/');
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(INDEX);
    // no-cache lets a browser keep the page but makes it ask again before use, so a new build's
    // script names are picked up.
    expect(response.headers['cache-control']).toBe('no-cache');
    const csp = String(response.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-eval');
    // That directive would make browsers fetch the page's scripts over https, which fails where
    // the server is reached over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
  });

  it('caches hashed bundles for good', async () => {
    const response = await get('/_expo/static/js/web/index-abc.js', '*/*');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    // 31536000 seconds are 365 days. This suits names that carry a hash, since changed content
    // gets a new name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  // Pairs the client's offer with the encoding expected back. In 'br;q=0.1, gzip' gzip wins,
  // because a missing weight counts as 1. Without an accepted twin the plain file is sent and no
  // content-encoding is set.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('sends the precompressed bundle for accept-encoding "%s" as %s', async (acceptEncoding, encoding) => {
    // With a falsy acceptEncoding the header is left out altogether rather than sent blank.
    const response = await t.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/index-0f1e2d.js',
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain reply too: without it a shared cache could hand a brotli body to a
    // client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    // Works on rawPayload because body is decoded as text, which would damage compressed bytes.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(response.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(response.rawPayload)
          : response.rawPayload;
    expect(body.toString()).toBe(BUNDLE);
    // The bundle is 3023 characters long, so a compressed reply must stay below about 302 bytes.
    if (encoding) expect(response.rawPayload.length).toBeLessThan(BUNDLE.length / 10);
  });

  it('caches hashed assets for good and the rest for an hour', async () => {
    const font = await get('/assets/fonts/Poppins_400Regular.0123456789abcdef.woff2', '*/*');
    expect(font.statusCode).toBe(200);
    expect(font.headers['content-type']).toBe('font/woff2');
    expect(font.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const icon = await get('/favicon.ico', '*/*');
    // favicon.ico has no hash in its name and may change under the same address, so it is kept for
    // 3600 seconds, one hour.
    expect(icon.headers['cache-control']).toBe('public, max-age=3600');
  });

  it.each([['gzip, deflate, br'], ['']])(
    'serves the service worker at the root, revalidated on every check (accept-encoding "%s")',
    async (acceptEncoding) => {
      // Browsers send 'service-worker: script' when they fetch a worker, so the request imitates
      // such an update check.
      const response = await t.app.inject({
        method: 'GET',
        url: '/sw.js',
        headers: {
          accept: '*/*',
          'service-worker': 'script',
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^(application|text)\/javascript/);
      expect(response.headers['cache-control']).toBe('no-cache');
      // A worker served from the root already covers the whole origin; the header would be needed
      // only to widen its scope.
      expect(response.headers['service-worker-allowed']).toBeUndefined();
      expect(String(response.headers['content-security-policy'])).toContain("worker-src 'self'");
      const body = acceptEncoding ? brotliDecompressSync(response.rawPayload) : response.rawPayload;
      expect(response.headers['content-encoding']).toBe(acceptEncoding ? 'br' : undefined);
      expect(body.toString()).toBe(SERVICE_WORKER);
    },
  );

  // The two /history rows differ only in accept, which decides between page and JSON. Paths under
  // /api and /photos get a JSON 404 even when HTML is asked for, so a client never receives the
  // page in place of data or a picture. The query string does not prevent the page.
  it.each([
    ['/history', 'text/html', 200, 'html'],
    ['/deep/link/42?x=1', 'text/html', 200, 'html'],
    ['/history', 'application/json', 404, 'json'],
    ['/missing.js', '*/*', 404, 'json'],
    ['/api/nothing', 'text/html', 404, 'json'],
    ['/photos/unknown.png', 'text/html', 404, 'json'],
  ])('answers GET %s (accept %s) with %s %s', async (url, accept, status, kind) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(status);
    if (kind === 'html') expect(response.body).toBe(INDEX);
    else expect(response.json()).toMatchObject({ statusCode: 404 });
  });

  it('does not answer other methods with the app', async () => {
    // Same path and accept value as the row that gets the page, so the method alone makes the
    // difference.
    const response = await t.app.inject({ method: 'POST', url: '/history', headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
  });
});

describe('without a web build', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  it('says so at / and serves the API regardless', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toContain('npm run build:web');
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
    // With no index.html to fall back on, an app path is a 404 even for a client that accepts
    // HTML.
    expect((await t.app.inject({ method: 'GET', url: '/history', headers: { accept: 'text/html' } })).statusCode).toBe(
      404,
    );
  });

  it('compresses large replies', async () => {
    const response = await t.app.inject({
      method: 'GET',
      url: '/api/academy/modules',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
    // inject does not decompress, so the bytes are unpacked here. The test adds no modules itself
    // and relies on the new app already listing some.
    expect(JSON.parse(gunzipSync(response.rawPayload).toString()).length).toBeGreaterThan(0);
  });

  it('publishes the API description at /api/docs', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const spec = await t.app.inject({ method: 'GET', url: '/api/docs/json' });
    const document = spec.json() as { openapi: string; paths: Record<string, Record<string, unknown>> };
    expect(document.openapi).toMatch(/^3\./);
    // OpenAPI writes path parameters in braces, so the names inside them are part of the keys
    // compared.
    for (const route of [
      '/api/auth/login',
      '/api/auth/register',
      '/api/auth/logout',
      '/api/users/{id}',
      '/api/products/{ownerId}/add',
      '/api/transactions/{ownerId}/add',
      '/api/transactions/{id}/status',
      '/api/transactions/{ownerId}/credit',
      '/api/transactions/{ownerId}/credit/{customerId}',
      '/api/coupons/{id}',
      '/api/payments/{ownerId}/add',
      '/api/links/{ownerId}/save',
      '/api/academy/modules',
      '/api/academy/{ownerId}/{moduleId}/toggle',
      '/photos/{name}',
    ]) {
      // The array makes the route one single key; a bare string would be parsed as a property
      // path.
      expect(document.paths, route).toHaveProperty([route]);
    }
  });
});
