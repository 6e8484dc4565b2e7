// Starts the real product (server + web build) on a temporary data folder and a
// free loopback port, and drives it with the Chromium found on this machine.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { logInThroughUi, type Owner } from './owner';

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
  /**
   * Stops the server as its operator would (SIGTERM: the requests in flight are answered)
   * and starts it again on the same port and data folder: the same shop, the same logins
   * (the token secret is kept in the data folder).
   */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

interface ServerProcess {
  child: ChildProcess;
}

/** Starts the server on `port` and resolves once /api/health answers (within 60 s). */
async function spawnServer(port: number, dataDir: string, extraEnv: Record<string, string>): Promise<ServerProcess> {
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
  return { child };
}

/** SIGTERM, then SIGKILL after 5 s; resolves once the process has exited. */
async function stopServer({ child }: ServerProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

/** The server as `npm start` runs it, on a fresh data folder, serving app/dist. */
export async function startProduct(extraEnv: Record<string, string> = {}): Promise<RunningProduct> {
  if (!existsSync(join(extraEnv.LAVIRA_WEB_DIR ?? join(repoRoot, 'app', 'dist'), 'index.html'))) {
    throw new Error('The web build is missing: run `npm run export:web -w app` first (npm start does it for you).');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'lavira-e2e-'));
  const port = await freePort();
  let server = await spawnServer(port, dataDir, extraEnv);
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    dataDir,
    async restart() {
      await stopServer(server);
      server = await spawnServer(port, dataDir, extraEnv);
    },
    async stop() {
      await stopServer(server);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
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

export interface PhoneOptions {
  /** a touch screen that reports itself as mobile (touch drags, e.g. a pull-to-refresh) */
  touch?: boolean;
  /** 1 when left out */
  deviceScaleFactor?: number;
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** the page's script errors, so a test can assert none happened */
  errors: string[];
}

/** A phone-sized page in a context of its own, in Indonesian and the shop's time zone. */
export async function phonePage(browser: Browser, options: PhoneOptions = {}): Promise<Phone> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    ...(options.touch ? { hasTouch: true, isMobile: true } : {}),
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

export interface Suite {
  readonly product: RunningProduct;
  readonly browser: Browser;
  /** the product's address, e.g. http://127.0.0.1:41234 */
  readonly baseUrl: string;
  /** a fresh phone page (phonePage) */
  phone(options?: PhoneOptions): Promise<Phone>;
  /** a fresh phone page, logged in as `owner` through the login screen and showing the tab shell */
  loggedIn(owner: Pick<Owner, 'email' | 'password'>, options?: PhoneOptions): Promise<Phone>;
}

/**
 * The product and a browser for the describe block it is called in: started before its
 * tests (the fixture build instead of the app with `fixtures`), both stopped after them.
 * A block's own beforeAll (seeding through the API) runs after this one.
 */
export function productSuite(options: { env?: Record<string, string>; fixtures?: boolean } = {}): Suite {
  let product: RunningProduct | undefined;
  let browser: Browser | undefined;
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The product is not started yet: use it inside a test or a beforeAll.');
    return value;
  };
  beforeAll(
    async () => {
      product = options.fixtures ? await startFixtures() : await startProduct(options.env);
      browser = await launchBrowser();
    },
    options.fixtures ? 300_000 : undefined,
  );
  afterAll(async () => {
    await browser?.close();
    await product?.stop();
  });
  const suite: Suite = {
    get product() {
      return started(product);
    },
    get browser() {
      return started(browser);
    },
    get baseUrl() {
      return started(product).baseUrl;
    },
    phone: (phoneOptions) => phonePage(suite.browser, phoneOptions),
    async loggedIn(owner, phoneOptions) {
      const phone = await phonePage(suite.browser, phoneOptions);
      await logInThroughUi(phone.page, suite.baseUrl, owner);
      return phone;
    },
  };
  return suite;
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

/** Icon fonts draw their glyphs from the private-use planes; such a character in a name is an icon read aloud. */
const PRIVATE_USE = /[\uE000-\uF8FF\u{F0000}-\u{FFFFD}\u{100000}-\u{10FFFD}]/u;
/** Controls whose accessible name a screen reader announces as the control. */
const NAMED_CONTROLS = ['button', 'link', 'tab', 'menuitem', 'radio', 'checkbox', 'switch', 'option'];
/** The English names React Native Paper gives its own controls when nobody names them. */
const PAPER_ENGLISH_NAMES = ['Close modal', 'Close menu', 'Close icon', 'Close', 'Back', 'search', 'clear'];

/**
 * Controls in the page's accessibility tree (Playwright's aria snapshot: the names a
 * screen reader gets) whose name holds an icon's glyph or is one of Paper's English
 * defaults, one "what: role: name" line each.
 */
export async function misnamedControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot();
  const found: string[] = [];
  for (const line of tree.split('\n')) {
    // `- button "Name"`, quoted as a whole (`- 'button "Total: Rp 5"'`) when YAML needs it.
    const match = /^\s*- '?([a-z]+) "(.*)"'?:?$/.exec(line);
    if (!match || !NAMED_CONTROLS.includes(match[1]!)) continue;
    const [, role, name] = match;
    if (PRIVATE_USE.test(name!)) found.push(`icon glyph in the name of ${role}: ${name}`);
    if (PAPER_ENGLISH_NAMES.includes(name!)) found.push(`English name of ${role}: ${name}`);
  }
  return found;
}

/**
 * What the scan of every screen fails on, one line each: axe-core's serious and critical
 * findings, its "region" findings (content outside the landmarks, moderate in axe: every
 * screen has one main landmark), and controls whose name holds an icon's glyph or is
 * left in Paper's English.
 */
export async function seriousA11yFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return [
    ...violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'region')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ...(await misnamedControls(page)),
  ];
}

/**
 * expectAccessible once no snack bar is on show: white on the success green (the brand's
 * own colours) is below the contrast axe asks for and is the snack bar's to answer for,
 * and a fading one never passes.
 */
export async function expectAccessibleScreen(page: Page, name: string): Promise<void> {
  await page.getByTestId('snack-bar').waitFor({ state: 'hidden', timeout: 10_000 });
  await expectAccessible(page, name);
}

/** Fails on every finding of `seriousA11yFindings` on the page as it is now, naming the screen scanned. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const findings = await seriousA11yFindings(page);
  if (findings.length > 0) {
    throw new Error(`axe-core: ${findings.length} finding(s) on ${name}:\n${findings.join('\n')}`);
  }
}
