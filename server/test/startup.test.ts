import { chmodSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testSettings } from '../src/settings';
import { startServerProcess, type ServerProcess } from './serverProcess';
import { createTestApp, registerUser } from './testApp';

const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();

describe.skipIf(postgres)('the SQLite files', () => {
  const settings = testSettings();
  afterAll(() => rm(settings.dataDir, { recursive: true, force: true }));
  const file = settings.database.kind === 'sqlite' ? settings.database.file : '';
  const modes = () =>
    [file, `${file}-wal`, `${file}-shm`].map((name) => [path.basename(name), statSync(name).mode & 0o777]);

  it('are readable by their owner only, the -wal and -shm files too, and an older database is tightened', async () => {
    const app = await buildApp(settings);
    try {
      await registerUser(app);
      expect(modes()).toEqual([
        ['lavira.db', 0o600],
        ['lavira.db-wal', 0o600],
        ['lavira.db-shm', 0o600],
      ]);
    } finally {
      await app.close();
    }
    // As an older version left it.
    chmodSync(file, 0o644);
    const again = await buildApp(settings);
    try {
      await registerUser(again);
      expect(modes().map(([, mode]) => mode)).toEqual([0o600, 0o600, 0o600]);
    } finally {
      await again.close();
    }
  });
});

describe.skipIf(postgres)('a second server started on one SQLite file', () => {
  const dataDir = testSettings().dataDir;
  const servers: ServerProcess[] = [];
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.stop()));
    await rm(dataDir, { recursive: true, force: true });
  });
  const WARNING = 'is already open in another process';

  it('is warned that the file is open elsewhere; a server with its own workers is not', async () => {
    const first = await startServerProcess({ LAVIRA_DATA_DIR: dataDir, LAVIRA_WORKERS: '2' });
    servers.push(first);
    expect(first.output()).not.toContain(WARNING);
    const second = await startServerProcess({ LAVIRA_DATA_DIR: dataDir });
    servers.push(second);
    expect(second.output()).toContain(WARNING);
    expect(first.output()).not.toContain(WARNING);
    await Promise.all(servers.splice(0).map((server) => server.stop()));

    // Alone on the file again, the next start says nothing.
    const alone = await startServerProcess({ LAVIRA_DATA_DIR: dataDir });
    servers.push(alone);
    expect(alone.output()).not.toContain(WARNING);
  }, 60_000);
});

describe('LAVIRA_TRUST_PROXY without a proxy in front', () => {
  async function loggedApp(trustProxy: boolean) {
    const lines: { level: number; msg: string }[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        for (const line of String(chunk).split('\n')) if (line) lines.push(JSON.parse(line));
        done();
      },
    });
    const t = await createTestApp({ trustProxy, logLevel: 'info' }, { logStream: stream });
    const warnings = () => lines.filter((line) => line.level === 40 && line.msg.includes('X-Forwarded-For'));
    return { t, warnings };
  }
  const get = (t: Awaited<ReturnType<typeof createTestApp>>, url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers });

  it('is said once, at the first request that came without X-Forwarded-For', async () => {
    const { t, warnings } = await loggedApp(true);
    try {
      // Behind the proxy, and the orchestrator's health probes, which reach the instance directly.
      await get(t, '/api/academy/modules', { 'x-forwarded-for': '203.0.113.7' });
      await get(t, '/api/health');
      await get(t, '/api/health/ready');
      expect(warnings()).toEqual([]);
      await get(t, '/api/academy/modules');
      await get(t, '/api/products/1');
      expect(warnings()).toHaveLength(1);
      expect(warnings()[0]!.msg).toMatch(/^LAVIRA_TRUST_PROXY is true, but a request .* came without X-Forwarded-For/);
    } finally {
      await t.close();
    }
  });

  it('is not said when the setting is off', async () => {
    const { t, warnings } = await loggedApp(false);
    try {
      await get(t, '/api/academy/modules');
      expect(warnings()).toEqual([]);
    } finally {
      await t.close();
    }
  });
});
