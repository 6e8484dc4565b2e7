// The web build opening without a connection, against the real server: once the app has
// been open online, its service worker holds the shell, so a reload offline shows the
// splash and then the tab shell on the stored login, while every request to /api fails
// (the worker never answers one from a cache). A new build reaches an open page only
// when it starts again: the open page keeps its version, and a page opened after all
// were closed gets the new one. The build is a copy of app/dist, so that the test can
// make a "new version" of it (a changed index.html and its service worker written again
// by the export's own step).
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { productSuite, repoRoot, requireChromium, screenshot } from '../harness';
import { registerOwner, shownText, tab } from '../owner';

const SHELL_TAB = 'Catatan & Analisis';
const BUILD_MARK = 'lavira-e2e-build';

const builtApp = join(repoRoot, 'app', 'dist');
const webDir = join(tmpdir(), `lavira-e2e-web-${process.pid}`);

/** Resolves once the page's service worker has precached the shell and is active (within 30 s). */
async function workerReady(page: Page): Promise<void> {
  const ready = await page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30_000)),
    ]),
  );
  expect(ready, 'the service worker is active').toBe(true);
}

const controlled = (page: Page) => page.evaluate(() => navigator.serviceWorker.controller !== null);
const buildMark = (page: Page) =>
  page.evaluate((name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null, BUILD_MARK);

/** Every request to /api from now on: whether it failed, and whether a service worker answered it. */
function watchApi(page: Page) {
  const seen: { path: string; failed: boolean; fromServiceWorker: boolean }[] = [];
  const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');
  page.on('requestfailed', (request) => {
    if (isApi(request.url()))
      seen.push({ path: new URL(request.url()).pathname, failed: true, fromServiceWorker: false });
  });
  page.on('response', (response) => {
    if (!isApi(response.url())) return;
    seen.push({
      path: new URL(response.url()).pathname,
      failed: false,
      fromServiceWorker: response.fromServiceWorker(),
    });
  });
  return seen;
}

/** The splash first, then the tab shell with the owner's greeting. */
async function expectAppOpens(page: Page, fullName: string): Promise<void> {
  await page.getByRole('heading', { name: 'LAVIRA', exact: true }).waitFor({ timeout: 10_000 });
  await tab(page, SHELL_TAB).waitFor({ timeout: 15_000 });
  await shownText(page, `Halo, ${fullName}`).waitFor({ timeout: 10_000 });
}

async function closeAll(context: BrowserContext): Promise<void> {
  for (const open of context.pages()) await open.close();
}

describe.runIf(requireChromium())('the web app without a connection', () => {
  // Before the product starts; without a build it does not start and says how to make one.
  beforeAll(() => {
    rmSync(webDir, { recursive: true, force: true });
    mkdirSync(webDir);
    if (existsSync(join(builtApp, 'index.html'))) cpSync(builtApp, webDir, { recursive: true });
  });
  const suite = productSuite({ env: { LAVIRA_WEB_DIR: webDir } });
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));

  test('a reload offline opens the app from the service worker; /api is never answered from a cache', async () => {
    const owner = await registerOwner(suite.baseUrl, { fullName: 'Rina Marlina', businessName: 'Warung Rina' });
    const { context, page, errors } = await suite.loggedIn(owner);
    await shownText(page, 'Halo, Rina Marlina').waitFor({ timeout: 15_000 });
    await workerReady(page);
    // The first page started without the worker (it takes no page over); the next load is its.
    expect(await controlled(page)).toBe(false);
    await page.reload();
    await tab(page, SHELL_TAB).waitFor({ timeout: 15_000 });
    expect(await controlled(page)).toBe(true);

    await context.setOffline(true);
    const api = watchApi(page);
    const shell = await page.reload();
    expect(shell?.fromServiceWorker()).toBe(true);
    await expectAppOpens(page, 'Rina Marlina');
    expect(await controlled(page)).toBe(true);
    await screenshot(page, 'offline-shell');

    // The dashboard asked the API for its figures: each request went to the network and failed.
    expect(
      await page.evaluate(() =>
        fetch('/api/health').then(
          () => 'answered',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    await expect.poll(() => api.length).toBeGreaterThan(1);
    expect(api.filter((request) => !request.failed || request.fromServiceWorker)).toEqual([]);

    // A deep link opens too: every navigation is answered with the app's page.
    const deepLink = await page.goto(`${suite.baseUrl}/some/deep/link?x=1`);
    expect(deepLink?.fromServiceWorker()).toBe(true);
    await tab(page, SHELL_TAB).waitFor({ timeout: 15_000 });

    await context.setOffline(false);
    await expect.poll(() => page.evaluate(() => fetch('/api/health').then((r) => r.status))).toBe(200);
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a new build takes over on the next start: the open page keeps its version until every page is closed', async () => {
    const owner = await registerOwner(suite.baseUrl, { fullName: 'Bayu Saputra', businessName: 'Toko Bayu' });
    const { context, page } = await suite.loggedIn(owner);
    await workerReady(page);
    await page.reload();
    await tab(page, SHELL_TAB).waitFor({ timeout: 15_000 });
    expect(await buildMark(page)).toBeNull();

    // A new build: another index.html, and the export's step that writes the worker run again.
    const index = join(webDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', `<meta name="${BUILD_MARK}" content="2"></head>`),
    );
    const written = spawnSync(process.execPath, [join(repoRoot, 'app', 'scripts', 'serviceWorker.mjs'), webDir], {
      encoding: 'utf8',
    });
    expect(written.status, written.stderr).toBe(0);

    // The browser finds the new worker (as it does on its own at a navigation); it installs and waits.
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null, null, {
      timeout: 30_000,
    });

    // The open page keeps its version through a reload, and so does a second page beside it.
    await page.reload();
    await tab(page, SHELL_TAB).waitFor({ timeout: 15_000 });
    expect(await buildMark(page)).toBeNull();
    const second = await context.newPage();
    await second.goto(suite.baseUrl + '/');
    await tab(second, SHELL_TAB).waitFor({ timeout: 15_000 });
    expect(await buildMark(second)).toBeNull();

    // Every page closed, the next start is the new build, offline as well.
    await closeAll(context);
    const next = await context.newPage();
    await next.goto(suite.baseUrl + '/');
    await tab(next, SHELL_TAB).waitFor({ timeout: 15_000 });
    expect(await buildMark(next)).toBe('2');
    await context.setOffline(true);
    await next.reload();
    await tab(next, SHELL_TAB).waitFor({ timeout: 15_000 });
    expect(await buildMark(next)).toBe('2');
    await context.close();
  });
});
