// A soak of selling through a bad connection, in Chromium against the real server: 300
// sales while the connection is cut and comes back at random (between sales, and right
// after "Konfirmasi" while the sale is on its way), the server is restarted twice on its
// data folder (sales go on while it is down) and the page is reloaded at random (offline
// by its service worker). Then every sale the app said was saved is on the server exactly
// once and nothing else is: each sale carries its own cash amount, so the server's
// records can be matched one to one.
//
// Most sales go through the composer and the payment sheet; to stay within a few minutes
// the rest are written into the device's outbox from outside in batches during the run,
// as bench/outboxSeed.ts writes them (rows of the app's own shape), and go out through the
// app's own outbox and sender like the others.
//
// The run is planned from a seed (LAVIRA_SOAK_SEED, printed), so a failing plan can be
// run again; LAVIRA_SOAK_SALES and LAVIRA_SOAK_UI_SALES change its size.
import { describe, expect, test } from 'vitest';

import { pendingSales, seedOutbox } from '../bench/outboxSeed';
import { productSuite, requireChromium, screenshot } from '../harness';
import {
  composeAndConfirm,
  copiesKept,
  deviceSales,
  openShop,
  SAVED_ON_DEVICE,
  SAVED_ONLINE,
  serverSales,
  sheetsClosed,
  shellShown,
  shownCount,
  underServiceWorker,
  watchSnackBars,
} from '../offline';
import { logInThroughUi, shownText } from '../owner';

const SEED = Number(process.env.LAVIRA_SOAK_SEED ?? 2305);
const TOTAL = Number(process.env.LAVIRA_SOAK_SALES ?? 300);
const UI_SALES = Math.min(TOTAL, Number(process.env.LAVIRA_SOAK_UI_SALES ?? 100));
const SEEDED = TOTAL - UI_SALES;
const SEED_BATCHES = 4;
const RESTARTS = 2;
const PRICE = 1000;
/** Chances per sale: the connection toggled before it, toggled right after its "Konfirmasi", the page reloaded before it. */
const P_TOGGLE = 0.15;
const P_TOGGLE_IN_FLIGHT = 0.1;
const P_RELOAD = 0.05;
const SAVED = new RegExp(`^(${SAVED_ON_DEVICE}|${SAVED_ONLINE})$`);

/** A small seeded generator (mulberry32): the same plan for the same seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** `count` distinct sale numbers in [1, below), ascending. */
function pick(rng: () => number, count: number, below: number): number[] {
  const chosen = new Set<number>();
  while (chosen.size < Math.min(count, below - 1)) chosen.add(1 + Math.floor(rng() * (below - 1)));
  return [...chosen].sort((a, b) => a - b);
}

