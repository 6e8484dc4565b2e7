/*
 * Uploads profile pictures to a test app and checks what is stored, served, replaced and refused,
 * then drives the two photo stores directly to check what they keep in memory. The first group
 * shares one app and one user, so each test starts with the photo that earlier ones left behind. A
 * second database connection looks at the stored rows without going through the app. The store
 * tests use small byte bounds and tell a kept photo from one read again by counting logged
 * queries, or by changing the files on disk between reads.
 */
import { existsSync, readdirSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db/openDatabase';
import type { Tables } from '../src/db/tables';
import { databasePhotoStore, filePhotoStore } from '../src/storage/photoStore';
import { createTestApp, ok, registerUser, type TestApp, type TestUser } from './testApp';

/**
 * Also the start of the larger pictures made by the picture helpers below, which add filler after
 * it, so they still begin as a PNG.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The opening bytes of a JPEG followed by zeros, not a picture that could be displayed. That it is
 * accepted as image/jpeg shows that the type is judged by the leading bytes and the rest is not
 * decoded.
 */
const JPEG = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0'),
  Buffer.alloc(32),
]);
/**
 * A WebP is a RIFF container: the tag, four bytes of length, then the format's name at byte 8.
 * Both names have to be in place for it to be recognised.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x24, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(24),
]);

/** A multipart form as the app sends it: the two text fields, then optionally one file part. */
function profileForm(fields: Record<string, string>, file?: { name: string; bytes: Buffer; field?: string }) {
  // Has to be the same in the body and in the content-type header, and must not occur inside a
  // part, or the parser would cut the form in the wrong place.
  const boundary = '----lavira-test-boundary';
  const parts: Buffer[] = [];
  // A field absent from the record is not sent at all, which is a different case from a field sent
  // as an empty string; the refusals below test both.
  for (const [name, value] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  if (file) {
    // The bytes stay a Buffer of their own, since passing them through a string would damage them.
    // The part is labelled application/octet-stream whatever it holds, so the type served later
    // cannot come from the label.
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
  // update spreads these headers after the user's own, so this content type is the one sent.
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describe('profile and photos', () => {
  let t: TestApp;
  let user: TestUser;
  let db: Kysely<Tables>;
  beforeAll(async () => {
    t = await createTestApp();
    user = await registerUser(t.app, { fullName: 'Siti', businessName: 'Warung Siti' });
    // Opens the app's own database a second time, so that the stored rows can be checked
    // independently. It is a separate connection and has to be closed separately.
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
    // The two kinds of database are told apart here because they keep photos in different places;
    // both ways return sorted names, so a test can compare either with the same list.
    const folder = path.join(t.settings.dataDir, 'photos');
    // Lists whatever is in the folder, so a temporary file left behind by an upload would also
    // make the comparisons fail.
    if (t.settings.database.kind === 'sqlite') return readdirSync(folder).sort();
    expect(existsSync(folder)).toBe(false);
    return (await db.selectFrom('photos').select('name').orderBy('name').execute()).map((row) => row.name);
  };

  // Has to run before any test that uploads a picture: avatarUrl is null just as long as the user
  // has none. An empty business name is accepted, while an empty full name is refused further
  // down.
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
    // The name is 32 hexadecimal digits plus an extension that follows the detected type: the
    // .html of the file name sent does not survive.
    expect(reply.avatarUrl).toMatch(new RegExp(`^[0-9a-f]{32}\\.${extension}$`));

    // Requested without the user's headers, so photos are served without a login.
    const photo = await t.app.inject({ method: 'GET', url: `/photos/${reply.avatarUrl}` });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe(contentType);
    expect(photo.headers['x-content-type-options']).toBe('nosniff');
    // Caching for a year without asking again works because a new picture gets a new name, so the
    // bytes under one URL do not change.
    expect(photo.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(photo.headers['content-length']).toBe(String(bytes.length));
    expect(photo.rawPayload.equals(bytes)).toBe(true);
    // The previous picture is removed, so only the current one is kept.
    expect(await storedPhotos()).toEqual([reply.avatarUrl]);
  });

  it('answers with an ETag and 304 without the photo for a client that has it', async () => {
    const { avatarUrl } = ok(
      await update(profileForm({ fullName: 'Siti', businessName: 'Warung' }, { name: 'a.jpg', bytes: JPEG })),
    );
    const url = `/photos/${avatarUrl}`;
    const first = await t.app.inject({ method: 'GET', url });
    const etag = first.headers.etag as string;
    // The quotes are part of the tag's value, and If-None-Match has to send them back.
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    // Another photo has another tag.
    const { avatarUrl: other } = ok(
      await update(profileForm({ fullName: 'Siti', businessName: 'Warung' }, { name: 'b.jpg', bytes: JPEG })),
    );
    // Both uploads hold the same JPEG bytes, so the tag belongs to the stored photo and is not
    // computed from its content alone.
    expect((await t.app.inject({ method: 'GET', url: `/photos/${other}` })).headers.etag).not.toBe(etag);
    // The first one is gone now (replaced): no tag makes it come back.
    expect((await t.app.inject({ method: 'GET', url, headers: { 'if-none-match': etag } })).statusCode).toBe(404);

    const current = `/photos/${other}`;
    const tag = (await t.app.inject({ method: 'GET', url: current })).headers.etag as string;
    // The tag matches when it is sent plain, marked weak with W/, or anywhere in a list, and *
    // matches any photo that exists. An unknown tag, or the one of the replaced photo, gets the
    // full picture with 200.
    for (const [ifNoneMatch, status] of [
      [tag, 304],
      [`W/${tag}`, 304],
      [`"0123", ${tag}`, 304],
      ['*', 304],
      ['"0123"', 200],
      [etag, 200],
    ] as const) {
      const answer = await t.app.inject({ method: 'GET', url: current, headers: { 'if-none-match': ifNoneMatch } });
      expect([ifNoneMatch, answer.statusCode]).toEqual([ifNoneMatch, status]);
      // The 304 repeats the tag and the caching header although its body is empty, so the client
      // can renew what it has stored.
      expect(answer.headers.etag).toBe(tag);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(answer.rawPayload.equals(status === 304 ? Buffer.alloc(0) : JPEG)).toBe(true);
    }
  });

  it('stops serving a replaced photo on every server of the database, which served it before', async () => {
    const { avatarUrl } = ok(
      await update(profileForm({ fullName: 'Siti', businessName: 'Warung' }, { name: 'a.png', bytes: PNG })),
    );
    // A second app on the same settings, and so on the same database, with its own memory.
    const second = await buildApp(t.settings);
    try {
      const url = `/photos/${avatarUrl}`;
      // Makes the second server load the photo before it is replaced; otherwise the 404 below
      // would say nothing about a photo already served.
      expect((await second.inject({ method: 'GET', url })).statusCode).toBe(200);
      // The replacement goes through the first app, so the second one is not told and has to find
      // out from what they share.
      ok(await update(profileForm({ fullName: 'Siti', businessName: 'Warung' }, { name: 'b.png', bytes: PNG })));
      expect((await second.inject({ method: 'GET', url })).statusCode).toBe(404);
    } finally {
      // Runs when an expectation fails too, so that the second server does not stay open.
      await second.close();
    }
  });

  // Leaving out the file part means no change to the picture; it is not taken as a request to
  // remove it.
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
    // Changes the picture between two logins, so the second has to report the current name and not
    // the one the first login gave.
    const second = ok(await update(profileForm({ fullName: 'A', businessName: 'B' }, { name: 'b.jpg', bytes: JPEG })));
    const loggedIn = await login();
    expect(loggedIn.avatarUrl).toBe(second.avatarUrl);
    expect((await t.app.inject({ method: 'GET', url: `/photos/${loggedIn.avatarUrl}` })).statusCode).toBe(200);
  });

  it('keeps only the photo of the update that came last when several race', async () => {
    // Six updates are sent together. Each may store its picture before it knows whether another
    // update will replace it, so the losers' photos have to be cleared away as well.
    const replies = await Promise.all(
      [PNG, JPEG, WEBP, PNG, JPEG, WEBP].map((bytes, i) =>
        update(profileForm({ fullName: `Siti ${i}`, businessName: 'Warung' }, { name: 'a', bytes })),
      ),
    );
    expect(replies.map((reply) => reply.statusCode)).toEqual(Array(6).fill(200));
    // The order in which the updates finish is not known here, so an update without a picture is
    // used to ask which photo the profile ended up with.
    const profile = ok(await update(profileForm({ fullName: 'Siti', businessName: 'Warung' })));
    expect(await storedPhotos()).toEqual([profile.avatarUrl]);
    // Each reply named its own photo. The one still in the profile is served, and the others
    // answer 404 although their updates succeeded.
    for (const reply of replies) {
      const { avatarUrl } = reply.json();
      const served = await t.app.inject({ method: 'GET', url: `/photos/${avatarUrl}` });
      expect(served.statusCode).toBe(avatarUrl === profile.avatarUrl ? 200 : 404);
    }
  });

  // The forms need no app, so they can be built with the table. Content decides and not the name:
  // a GIF or HTML called a.png gets 415. The oversized file begins as a valid PNG and runs past 5
  // MB by that PNG's length, so size is the reason for its 413.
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
    // Read between the accepted update and the refused one, so a picture stored by the refused
    // form, or an old one removed by it, would show.
    const photos = await storedPhotos();
    const response = await update(form);
    expect(response.statusCode).toBe(status);
    expect(ok(await update(profileForm({ fullName: 'Tetap', businessName: 'Tetap' })))).toEqual(before);
    expect(await storedPhotos()).toEqual(photos);
  });

  // The two names would be valid in a form; it is the content type that is turned away, with 415
  // and not 400.
  it('refuses JSON instead of a form', async () => {
    const response = await t.app.inject({
      method: 'PUT',
      url: `/api/users/${user.id}`,
      headers: user.headers,
      payload: { fullName: 'A', businessName: 'B' },
    });
    expect(response.statusCode).toBe(415);
  });

  // A well-formed name that is not stored and a name of the wrong shape get the same answer. %2F
  // is an encoded slash, which keeps the dots and the rest in one path segment, so the photo route
  // has to reject them by the name's shape.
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

// Skipped unless the environment variable names a database, as these tests count queries that
// exist just with PostgreSQL.
describe.runIf(process.env.LAVIRA_TEST_DATABASE_URL)('photos kept in memory from PostgreSQL', () => {
  let t: TestApp;
  let db: Kysely<Tables>;
  /** The photo of each read of a chunk from the database, in order. */
  const reads: string[] = [];
  beforeAll(async () => {
    t = await createTestApp();
    // Narrows the type so that url can be used on the next line, and stops at once if the settings
    // are of the other kind.
    if (t.settings.database.kind !== 'postgres') throw new Error('a PostgreSQL test app was expected');
    const pool = new pg.Pool({ connectionString: t.settings.database.url, max: 4 });
    db = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool }),
      // Counts reads by recognising the store's chunk query by its text and taking its last
      // parameter as the photo's name. If that query is reworded or its parameters change order,
      // the counts below go wrong although the store may still work.
      log: (event) => {
        if (event.level === 'query' && event.query.sql.includes('substring(bytes')) {
          reads.push(String(event.query.parameters.at(-1)));
        }
      },
    });
  });
  afterAll(async () => {
    await db.destroy();
    await t.close();
  });

  // size is the whole length including the PNG at the front, so it must not be smaller than that.
  // The fill value makes photos of the same size tell apart.
  const picture = (size: number, fill: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, fill)]);
  const readsOf = (name: string) => reads.filter((read) => read === name).length;
  // A photo small enough to keep arrives as a Buffer and a larger one as a stream; this turns both
  // into bytes to compare. Null is passed through.
  const bytesOf = async (body: Readable | Buffer | null) => {
    if (body === null || Buffer.isBuffer(body)) return body;
    const chunks: Buffer[] = [];
    for await (const chunk of body) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  };

  it('keeps the most recently used photos up to its bound in bytes, each read from the database once', async () => {
    // Two photos of 1200 bytes fit into 2500 and a third does not. Each is below the largest size
    // that may be kept, so it is the total that forces one out.
    const store = databasePhotoStore(db, { bytes: 2500, largest: 2000, reads: 1, chunk: 512 });
    const [a, b, c] = (await Promise.all([1, 2, 3].map((fill) => store.save(picture(1200, fill), 'png')))) as [
      string,
      string,
      string,
    ];
    // Goes through find each time, as a request would, instead of holding on to an earlier result.
    const read = async (name: string) => (await store.find(name))!.body();

    expect(await read(a)).toEqual(picture(1200, 1));
    expect(readsOf(a)).toBe(3); // 512 + 512 + 176 bytes
    const kept = await read(a);
    // Still three, so the second read came from memory. The first read did cost three, which shows
    // that saving a photo does not yet put it there.
    expect(readsOf(a)).toBe(3);
    // Compares identity, not content: a kept photo is handed out as the same Buffer each time, so
    // callers must not write to it.
    expect(await read(a)).toBe(kept);
    await read(b);
    await read(a); // a is now the most recently used
    await read(c); // 3,600 bytes would be more than 2,500: b goes
    expect([readsOf(a), readsOf(b), readsOf(c)]).toEqual([3, 3, 3]);
    await read(a);
    expect(await read(b)).toEqual(picture(1200, 2));
    // b had been dropped and took three more chunk reads, 6 in all. a was used again in between
    // and stayed at 3, so the second read of it protected it.
    expect([readsOf(a), readsOf(b), readsOf(c)]).toEqual([3, 6, 3]);
    // Deleted by this store: found no more, kept no more.
    await store.remove(b);
    expect(await store.find(b)).toBeNull();
  });

  it('reads a photo once for many requests at a time, and streams one above the largest it keeps', async () => {
    const store = databasePhotoStore(db, { bytes: 10_000, largest: 2000, reads: 2, chunk: 512 });
    const usual = await store.save(picture(1500, 4), 'png');
    // None of the twenty requests finds the photo in memory at first. They have to share one read:
    // 1500 bytes take 512 + 512 + 476, three chunks, where separate reads would have made sixty.
    const bodies = await Promise.all(Array.from({ length: 20 }, async () => (await store.find(usual))!.body()));
    expect(bodies.every((body) => body === bodies[0])).toBe(true);
    expect(bodies[0]).toEqual(picture(1500, 4));
    expect(readsOf(usual)).toBe(3);

    // 2100 bytes would fit into the total of 10,000 but exceed the 2000 allowed for one photo, so
    // it is streamed and not kept.
    const large = await store.save(picture(2100, 5), 'png');
    for (let time = 1; time <= 2; time++) {
      const found = (await store.find(large))!;
      expect(found.size).toBe(2100);
      const body = await found.body();
      expect(Buffer.isBuffer(body)).toBe(false);
      expect(await bytesOf(body)).toEqual(picture(2100, 5));
      // The count is checked after the stream has been read to its end. 2100 bytes take four
      // chunks of 512 and one of 52, and the second pass costs five more because nothing was kept.
      expect(readsOf(large)).toBe(5 * time);
    }
  });

  it('finds a photo that another server deleted no more, though it was kept', async () => {
    const store = databasePhotoStore(db);
    const name = await store.save(picture(1000, 6), 'png');
    expect(await bytesOf(await (await store.find(name))!.body())).toEqual(picture(1000, 6));
    // Deletes the row directly, past the store, as another server would. The store gets no word of
    // it, so find has to ask the database even for a photo it holds in memory.
    await db.deleteFrom('photos').where('name', '=', name).execute();
    expect(await store.find(name)).toBeNull();
  });
});

