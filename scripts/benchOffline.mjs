// `npm run bench:offline`: builds the web app when it is missing or stale, then runs the
// offline sales bench (e2e/bench/offlineSales.ts, on the e2e harness through vitest) in
// headless Chromium against the real server.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebBuild, root } from './webBuild.mjs';

if (!(await ensureWebBuild('bench:offline'))) process.exit(1);
const bench = spawn(join(root, 'node_modules', '.bin', 'vitest'), ['run', '--config', 'vitest.bench.config.ts'], {
  cwd: join(root, 'e2e'),
  stdio: 'inherit',
});
bench.once('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
