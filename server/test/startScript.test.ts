// `npm start` under a process manager: the manager signals the process it started (npm),
// and the whole chain below it (the start script, the server's primary, its workers) must
// stop with it, leaving the port free.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { descendantsOf, isRunning, startWithNpm } from './serverProcess';

const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

// Not about the database: once, in the SQLite run. /proc shows the process tree.
describe.skipIf(postgres || process.platform !== 'linux')('npm start under a process manager', () => {
  it.each([
    ['npm start', ['start']],
    ['npm start -w server', ['start', '-w', 'server']],
  ])('%s: SIGTERM to npm stops every process below it, and npm ends last', async (_name, args) => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'lavira-start-'));
    // A web folder of its own, so the start script does not build the app.
    const server = await startWithNpm(args, {
      LAVIRA_DATA_DIR: dataDir,
      LAVIRA_WEB_DIR: path.join(dataDir, 'web'),
      LAVIRA_WORKERS: '2',
    });
    const port = Number(new URL(server.url).port);
    const below = descendantsOf(server.child.pid!);
    try {
      // npm start: the start script, the primary, two workers; -w server: the primary and two workers.
      expect(below.length).toBeGreaterThanOrEqual(3);
      expect((await fetch(`${server.url}/api/health`)).status).toBe(200);
      expect(await portIsFree(port)).toBe(false);

      server.child.kill('SIGTERM');
      const code = await Promise.race([
        server.exited,
        new Promise((resolve) => setTimeout(resolve, 15_000, 'still running')),
      ]);
      expect(code).toBe(0);
      // npm is gone only after the server: nothing below it is left at that moment.
      expect(below.filter(isRunning)).toEqual([]);
      expect(await portIsFree(port)).toBe(true);
      expect(server.output()).toMatch(/SIGTERM received, stopping the workers/);
    } finally {
      // A failure above must not leave servers behind on the port.
      for (const pid of [server.child.pid!, ...below].filter(isRunning)) process.kill(pid, 'SIGKILL');
    }
  });
});
