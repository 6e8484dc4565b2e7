// `npm start`: (re)build the web app when its build is missing or older than its
// sources, then run the server, which serves the build at / and the API at /api.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const buildMarker = join(appDir, 'dist', 'index.html');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'package.json', 'metro.config.js', 'babel.config.js'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function webBuildIsStale() {
  if (!existsSync(buildMarker)) return true;
  const built = statSync(buildMarker).mtimeMs;
  return sources.some((s) => newestMtime(join(appDir, s)) > built);
}

if (webBuildIsStale()) {
  console.log('[lavira] Building the web app (expo export --platform web), this takes about half a minute...');
  const r = spawnSync('npm', ['run', 'export:web', '-w', 'app'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) {
    console.error('[lavira] The web build failed; run `npm run export:web -w app` to see why.');
    process.exit(r.status ?? 1);
  }
  console.log('[lavira] Web app built.');
}

const server = spawn('npm', ['start', '-w', 'server'], { cwd: root, stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
