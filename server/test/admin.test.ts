import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from '../src/admin';
import { buildApp } from '../src/app';
import { createTestApp, ok, registerUser, type TestApp } from './testApp';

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
    let log = '';
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const warnings = () =>
      log
        .split('\n')
        .filter((line) => line.includes('"level":40'))
        .map((line) => (JSON.parse(line) as { msg: string }).msg);
    const emails = ['bos@example.com', 'wakil@example.com'];
    const t = await createTestApp({ adminEmails: emails, logLevel: 'warn' }, { logStream });
    try {
      expect(warnings()).toEqual(
        emails.map(
          (email) =>
            `LAVIRA_ADMIN_EMAILS lists ${email}, which has no account yet: whoever registers it first becomes an administrator`,
        ),
      );
      const boss = await registerUser(t.app, { email: 'Bos@Example.com' });
      expect(boss.id).toBeGreaterThan(0);

      log = '';
      const restarted = await buildApp(t.settings, { logStream });
      await restarted.close();
      expect(warnings()).toEqual([expect.stringContaining('wakil@example.com')]);
    } finally {
      await t.close();
    }
  });
});
