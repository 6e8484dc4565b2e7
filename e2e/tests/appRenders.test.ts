import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { launchBrowser, phonePage, requireChromium, screenshot, startProduct, type RunningProduct } from '../harness';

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
