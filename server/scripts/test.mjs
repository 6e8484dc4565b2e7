// `npm test -w server`: the suite on SQLite, then again on PostgreSQL when
// LAVIRA_TEST_POSTGRES_URL names a database the suite may use (each test app makes
// and drops its own schema there). Under CI=true a missing PostgreSQL is a failure.
// Extra arguments go to Vitest, e.g. `npm test -w server -- test/auth.test.ts`.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const require = createRequire(import.meta.url);
const vitest = join(require.resolve('vitest/package.json'), '..', 'vitest.mjs');
const results = process.env.LAVIRA_TEST_RESULTS;
const postgresUrl = process.env.LAVIRA_TEST_POSTGRES_URL?.trim();

const runs = [['sqlite', undefined]];
let failed = false;
if (postgresUrl) {
  runs.push(['postgres', postgresUrl]);
} else if (process.env.CI === 'true') {
  console.error('[server] LAVIRA_TEST_POSTGRES_URL is not set: the PostgreSQL run of the server suite cannot run.');
  failed = true;
} else {
  console.log(
    '[server] PostgreSQL run skipped: set LAVIRA_TEST_POSTGRES_URL=postgres://user:password@host:5432/db to run it.',
  );
}

for (const [name, url] of runs) {
  console.log(`\n[server] suite on ${name}`);
  const env = { ...process.env };
  delete env.DATABASE_URL;
  delete env.LAVIRA_TEST_DATABASE_URL;
  if (url) env.LAVIRA_TEST_DATABASE_URL = url;
  const reporters = results
    ? ['--reporter=default', '--reporter=json', `--outputFile.json=${join(results, `server-${name}.json`)}`]
    : [];
  const run = spawnSync(process.execPath, [vitest, 'run', ...reporters, ...process.argv.slice(2)], {
    stdio: 'inherit',
    env,
  });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
