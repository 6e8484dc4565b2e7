// The app's web build (app/dist): whether it is missing or older than its sources,
// and building it. Shared by `npm start` and `npm run bench:web`.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const buildMarker = join(appDir, 'dist', 'index.html');
const sources = [
  'src',
  'assets',
  'scripts',
  'index.ts',
  'app.json',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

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

/**
 * Builds the web app when it is missing or stale: true once the build is there, false
 * when a signal stopped the build; exits the process if the build fails. The build (npm, a shell, expo) runs as a process group of its own, handed to `onBuild`,
 * so that a caller stopped meanwhile can stop all of it with `process.kill(-pid, signal)`.
 */
export async function ensureWebBuild(tag, { onBuild } = {}) {
  if (!webBuildIsStale()) return true;
  console.log(`[${tag}] Building the web app (expo export --platform web), this takes about half a minute...`);
  const build = spawn('npm', ['run', 'export:web', '-w', 'app'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  onBuild?.(build);
  const { code, signal } = await new Promise((resolve, reject) => {
    build.once('error', reject);
    build.once('exit', (code, signal) => resolve({ code, signal }));
  });
  if (signal) return false;
  if (code !== 0) {
    console.error(`[${tag}] The web build failed; run \`npm run export:web -w app\` to see why.`);
    process.exit(code ?? 1);
  }
  console.log(`[${tag}] Web app built.`);
  return true;
}
