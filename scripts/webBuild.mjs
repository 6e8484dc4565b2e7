// The app's web build (app/dist): whether it is missing or older than its sources,
// and building it. Shared by `npm start` and `npm run bench:web`, which also measures
// the Android export (app/dist-android).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
const buildMarker = join(appDir, 'dist', 'index.html');
const androidMarker = join(appDir, 'dist-android', 'metadata.json');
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

function isStale(marker) {
  if (!existsSync(marker)) return true;
  const built = statSync(marker).mtimeMs;
  return sources.some((s) => newestMtime(join(appDir, s)) > built);
}

export function webBuildIsStale() {
  return isStale(buildMarker);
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

/**
 * Builds the Android export (the Hermes bundle, app/dist-android) when it is missing or
 * stale, for its size; a release bundle needs an https backend address, so a placeholder
 * is used. Exits the process if the build fails.
 */
export function ensureAndroidExport(tag) {
  if (!isStale(androidMarker)) return;
  console.log(
    `[${tag}] Building the Android export (expo export --platform android), this takes about half a minute...`,
  );
  const r = spawnSync('npm', ['run', 'export:android', '-w', 'app'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_PUBLIC_BACKEND_BASE_URL: 'https://lavira-bench.invalid/api/auth' },
  });
  if (r.status !== 0) {
    console.error(`[${tag}] The Android export failed; run \`npm run export:android -w app\` to see why.`);
    process.exit(r.status ?? 1);
  }
  console.log(`[${tag}] Android export built.`);
}
