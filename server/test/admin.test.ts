import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from '../src/admin';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/openDatabase';
import { collectedLog, createTestApp, ok, registerUser, type TestApp } from './testApp';

describe('npm run admin', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(() => t.close());

  const role = async (email: string) =>
    ok(
      await t.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { email, password: 'kata-sandi-rahasia' },
      }),
    ).role;

  it('grants and revokes ADMIN for an existing account, effective at once', async () => {
    const user = await registerUser(t.app, { email: 'pemilik@example.com' });
    const article = {
      title: 'T',
      description: '',
      level: 'Pemula',
      duration: '',
      moduleType: 'ARTICLE',
      videoUrl: '',
      content: 'Isi',
    };
    const publish = () =>
      t.app.inject({ method: 'POST', url: `/api/academy/${user.id}/add`, headers: user.headers, payload: article });
    expect((await publish()).statusCode).toBe(403);

    expect(await admin(['grant', 'Pemilik@Example.com'], t.settings)).toBe(
      `pemilik@example.com (id ${user.id}) is now ADMIN`,
    );
    expect(await role('pemilik@example.com')).toBe('ADMIN');
    // The token issued before the promotion now publishes.
    expect((await publish()).statusCode).toBe(200);

    await admin(['revoke', 'pemilik@example.com'], t.settings);
    expect(await role('pemilik@example.com')).toBe('USER');
  });

  it.each([
    [['grant', 'nobody@example.com'], /no account/],
    [['grant'], /usage/],
    [['delete', 'pemilik@example.com'], /usage/],
  ])('refuses %j', async (args, message) => {
    await expect(admin(args, t.settings)).rejects.toThrow(message);
  });
});

describe('LAVIRA_ADMIN_EMAILS', () => {
  it('warns at start-up about every listed address that has no account yet', async () => {
    const log = collectedLog();
    const logStream = log.stream;
    const warnings = () =>
      log
        .lines()
        .filter((line) => line.level === 40)
        .map((line) => line.msg);
    const emails = ['bos@example.com', 'wakil@example.com'];
    // A given secret, so that on PostgreSQL the warning about a generated one stays out of the count.
    const t = await createTestApp({ adminEmails: emails, logLevel: 'warn', jwtSecret: 'x'.repeat(40) }, { logStream });
    try {
      expect(warnings()).toEqual(
        emails.map(
          (email) =>
            `LAVIRA_ADMIN_EMAILS lists ${email}, which has no account yet: whoever registers it first becomes an administrator`,
        ),
      );
      const boss = await registerUser(t.app, { email: 'Bos@Example.com' });
      expect(boss.id).toBeGreaterThan(0);

      log.clear();
      const restarted = await buildApp(t.settings, { logStream });
      await restarted.close();
      expect(warnings()).toEqual([expect.stringContaining('wakil@example.com')]);
    } finally {
      await t.close();
    }
  });
});

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();

describe.skipIf(!postgres)('npm run admin -- photos-to-db', () => {
  it('moves the photo files accounts use into the database, once, and leaves the rest', async () => {
    const t = await createTestApp();
    const { db } = await openDatabase(t.settings.database);
    try {
      const folder = path.join(t.settings.dataDir, 'photos');
      const name = (n: number, extension: string) => `${String(n).repeat(32)}.${extension}`;
      const [kept, mislabelled, unused, gone] = [name(1, 'png'), name(2, 'jpg'), name(3, 'png'), name(4, 'webp')];
      // As an installation that kept its photos as files left them.
      mkdirSync(folder);
      writeFileSync(path.join(folder, kept), PNG);
      writeFileSync(path.join(folder, mislabelled), PNG);
      writeFileSync(path.join(folder, unused), PNG);
      writeFileSync(path.join(folder, `${kept}.partial`), PNG.subarray(0, 10));
      for (const avatar of [kept, mislabelled, gone]) {
        const user = await registerUser(t.app);
        await db.updateTable('users').set({ avatar }).where('id', '=', user.id).execute();
      }

      expect((await t.app.inject({ method: 'GET', url: `/photos/${kept}` })).statusCode).toBe(404);
      expect((await admin(['photos-to-db'], t.settings)).split('\n')).toEqual([
        `moved 1 photo(s) from ${folder} into the database (0 already there)`,
        `left ${kept}.partial: not a photo name the server gives`,
        `left ${mislabelled}: not a jpg picture`,
        `left ${unused}: no account uses it`,
        '1 account(s) refer to a photo that is neither in the folder nor in the database',
      ]);
      const served = await t.app.inject({ method: 'GET', url: `/photos/${kept}` });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.rawPayload.equals(PNG)).toBe(true);
      expect(readdirSync(folder).sort()).toEqual([`${kept}.partial`, mislabelled, unused]);

      // Run again (after an interruption, say): nothing is moved twice.
      writeFileSync(path.join(folder, kept), PNG);
      expect(await admin(['photos-to-db'], t.settings)).toMatch(/^moved 0 photo\(s\) .* \(1 already there\)/);
      expect(existsSync(path.join(folder, kept))).toBe(false);
      expect(await db.selectFrom('photos').select('name').execute()).toEqual([{ name: kept }]);
    } finally {
      await db.destroy();
      await t.close();
    }
  });
});

describe.skipIf(postgres)('npm run admin -- photos-to-db on SQLite', () => {
  it('refuses: the photos stay files beside the database', async () => {
    const t = await createTestApp();
    try {
      await expect(admin(['photos-to-db'], t.settings)).rejects.toThrow(/SQLite/);
    } finally {
      await t.close();
    }
  });
});
