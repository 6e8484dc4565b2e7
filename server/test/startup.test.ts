import { chmodSync, statSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { testSettings } from '../src/settings';
import { registerUser } from './testApp';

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
