/*
 * Runs the backup and restore commands in the test process while a real server process works on
 * the same SQLite file. The tests depend on their order: the first sells over HTTP, writes the
 * backup and notes how many sales it holds, the second needs that file to be there already, and
 * the third stops the server, restores the file and counts the sales again through a new server.
 * The server, the owner's token and the sale count are shared between them, so a test run alone
 * lacks what the earlier ones left.
 */
import { readdirSync, statSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from '../src/admin';
import { testSettings } from '../src/settings';
import { fetchOk, startServerProcess, type ServerProcess } from './serverProcess';

/**
 * A value of spaces alone trims to an empty string, which is falsy, so the suite still runs.
 */
const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();

describe.skipIf(postgres)('backup and restore of the SQLite database', () => {
  const dataDir = testSettings().dataDir;
  const live = path.join(dataDir, 'lavira.db');
  const settings = { database: { kind: 'sqlite' as const, file: live } };
  const backupFile = path.join(dataDir, 'cadangan.db');
  let server: ServerProcess | undefined;
  let owner: number;
  let token: string | undefined;
  let backedUp: number;

  // Reads server and token at call time, so the same helper registers before a token exists and
  // later reaches the restarted server.
  const request = (path: string, body?: unknown) => fetchOk(server!.url, path, body, token);

  beforeAll(async () => {
    server = await startServerProcess({ LAVIRA_DATA_DIR: dataDir });
    const account = await request('/api/auth/register', {
      fullName: 'Rina',
      email: 'rina@example.com',
      password: 'rahasia',
      businessName: 'Toko Rina',
    });
    owner = account.userId;
    token = account.token;
  });
  afterAll(async () => {
    await server?.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  it('copies every sale acknowledged before it started, with its items, while sales go on', async () => {
    const products = [
      await request(`/api/products/${owner}/add`, { name: 'Sabun', price: 4000, stock: 100_000 }),
      await request(`/api/products/${owner}/add`, { name: 'Sampo', price: 9000, stock: 100_000 }),
    ];
    const customer = await request(`/api/customers/${owner}/add`, { name: 'Budi' });
    const acknowledged = new Map<number, [string, number][]>();
    let selling = true;
    // Client n starts on product n % 2 and swaps the two on each pass, so the line order varies: n
    // = 1, i = 2 sells 3 of products[1], then 1 of products[0].
    const client = async (n: number) => {
      for (let i = 0; selling; i++) {
        const sold = await request(`/api/transactions/${owner}/add`, {
          customerId: customer.id,
          description: null,
          date: '2026-12-19',
          items: [
            { productId: products[(n + i) % 2].id, quantity: 1 + (i % 3) },
            { productId: products[(n + i + 1) % 2].id, quantity: 1 },
          ],
          couponId: null,
          paymentMethod: 'CASH',
          cashReceived: 50000.0,
          changeAmount: 0.0,
          status: 'LUNAS',
        });
        acknowledged.set(
          sold.id,
          sold.items.map((item: { productName: string; quantity: number }) => [item.productName, item.quantity]),
        );
      }
    };
    const clients = Array.from({ length: 6 }, (_, n) => client(n));
    while (acknowledged.size < 200) await new Promise((resolve) => setTimeout(resolve, 10));

    // A copy, because the clients keep adding to acknowledged: only sales answered before the
    // backup began are required to be in it.
    const before = new Map(acknowledged);
    const message = await admin(['backup', backupFile], settings);
    const during = acknowledged.size - before.size;
    // Makes the total pass what the backup can hold. With 200 before and 30 during, it waits for
    // 280; the backup can have at most 230 plus one unanswered sale from each of the 6 clients.
    while (acknowledged.size < before.size + during + 50) await new Promise((resolve) => setTimeout(resolve, 10));
    selling = false;
    await Promise.all(clients);
    expect(message).toMatch(/^backup written to .*cadangan\.db \(1 accounts, \d+ sales\)$/);
    // One self-contained file, nothing left beside it.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('cadangan'))).toEqual(['cadangan.db']);
    // Readable by its owner only, as the database it copies.
    expect(statSync(backupFile).mode & 0o777).toBe(0o600);

    const copy = new SqliteDatabase(backupFile, { readonly: true });
    try {
      const items = copy.prepare(
        'select product_name, quantity from transaction_items where transaction_id = ? order by position',
      );
      for (const [id, lines] of before) {
        const rows = items.all(id) as { product_name: string; quantity: number }[];
        // The id stands on both sides so that a failure names the sale.
        expect([id, rows.map((row) => [row.product_name, row.quantity])]).toEqual([id, lines]);
      }
      // Covers sales made during the backup too, which before does not list: none may lack its
      // items.
      const partial = copy
        .prepare(
          'select count(*) as n from transactions where id not in (select transaction_id from transaction_items)',
        )
        .get() as { n: number };
      expect(partial.n).toBe(0);
      backedUp = (copy.prepare('select count(*) as n from transactions').get() as { n: number }).n;
      expect(backedUp).toBeGreaterThanOrEqual(before.size);
      expect(backedUp).toBeLessThan(acknowledged.size);
    } finally {
      copy.close();
    }
  }, 60_000);

  it('refuses to overwrite a file, and a PostgreSQL database', async () => {
    await expect(admin(['backup', backupFile], settings)).rejects.toThrow(/already exists/);
    await expect(
      admin(['backup', path.join(dataDir, 'x.db')], {
        database: { kind: 'postgres', url: 'postgres://x@localhost/x' },
      }),
    ).rejects.toThrow(/pg_dump/);
    await expect(admin(['backup'], settings)).rejects.toThrow(/usage/);
  });

  it('restores only with the server stopped, and only a LAVIRA database', async () => {
    await expect(admin(['restore', backupFile], settings)).rejects.toThrow(/in use: stop the LAVIRA server/);
    await server!.stop();
    // Cleared so that afterAll does not stop the same process again if a check below fails.
    server = undefined;

    const text = path.join(dataDir, 'catatan.txt');
    writeFileSync(text, 'bukan database');
    const other = path.join(dataDir, 'lain.db');
    // A valid SQLite file with an unrelated table, so it is refused for its contents and not for
    // its format.
    new SqliteDatabase(other).exec('create table notes (text)').close();
    await expect(admin(['restore', text], settings)).rejects.toThrow(/not a SQLite database/);
    await expect(admin(['restore', other], settings)).rejects.toThrow(/not a LAVIRA database/);
    await expect(admin(['restore', path.join(dataDir, 'hilang.db')], settings)).rejects.toThrow(/cannot be read/);

    expect(await admin(['restore', backupFile], settings)).toMatch(
      new RegExp(
        `^restored .* \\(1 accounts, ${backedUp} sales\\); the previous database is kept as .*before-restore-`,
      ),
    );
    expect(statSync(live).mode & 0o777).toBe(0o600);
    server = await startServerProcess({ LAVIRA_DATA_DIR: dataDir });
    // The length is the count in the backup, not the larger number sold, which shows that the
    // restored file is the one served. The token from before the backup still works.
    expect(await request(`/api/transactions/${owner}/history`)).toHaveLength(backedUp);
  }, 60_000);
});
