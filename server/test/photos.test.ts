import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/openDatabase';
import type { Tables } from '../src/db/tables';
import { createTestApp, ok, registerUser, type TestApp, type TestUser } from './testApp';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(32),
]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(24),
]);

/** A multipart form as the app sends it: the two text fields, then optionally one file part. */
function profileForm(fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) {
  const boundary = '----lavira-test-boundary';
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.field ?? 'file'}"; filename="${file.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('profile and photos', () => {
  let t: TestApp;
  let user: TestUser;
  let db: Kysely<Tables>;
  beforeAll(async () => {
    t = await createTestApp();
    user = await registerUser(t.app, { fullName: 'Siti', businessName: 'Warung Siti' });
    db = (await openDatabase(t.settings.database)).db;
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  const update = (form: ReturnType<typeof profileForm>) =>
    t.app.inject({
      method: 'PUT',
      url: `/api/users/${user.id}`,
      headers: { ...user.headers, ...form.headers },
      payload: form.payload,
    });
  /** The names of the photos kept: rows on PostgreSQL, where nothing is written to the data folder; files on SQLite. */
  const storedPhotos = async () => {
    const folder = path.join(t.settings.dataDir, 'photos');
    if (t.settings.database.kind === 'sqlite') return readdirSync(folder).sort();
    expect(existsSync(folder)).toBe(false);
    return (await db.selectFrom('photos').select('name').orderBy('name').execute()).map((row) => row.name);
  };

  it('updates the names without a picture', async () => {
    const reply = ok(await update(profileForm({ fullName: 'Siti Aminah', businessName: '' })));
    expect(reply).toEqual({
      userId: user.id,
      fullName: 'Siti Aminah',
      email: user.email,
      businessName: '',
      role: 'USER',
      avatarUrl: null,
    });
  });

  it.each([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['WebP', WEBP, 'image/webp', 'webp'],
  ])('stores a %s picture under a random name and serves it', async (_kind, bytes, contentType, extension) => {
    // The name the client gives plays no part, however it looks.
    const reply = ok(
      await update(profileForm({ fullName: 'Siti', businessName: 'Warung' }, { name: '../../evil.html', bytes })),
    );
    expect(reply.avatarUrl).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));

    const photo = await t.app.inject({ method: 'GET', url: `/photos/${reply.avatarUrl}` });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe(contentType);
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    expect(photo.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(photo.headers['content-length']).toBe(String(bytes.length));
    expect(photo.rawPayload.equals(bytes)).toBe(true);
    // The previous picture is removed, so only the current one is kept.
    expect(await storedPhotos()).toEqual([reply.avatarUrl]);
  });

  it('keeps the photo when a later update has no picture', async () => {
    const withPicture = ok(
      await update(profileForm({ fullName: 'A', businessName: 'B' }, { name: 'a.png', bytes: PNG })),
    );
    const without = ok(await update(profileForm({ fullName: 'A2', businessName: 'B2' })));
    expect(without.avatarUrl).toBe(withPicture.avatarUrl);
  });

  it('gives the photo back with every login, so a device that logged out shows it again', async () => {
    const login = async () =>
      ok(
        await t.app.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { email: user.email, password: 'kata-sandi-rahasia' },
        }),
      );
    const first = ok(await update(profileForm({ fullName: 'A', businessName: 'B' }, { name: 'a.png', bytes: PNG })));
    expect((await login()).avatarUrl).toBe(first.avatarUrl);
    const second = ok(await update(profileForm({ fullName: 'A', businessName: 'B' }, { name: 'b.jpg', bytes: JPEG })));
    const loggedIn = await login();
    expect(loggedIn.avatarUrl).toBe(second.avatarUrl);
    expect((await t.app.inject({ method: 'GET', url: `/photos/${loggedIn.avatarUrl}` })).statusCode).toBe(200);
  });

  it('keeps only the photo of the update that came last when several race', async () => {
    const replies = await Promise.all(
      [PNG, JPEG, WEBP, PNG, JPEG, WEBP].map((bytes, i) =>
        update(profileForm({ fullName: `Siti ${i}`, businessName: 'Warung' }, { name: 'a', bytes })),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(6).fill(200));
    const profile = ok(await update(profileForm({ fullName: 'Siti', businessName: 'Warung' })));
    expect(await storedPhotos()).toEqual([profile.avatarUrl]);
    for (const reply of replies) {
      const { avatarUrl } = reply.json();
      const served = await t.app.inject({ method: 'GET', url: `/photos/${avatarUrl}` });
      expect(served.statusCode).toBe(avatarUrl === profile.avatarUrl ? 200 : 404);
    }
  });

  it.each([
    [
      'a GIF',
      profileForm(
        { fullName: 'A', businessName: 'B' },
        { name: 'a.png', bytes: Buffer.from('GIF89a\x01\x00\x01\x00') },
      ),
      415,
    ],
    [
      'HTML named .png',
      profileForm(
        { fullName: 'A', businessName: 'B' },
        { name: 'a.png', bytes: Buffer.from('<script>alert(1)</script>') },
      ),
      415,
    ],
    [
      'an empty file',
      profileForm({ fullName: 'A', businessName: 'B' }, { name: 'a.png', bytes: Buffer.alloc(0) }),
      415,
    ],
    [
      'a picture over 5 MB',
      profileForm(
        { fullName: 'A', businessName: 'B' },
        { name: 'a.png', bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]) },
      ),
      413,
    ],
    [
      'a file under another field name',
      profileForm({ fullName: 'A', businessName: 'B' }, { name: 'a.png', bytes: PNG, field: 'avatar' }),
      400,
    ],
    ['no full name', profileForm({ businessName: 'B' }), 400],
    ['an empty full name', profileForm({ fullName: '', businessName: 'B' }), 400],
    ['a full name of 201 characters', profileForm({ fullName: 'x'.repeat(201), businessName: 'B' }), 400],
  ])('refuses %s and keeps the profile', async (_what, form, status) => {
    const before = ok(await update(profileForm({ fullName: 'Tetap', businessName: 'Tetap' })));
    const photos = await storedPhotos();
    const response = await update(form);
    expect(response.statusCode).toBe(status);
    expect(ok(await update(profileForm({ fullName: 'Tetap', businessName: 'Tetap' })))).toEqual(before);
    expect(await storedPhotos()).toEqual(photos);
  });

  it('refuses JSON instead of a form', async () => {
    const response = await t.app.inject({
      method: 'PUT',
      url: `/api/users/${user.id}`,
      headers: user.headers,
      payload: { fullName: 'A', businessName: 'B' },
    });
    expect(response.statusCode).toBe(415);
  });

  it.each([
    ['an unknown name', `/photos/${'a'.repeat(32)}.png`],
    ['a name of another shape', '/photos/avatar.png'],
    ['the database file', '/photos/..%2Flavira.db'],
    ['the signing secret', '/photos/..%2Fjwt-secret'],
    ['an upper-case name', `/photos/${'A'.repeat(32)}.png`],
    ['a partial upload', `/photos/${'b'.repeat(32)}.png.partial`],
  ])('answers %s with 404', async (_what, url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });
});
