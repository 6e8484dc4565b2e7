// Starts the real product (server + web build) on a temporary data folder and a
// free loopback port, and drives it with the Chromium found on this machine.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import type SqliteDatabase from 'better-sqlite3';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const repoRoot = resolve(__dirname, '..');
export const artifactsDir = join(repoRoot, 'e2e', 'artifacts');
export const PHONE = { width: 412, height: 860 };

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of CHROMIUM_NAMES) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

export const chromiumPath = findChromium();
export const MISSING_CHROMIUM =
  'Chromium was not found on PATH or at CHROMIUM_PATH. Install it (Debian: `apt-get install -y chromium`) ' +
  'or set CHROMIUM_PATH to a Chromium/Chrome binary.';

/** Without Chromium the suite is skipped locally, and fails under CI=true. */
export function requireChromium(): boolean {
  if (chromiumPath) return true;
  if (process.env.CI === 'true') throw new Error(MISSING_CHROMIUM);
  console.warn(`[e2e] skipped: ${MISSING_CHROMIUM}`);
  return false;
}

function freePort(): Promise<number> {
  return new Promise((res, rej) => {
    const srv = createServer();
    srv.once('error', rej);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => res(port));
    });
  });
}

export interface RunningProduct {
  baseUrl: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** The server as `npm start` runs it, on a fresh data folder, serving app/dist. */
export async function startProduct(extraEnv: Record<string, string> = {}): Promise<RunningProduct> {
  if (!existsSync(join(extraEnv.LAVIRA_WEB_DIR ?? join(repoRoot, 'app', 'dist'), 'index.html'))) {
    throw new Error('The web build is missing: run `npm run export:web -w app` first (npm start does it for you).');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'lavira-e2e-'));
  const port = await freePort();
  const child: ChildProcess = spawn(join(repoRoot, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LAVIRA_DATA_DIR: dataDir,
      DATABASE_URL: '',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The server exited early:\n${output}`);
    try {
      const r = await fetch(`${baseUrl}/api/health`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The server did not answer /api/health within 60 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    baseUrl,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Moves a recorded sale's due date in the product's database, as if the sale had been
 * made earlier: the API takes only due dates from the day of the sale on, and the
 * server's clock is the real one. Through the server's own SQLite driver.
 */
export function setDueDate(product: RunningProduct, saleId: number, dueDate: string): void {
  const Sqlite = createRequire(join(repoRoot, 'server', 'package.json'))('better-sqlite3') as typeof SqliteDatabase;
  const db = new Sqlite(join(product.dataDir, 'lavira.db'), { fileMustExist: true, timeout: 5000 });
  try {
    const changed = db.prepare('update transactions set due_date = ? where id = ?').run(dueDate, saleId).changes;
    if (changed !== 1) throw new Error(`no sale ${saleId} to move the due date of`);
  } finally {
    db.close();
  }
}

export async function launchBrowser(): Promise<Browser> {
  if (!chromiumPath) throw new Error(MISSING_CHROMIUM);
  return chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page; browser errors are collected so a test can assert none happened. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * The fixture pages (kit pieces on their own, `?fixture=<name>`, see app/fixtures), built
 * afresh and served by the real server in place of the app, under the same headers.
 */
export async function startFixtures(): Promise<RunningProduct> {
  const built = spawnSync('npm', ['run', 'export:fixtures', '-w', 'app'], { cwd: repoRoot, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`The fixture build failed:\n${built.stdout}\n${built.stderr}`);
  return startProduct({ LAVIRA_WEB_DIR: join(repoRoot, 'app', 'dist-fixtures') });
}

/** axe-core's serious and critical findings on the page as it is now, one line each. */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Fails on every serious or critical axe-core finding on the page as it is now, naming the screen scanned. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const findings = await seriousA11yFindings(page);
  if (findings.length > 0) {
    throw new Error(`axe-core: ${findings.length} serious or critical finding(s) on ${name}:\n${findings.join('\n')}`);
  }
}
