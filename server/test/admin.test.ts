import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { admin } from '../src/admin';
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