describe('photos kept in memory from the data folder', () => {
  let dir: string;
  beforeAll(async () => {
    // A new folder for this group, so the files can be rewritten and deleted without touching an
    // app's data.
    dir = await mkdtemp(path.join(tmpdir(), 'lavira-photos-'));
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  const picture = (size: number, fill: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length, fill)]);

  it('keeps the most recently used photos up to its bound in bytes, and drops a deleted one', async () => {
    // The same bounds as in the PostgreSQL test: two photos of 1200 bytes fit, a third pushes out
    // the one unused for longest.
    const store = filePhotoStore(dir, { bytes: 2500, largest: 2000, reads: 1, chunk: 512 });
    const [a, b, c] = (await Promise.all([1, 2, 3].map((fill) => store.save(picture(1200, fill), 'png')))) as [
      string,
      string,
      string,
    ];
    const read = async (name: string) => (await store.find(name))!.body();
    // A name never gets other bytes; here the file is changed behind the store's back, so
    // what comes back tells whether it was read again.
    const rewrite = (name: string, fill: number) => writeFile(path.join(dir, name), picture(1200, fill));

    expect(await read(a)).toEqual(picture(1200, 1));
    await rewrite(a, 11);
    // The file now holds the fill 11, yet 1 comes back, so this read came from memory.
    expect(await read(a)).toEqual(picture(1200, 1));
    await read(b);
    await read(a); // a is now the most recently used
    await read(c); // 3,600 bytes would be more than 2,500: b goes
    // Changes all three files after they have been read. From here an old fill value means the
    // photo was kept, and 11, 12 or 13 would mean it was read again.
    await Promise.all([rewrite(a, 11), rewrite(b, 12), rewrite(c, 13)]);
    // c is read before a on purpose: that leaves c as the one unused for longest, so b's return
    // pushes out c and a is still in memory for the last part.
    expect(await read(c)).toEqual(picture(1200, 3));
    expect(await read(a)).toEqual(picture(1200, 1));
    expect(await read(b)).toEqual(picture(1200, 12)); // read again, and c (used longest ago) goes

    // a is kept; deleted (by another process of the server, say), it is found no more and
    // forgotten: a file under its name again would be read afresh.
    await rm(path.join(dir, a));
    expect(await store.find(a)).toBeNull();
    await rewrite(a, 21);
    // Getting 21 and not 1 shows that the failed find dropped the kept copy. Had it merely
    // reported the file as missing, the old bytes would return with the name.
    expect(await read(a)).toEqual(picture(1200, 21));
  });

  it('sends a photo above the largest it keeps as a stream, read anew each time', async () => {
    // The total bound of 10,000 has room for 2100 bytes, so it is the limit of 2000 for a single
    // photo that makes this one a stream.
    const store = filePhotoStore(dir, { bytes: 10_000, largest: 2000, reads: 2, chunk: 512 });
    const name = await store.save(picture(2100, 5), 'png');
    const body = await (await store.find(name))!.body();
    expect(Buffer.isBuffer(body)).toBe(false);
    const chunks: Buffer[] = [];
    for await (const chunk of body as Readable) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks)).toEqual(picture(2100, 5));
  });
});