describe.runIf(requireChromium())('a soak of selling through a bad connection', () => {
  const suite = productSuite();

  test(
    `${TOTAL} sales through cuts, two server restarts and reloads: each sale said saved is on the server once, none extra`,
    {
      timeout: 330_000,
    },
    async () => {
      const started = Date.now();
      const rng = random(SEED);
      const restartBefore = pick(rng, RESTARTS, UI_SALES);
      const seedBefore = pick(rng, SEED_BATCHES, UI_SALES);
      const shop = await openShop(suite.baseUrl, { fullName: 'Wulan Sari', price: PRICE, stock: 100_000 });
      const ownerId = shop.owner.userId;
      const { context, page, errors } = await suite.phone();
      const snacks = await watchSnackBars(context);
      await logInThroughUi(page, suite.baseUrl, shop.owner);
      await shownText(page, 'Belum ada transaksi').waitFor({ timeout: 15_000 });
      await copiesKept(page, ownerId);
      await underServiceWorker(page);

      // Each sale's own cash amount (its change is what it paid over the price): its tag on the server.
      const expectedCash: number[] = [];
      let offline = false;
      let restarting: Promise<void> | null = null;
      let restartFailed: unknown = null;
      const events = { toggles: 0, inFlightCuts: 0, reloads: 0, offlineReloads: 0, restarts: 0, seeded: 0 };
      const setOffline = async (value: boolean) => {
        offline = value;
        await context.setOffline(value);
      };

      for (let i = 0; i < UI_SALES; i++) {
        if (restartBefore.includes(i)) {
          await restarting;
          events.restarts++;
          // Not awaited: the sales go on while the server is down and starting again.
          restarting = suite.product.restart().catch((error: unknown) => void (restartFailed = error));
        }
        if (seedBefore.includes(i)) {
          const batch = Math.floor(SEEDED / SEED_BATCHES) + (events.seeded === 0 ? SEEDED % SEED_BATCHES : 0);
          const first = 10_000 + events.seeded;
          const rows = pendingSales({ ownerId, customer: shop.customer, product: shop.product, count: batch }).map(
            (row, n) => {
              const cash = PRICE + first + n;
              return {
                ...row,
                body: { ...row.body, cashReceived: cash, changeAmount: cash - PRICE },
                display: { ...row.display, cashReceived: cash, changeAmount: cash - PRICE },
              };
            },
          );
          await seedOutbox(page, rows);
          expectedCash.push(...rows.map((row) => row.body.cashReceived));
          events.seeded += batch;
        }
        if (rng() < P_TOGGLE) {
          events.toggles++;
          await setOffline(!offline);
        }
        if (rng() < P_RELOAD) {
          events.reloads++;
          if (offline) events.offlineReloads++;
          await page.reload();
          await shellShown(page);
        }
        const cutInFlight = rng() < P_TOGGLE_IN_FLIGHT;
        const cash = PRICE + i + 1;
        const told = snacks.length;
        try {
          await composeAndConfirm(page, shop, { kind: 'cash', amount: cash });
        } catch (error) {
          await screenshot(page, 'soak-not-composed');
          throw new Error(
            `sale ${i + 1} could not be composed; the snack bars since: ${JSON.stringify(snacks.slice(told))}`,
            {
              cause: error,
            },
          );
        }
        if (cutInFlight) {
          events.inFlightCuts++;
          await setOffline(!offline);
        }
        // Read from the app's every snack bar: a message the sender replaces at once still counts.
        try {
          await expect
            .poll(() => snacks.slice(told).some((text) => SAVED.test(text)), { timeout: 30_000, interval: 50 })
            .toBe(true);
        } catch (error) {
          await screenshot(page, 'soak-not-saved');
          throw new Error(
            `sale ${i + 1} was not said saved; the snack bars since: ${JSON.stringify(snacks.slice(told))}`,
            {
              cause: error,
            },
          );
        }
        expectedCash.push(cash);
        await sheetsClosed(page);
      }
      const selling = Date.now() - started;

      // Everything back: the server up, the connection on and the app told so.
      await restarting;
      expect(restartFailed).toBeNull();
      await setOffline(true);
      await setOffline(false);
      await expect
        .poll(async () => (await deviceSales(page, ownerId)).filter((sale) => sale.state === 'pending').length, {
          timeout: 90_000,
          interval: 500,
        })
        .toBe(0);

      // Every confirmation was said saved, once.
      expect(shownCount(snacks, SAVED_ON_DEVICE) + shownCount(snacks, SAVED_ONLINE)).toBe(UI_SALES);
      expect(snacks.filter((text) => text.startsWith('Gagal'))).toEqual([]);

      const device = await deviceSales(page, ownerId);
      const server = await serverSales(shop);
      console.log(
        `[soak] seed ${SEED}: ${UI_SALES} sales through the UI, ${events.seeded} seeded; ` +
          `${events.toggles} connection toggles between sales, ${events.inFlightCuts} right after "Konfirmasi", ` +
          `${events.reloads} reloads (${events.offlineReloads} offline), ${events.restarts} server restarts; ` +
          `said saved on the device ${shownCount(snacks, SAVED_ON_DEVICE)}, by the server ${shownCount(snacks, SAVED_ONLINE)}; ` +
          `selling ${(selling / 1000).toFixed(0)} s, all sent after ${((Date.now() - started - selling) / 1000).toFixed(0)} s more`,
      );

      // The device: one entry per sale, each confirmed with its own server id.
      expect(device).toHaveLength(TOTAL);
      expect(device.filter((sale) => sale.state !== 'sent')).toEqual([]);
      expect(new Set(device.map((sale) => sale.serverId)).size).toBe(TOTAL);
      expect(device.map((sale) => sale.body.cashReceived).sort((a, b) => a - b)).toEqual(
        [...expectedCash].sort((a, b) => a - b),
      );
      // The server: exactly those sales, each once, under the ids the device took.
      expect(server).toHaveLength(TOTAL);
      expect(server.map((sale) => sale.cashReceived).sort((a, b) => a - b)).toEqual(
        [...expectedCash].sort((a, b) => a - b),
      );
      expect(server.map((sale) => sale.id).sort((a, b) => a - b)).toEqual(
        device.map((sale) => sale.serverId!).sort((a, b) => a - b),
      );
      expect(server.every((sale) => sale.amount === PRICE && sale.changeAmount === sale.cashReceived - PRICE)).toBe(
        true,
      );
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
