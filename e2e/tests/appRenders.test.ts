import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import {
  launchBrowser,
  phonePage,
  repoRoot,
  requireChromium,
  screenshot,
  startProduct,
  type RunningProduct,
} from '../harness';

describe('the shipped web build', () => {
  test('does not contain the fixture pages (the screen kit page is one)', () => {
    const scripts = join(repoRoot, 'app', 'dist', '_expo', 'static', 'js', 'web');
    expect(existsSync(scripts)).toBe(true);
    const bundles = readdirSync(scripts).filter((f) => f.endsWith('.js'));
    expect(bundles.length).toBeGreaterThan(0);
    for (const file of bundles) expect(readFileSync(join(scripts, file), 'utf8')).not.toContain('Galeri Kit');
  });
});

describe.runIf(requireChromium())('the web build served by the product', () => {
  let product: RunningProduct;
  let browser: Browser;

  beforeAll(async () => {
    product = await startProduct();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await product?.stop();
  });

  test('renders LAVIRA at phone size without script errors', async () => {
    const { page, errors, context } = await phonePage(browser);
    await page.goto(product.baseUrl + '/');
    await expect
      .poll(() => page.getByText('LAVIRA', { exact: true }).first().isVisible(), { timeout: 30_000 })
      .toBe(true);
    expect(await page.title()).toBe('LAVIRA');
    // Poppins is loaded before the first screen shows
    expect(await page.evaluate(() => document.fonts.check('16px Poppins_400Regular'))).toBe(true);
    await screenshot(page, 'app-renders');
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a deep link falls back to the app, and the API answers beside it', async () => {
    const page = await fetch(product.baseUrl + '/some/deep/link', { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<div id="root">');
    const health = await fetch(product.baseUrl + '/api/health');
    expect(health.status).toBe(200);
  });
});
