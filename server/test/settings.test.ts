/*
 * Checks how an environment becomes the server's settings: defaults, conversions, path resolution
 * and the refusal of bad values. The environment is handed to loadSettings as a plain object, so
 * most cases need neither process variables nor files. Choosing the default data folder is the
 * exception: it depends on what exists on disk, so that test builds a temporary tree and calls
 * defaultDataDir after each change to it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEB_DIR, defaultDataDir, defaultWorkers, loadSettings, SettingsError } from '../src/settings';

describe('loadSettings', () => {
  it('has working defaults', () => {
    const settings = loadSettings({});
    // A partial match: settings not listed here, such as the login rate limit, are not pinned by
    // this test.
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      database: { kind: 'sqlite', file: path.resolve('data', 'lavira.db') },
      jwtSecret: null,
      adminEmails: [],
      timeZone: 'Asia/Jakarta',
      webDir: DEFAULT_WEB_DIR,
      trustProxy: false,
      requestTimeoutMs: 120_000,
      connectionTimeoutMs: 75_000,
      databasePoolSize: 10,
      shutdownTimeoutMs: 25_000,
      workers: defaultWorkers(),
      slowRequestMs: 1000,
    });
    // As many server processes as cores, up to 4.
    expect([1, 2, 4, 15].map((cores) => defaultWorkers(cores))).toEqual([1, 2, 4, 4]);
    // The web build is found next to this package, whatever the working directory.
    expect(DEFAULT_WEB_DIR).toBe(path.resolve(__dirname, '..', '..', 'app', 'dist'));
  });

  it('reads every setting', () => {
    // The request, connection and shutdown timeouts are given in seconds and come out in
    // milliseconds, so 30 becomes 30_000. The slow-request threshold is already in milliseconds
    // and stays 250. The admin addresses are split at the comma, trimmed and lowercased.
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      LAVIRA_DATA_DIR: '/srv/lavira',
      DATABASE_URL: 'postgres://u:p@db:5432/lavira',
      LAVIRA_JWT_SECRET: 'x'.repeat(40),
      LAVIRA_ADMIN_EMAILS: 'Admin@Example.com, boss@example.com',
      LAVIRA_TIMEZONE: 'Asia/Makassar',
      LAVIRA_WEB_DIR: '/srv/web',
      LAVIRA_TRUST_PROXY: 'true',
      LAVIRA_AUTH_RATE_LIMIT: '5',
      LAVIRA_REQUEST_TIMEOUT: '30',
      LAVIRA_CONNECTION_TIMEOUT: '90',
      LAVIRA_DB_POOL_SIZE: '4',
      LAVIRA_SHUTDOWN_TIMEOUT: '40',
      LAVIRA_WORKERS: '8',
      LAVIRA_SLOW_REQUEST_MS: '250',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/lavira',
      database: { kind: 'postgres', url: 'postgres://u:p@db:5432/lavira' },
      jwtSecret: 'x'.repeat(40),
      adminEmails: ['admin@example.com', 'boss@example.com'],
      timeZone: 'Asia/Makassar',
      webDir: '/srv/web',
      trustProxy: true,
      authRateLimitPerMinute: 5,
      requestTimeoutMs: 30_000,
      connectionTimeoutMs: 90_000,
      databasePoolSize: 4,
      shutdownTimeoutMs: 40_000,
      workers: 8,
      slowRequestMs: 250,
    });
  });

  it('takes relative paths from the directory npm was started in', () => {
    // `npm start` at /srv/shop: npm runs the server in its package folder and says where it was started.
    expect(loadSettings({ INIT_CWD: '/srv/shop' })).toMatchObject({
      dataDir: '/srv/shop/data',
      database: { kind: 'sqlite', file: '/srv/shop/data/lavira.db' },
      webDir: DEFAULT_WEB_DIR,
    });
    // A relative SQLite path starts from the caller's directory, not from the data folder: db/x.db
    // ends up in /srv/shop/db although the data folder is /srv/shop/state.
    expect(
      loadSettings({
        INIT_CWD: '/srv/shop',
        LAVIRA_DATA_DIR: 'state',
        DATABASE_URL: 'sqlite:db/x.db',
        LAVIRA_WEB_DIR: 'web',
      }),
    ).toMatchObject({
      dataDir: '/srv/shop/state',
      database: { kind: 'sqlite', file: '/srv/shop/db/x.db' },
      webDir: '/srv/shop/web',
    });
    // Started without npm: the working directory.
    expect(loadSettings({}).dataDir).toBe(path.resolve('data'));
  });

  it('keeps using the data where an earlier version kept it until it is moved', () => {
    // The steps below build on each other: no folder at all, then only the earlier one, then both.
    // Moving one would change what the later calls find.
    const root = mkdtempSync(path.join(tmpdir(), 'lavira-data-dirs-'));
    const earlier = path.join(root, 'server', 'data');
    const env = { INIT_CWD: root };
    // Nothing anywhere yet: ./data of the caller.
    expect(defaultDataDir(env, earlier)).toEqual({ dataDir: path.join(root, 'data'), notice: null });

    // With a database file in the earlier folder and no ./data yet, the earlier folder is used,
    // and the notice names the place to move it to.
    mkdirSync(earlier, { recursive: true });
    writeFileSync(path.join(earlier, 'lavira.db'), '');
    const found = defaultDataDir(env, earlier);
    expect(found.dataDir).toBe(earlier);
    expect(found.notice).toContain(`move that folder to ${path.join(root, 'data')}`);
    // Started from the server folder, the earlier place is ./data itself.
    expect(defaultDataDir({ INIT_CWD: path.join(root, 'server') }, earlier)).toEqual({
      dataDir: earlier,
      notice: null,
    });

    // Once ./data exists it is the data folder, whatever is left at the earlier place.
    mkdirSync(path.join(root, 'data'));
    // The new folder is still empty and the earlier one still holds lavira.db, yet ./data wins:
    // its existence decides, not its contents.
    expect(defaultDataDir(env, earlier)).toEqual({ dataDir: path.join(root, 'data'), notice: null });
  });

  it('takes a SQLite file from DATABASE_URL', () => {
    // An absolute path after the sqlite: prefix is taken as it stands.
    expect(loadSettings({ DATABASE_URL: 'sqlite:/var/lib/lavira.db' }).database).toEqual({
      kind: 'sqlite',
      file: '/var/lib/lavira.db',
    });
  });

  // Numbers are refused for their range as well as their form: 70000 is above the highest port,
  // 65535, a timeout of 1.5 is not whole, and a connection timeout of 100000 is too long although
  // 90 is accepted above. Zero workers, pool connections or request seconds are refused too.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['LAVIRA_TIMEZONE', 'Mars/Olympus'],
    ['LAVIRA_JWT_SECRET', 'too-short'],
    ['DATABASE_URL', 'mysql://localhost/lavira'],
    ['LAVIRA_TRUST_PROXY', 'maybe'],
    ['LOG_LEVEL', 'loud'],
    ['LAVIRA_WORKERS', '0'],
    ['LAVIRA_WORKERS', 'all'],
    ['LAVIRA_DB_POOL_SIZE', '0'],
    ['LAVIRA_REQUEST_TIMEOUT', '0'],
    ['LAVIRA_REQUEST_TIMEOUT', '1.5'],
    ['LAVIRA_CONNECTION_TIMEOUT', '100000'],
    ['LAVIRA_DB_POOL_SIZE', '0'],
    ['LAVIRA_SHUTDOWN_TIMEOUT', 'soon'],
  ])('refuses %s=%s', (name, value) => {
    // Each row sets a single variable, and an empty environment loads without error, so the
    // refusal must come from that value. Checking the class keeps an unrelated exception from
    // passing as a refusal.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});
