// `npm test`: every suite (app, server on SQLite and PostgreSQL, end to end), each run
// even when an earlier one failed, then one closing line adding them all up.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const suites = [
  ['app', ['test', '-w', 'app']],
  ['server', ['test', '-w', 'server']],
  ['e2e', ['test', '-w', 'e2e']],
];

const exitCodes = {};
for (const [name, args] of suites) {
  console.log(`\n[test] ${name}`);
  const r = spawnSync('npm', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, LAVIRA_TEST_RESULTS: results },
  });
  exitCodes[name] = r.status ?? 1;
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of existsSync(results) ? readdirSync(results).filter((f) => f.endsWith('.json')) : []) {
  const r = JSON.parse(readFileSync(join(results, file), 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0);
  skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
  console.log(`[test] ${file}: ${r.numPassedTests ?? 0} passed, ${r.numFailedTests ?? 0} failed`);
}
// A suite that crashed before writing its results still counts as a failure.
for (const [name, code] of Object.entries(exitCodes)) {
  if (code !== 0 && failed === 0) failed += 1;
  if (code !== 0) console.log(`[test] ${name} exited with ${code}`);
}
const anyFailed = failed > 0 || Object.values(exitCodes).some((c) => c !== 0);
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(anyFailed ? 1 : 0);
