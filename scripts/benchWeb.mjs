// `npm run bench:web`: the web build served by the real server as `npm start` runs it,
// in headless Chromium, and the Android export's bundle. Prints the figures; asserts
// nothing.
//
// - Lighthouse mobile (a mid-range phone on a slow 4G link, simulated), on the first
//   visit: performance score, paints, total blocking time, bytes.
// - Every JavaScript file of the web build, raw, brotli (what the server sends) and gzip,
//   and which of them the page loads before it can draw.
// - A stored login: registered and logged in through the login screen in a fresh browser
//   context, then the page reloaded on a phone-sized, touch, 4x slower CPU; the time from
//   the reload until the dashboard's figures (best seller, latest sales) are on screen.
//   The splash screen's 3 seconds are part of it.
// - The Android Hermes bundle's size, against the size before the first screens were split.
//
//   CHROMIUM_PATH=…         the browser (default: chromium on PATH, then /usr/bin/chromium)
//   BENCH_WEB_RUNS=3        runs; the median of each figure is printed
//   BENCH_WEB_DIST=…        measure this web build instead of app/dist (built when stale)
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { ensureAndroidExport, ensureWebBuild, root } from './webBuild.mjs';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const WEB_DIR = process.env.BENCH_WEB_DIST ? resolve(process.env.BENCH_WEB_DIST) : join(root, 'app', 'dist');
const ANDROID_DIR = join(root, 'app', 'dist-android', '_expo', 'static', 'js', 'android');
const GOALS = {
  performance: '≥ 92',
  fcp: '≤ 1.5 s',
  tbt: '≤ 150 ms',
  script: '≤ 350 KB',
  total: '≤ 600 KB',
  accessibility: '≥ 95',
  mainChunkGzip: 250_000,
};
// Measured with this bench on the build before the first screens were split from the
// rest (one 1.6 MB chunk, Paper's index, the full icon table), medians on a machine
// with other work running: the reference for the figures below.
const BEFORE = {
  mainChunk: { raw: 1_643_194, brotli: 339_944, gzip: 432_227 },
  performance: 79,
  tbt: 440,
  lcp: 3620,
  dashboard: 4600,
  hermesBundle: 3_768_621,
};
// The Hermes bundle may not grow by more than this without a note saying why.
const HERMES_GROWTH_NOTE = 0.05;
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/127.0.0.0 Mobile Safari/537.36',
  locale: 'id-ID',
  timezoneId: 'Asia/Jakarta',
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return '/usr/bin/chromium';
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });

async function startServer() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lavira-bench-web-'));
  const port = await freePort();
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LAVIRA_DATA_DIR: dataDir,
      LAVIRA_WEB_DIR: WEB_DIR,
      DATABASE_URL: '',
      // Registration and login for every run of the stored-login figure.
      LAVIRA_AUTH_RATE_LIMIT: '1000',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const base = `http://127.0.0.1:${port}`;
  for (const started = Date.now(); ;) {
    if (child.exitCode !== null) throw new Error('the server stopped at start-up');
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 60_000) throw new Error('the server did not start within a minute');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    base,
    async stop() {
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function lighthouseRuns(base) {
  const userDataDir = mkdtempSync(join(tmpdir(), 'lavira-lighthouse-'));
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
    ],
  });
  const runs = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { lhr } = await lighthouse(
        `${base}/`,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] },
        undefined,
      );
      const resources = lhr.audits['resource-summary'].details.items;
      const bytes = (type) => resources.find((item) => item.resourceType === type)?.transferSize ?? 0;
      runs.push({
        performance: Math.round(lhr.categories.performance.score * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue,
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        script: bytes('script'),
        font: bytes('font'),
        total: lhr.audits['total-byte-weight'].numericValue,
        unusedScript: lhr.audits['unused-javascript'].details?.overallSavingsBytes ?? 0,
        accessibility: Math.round(lhr.categories.accessibility.score * 100),
        requests: resources.find((item) => item.resourceType === 'total')?.requestCount ?? 0,
      });
    }
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
  }
  return runs;
}

async function api(base, method, path, token, body) {
  const response = await fetch(`${base}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (response.status !== 200) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? undefined : JSON.parse(text);
}

/** An owner with a customer, a product and a sale today, so the dashboard has figures to draw. */
async function ownerWithASale(base, run) {
  const email = `bench-${Date.now()}-${run}@lavira.test`;
  const password = 'rahasia-123';
  const account = await api(base, 'POST', '/auth/register', null, {
    fullName: 'Dimas Wijaya',
    businessName: 'Kopi Kenangan Hati',
    email,
    password,
  });
  const at = (path) => path.replace('{owner}', String(account.userId));
  const customer = await api(base, 'POST', at('/customers/{owner}/add'), account.token, { name: 'Budi Santoso' });
  const product = await api(base, 'POST', at('/products/{owner}/add'), account.token, {
    name: 'Kopi Susu Gula Aren',
    description: '',
    price: 15000,
    stock: 50,
    category: 'Minuman',
    taxName: '',
    taxRate: 0,
  });
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());
  await api(base, 'POST', at('/transactions/{owner}/add'), account.token, {
    customerId: customer.id,
    description: 'Penjualan Tunai',
    date: today,
    items: [{ productId: product.id, quantity: 2 }],
    couponId: null,
    paymentMethod: 'CASH',
    cashReceived: 50000,
    changeAmount: 20000,
    status: 'LUNAS',
  });
  return { email, password };
}

/** Milliseconds from the reload of a logged-in page until the dashboard's figures are drawn. */
async function dashboardRuns(base) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--no-sandbox'],
  });
  const runs = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { email, password } = await ownerWithASale(base, run);
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`${base}/`);
      const field = (label) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await field('Email Address').waitFor({ timeout: 30_000 });
      await field('Email Address').fill(email);
      await field('Password').fill(password);
      await page.getByRole('button', { name: 'Masuk Sekarang', exact: true }).click();
      await page.getByRole('tab', { name: 'Catatan & Analisis' }).waitFor({ timeout: 30_000 });

      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.reload({ waitUntil: 'commit' });
      // Checked every frame; the time is the page's own clock, from the start of the reload.
      const drawn = await page.waitForFunction(
        () => {
          const shown = (id) => {
            const element = document.querySelector(`[data-testid="${id}"]`);
            if (!element) return false;
            const box = element.getBoundingClientRect();
            return box.width > 0 && box.height > 0 && box.top < window.innerHeight;
          };
          return shown('best-seller-card') && shown('recent-sale') && performance.now();
        },
        undefined,
        { polling: 'raf', timeout: 60_000 },
      );
      runs.push(await drawn.jsonValue());
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return runs;
}

function* filesUnder(dir) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Every JavaScript file of the web build: raw, brotli and gzip bytes, and whether index.html loads it. */
function webChunks() {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  const atStart = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]));
  const chunks = [];
  for (const path of filesUnder(join(WEB_DIR, '_expo'))) {
    if (!path.endsWith('.js')) continue;
    const body = readFileSync(path);
    const twin = (ext, make) => (existsSync(path + ext) ? statSync(path + ext).size : make(body).length);
    const url =
      '/' +
      path
        .slice(WEB_DIR.length + 1)
        .split('\\')
        .join('/');
    chunks.push({
      name: url
        .split('/')
        .pop()
        .replace(/-[0-9a-f]{32}\.js$/, '.js'),
      raw: body.length,
      brotli: twin('.br', (b) => brotliCompressSync(b, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } })),
      gzip: twin('.gz', (b) => gzipSync(b, { level: 9 })),
      atStart: atStart.has(url),
    });
  }
  // The entry: the largest file loaded at start.
  const main = chunks.filter((c) => c.atStart).sort((a, b) => b.raw - a.raw)[0];
  if (main) main.main = true;
  return chunks.sort((a, b) => Number(b.atStart) - Number(a.atStart) || b.raw - a.raw);
}

function hermesBundle() {
  if (!existsSync(ANDROID_DIR)) return null;
  const bundle = readdirSync(ANDROID_DIR).find((name) => name.endsWith('.hbc'));
  return bundle ? statSync(join(ANDROID_DIR, bundle)).size : null;
}

// KB as the issue and Lighthouse count them: 1,000 bytes.
const kb = (value) => `${(value / 1000).toFixed(value < 10_000 ? 1 : 0)} KB`;
const s = (value) => `${(value / 1000).toFixed(2)} s`;
const change = (now, before) => `${now >= before ? '+' : ''}${(((now - before) / before) * 100).toFixed(1)} %`;
const table = (head, rows) =>
  `| ${head.join(' | ')} |\n| ${head.map((_, i) => (i === 0 ? '---' : '---:')).join(' | ')} |\n` +
  rows.map((row) => `| ${row.join(' | ')} |`).join('\n');

async function main() {
  if (!process.env.BENCH_WEB_DIST && !(await ensureWebBuild('bench:web'))) process.exit(1);
  ensureAndroidExport('bench:web');
  const server = await startServer();
  let lighthouseFigures;
  let dashboard;
  try {
    lighthouseFigures = await lighthouseRuns(server.base);
    dashboard = await dashboardRuns(server.base);
  } finally {
    await server.stop();
  }
  const chunks = webChunks();
  const hermes = hermesBundle();

  const of = (key) => median(lighthouseFigures.map((run) => run[key]));
  console.log(
    `\nLighthouse ${lighthouse.version ?? '12'} mobile, the first visit (the login screen after the splash), ` +
      `served by the LAVIRA server, median of ${RUNS} run(s)\n\n` +
      table(
        ['figure', 'value', 'goal', 'before'],
        [
          ['performance', String(of('performance')), GOALS.performance, String(BEFORE.performance)],
          ['first contentful paint', s(of('fcp')), GOALS.fcp, ''],
          ['largest contentful paint', s(of('lcp')), '', s(BEFORE.lcp)],
          ['total blocking time', `${Math.round(of('tbt'))} ms`, GOALS.tbt, `${BEFORE.tbt} ms`],
          ['JavaScript transferred', kb(of('script')), GOALS.script, ''],
          ['  of it unused (Lighthouse)', kb(of('unusedScript')), '', ''],
          ['fonts transferred', kb(of('font')), '', ''],
          ['total transferred', kb(of('total')), GOALS.total, ''],
          ['requests', String(of('requests')), '', ''],
          ['accessibility', String(of('accessibility')), GOALS.accessibility, ''],
        ],
      ),
  );

  const startTotal = (key) => chunks.filter((c) => c.atStart).reduce((sum, c) => sum + c[key], 0);
  const main = chunks.find((c) => c.main);
  console.log(
    `\nJavaScript files of the web build (${WEB_DIR}); "start" ones are loaded by index.html, ` +
      `the others when first needed\n\n` +
      table(
        ['file', 'loaded', 'raw', 'brotli', 'gzip'],
        [
          ...chunks.map((c) => [
            c.name + (c.main ? ' (main)' : ''),
            c.atStart ? 'start' : 'later',
            kb(c.raw),
            kb(c.brotli),
            kb(c.gzip),
          ]),
          ['all loaded at start', '', kb(startTotal('raw')), kb(startTotal('brotli')), kb(startTotal('gzip'))],
        ],
      ) +
      (main
        ? `\n\nmain chunk: ${kb(main.gzip)} gzip (goal ≤ ${kb(GOALS.mainChunkGzip)}); before: ` +
          `${kb(BEFORE.mainChunk.raw)} raw, ${kb(BEFORE.mainChunk.brotli)} brotli, ${kb(BEFORE.mainChunk.gzip)} gzip ` +
          `(${change(main.gzip, BEFORE.mainChunk.gzip)} gzip)`
        : ''),
  );

  console.log(
    `\nStored login, reload to the dashboard's figures on screen (phone size, touch, 4x slower CPU, ` +
      `the 3 s splash included), median of ${RUNS} run(s): ${s(median(dashboard))} ` +
      `(runs: ${dashboard.map((ms) => s(ms)).join(', ')}; before: ${s(BEFORE.dashboard)})`,
  );

  console.log(
    hermes === null
      ? '\nAndroid Hermes bundle: not built'
      : `\nAndroid Hermes bundle (app/dist-android): ${kb(hermes)} (${hermes} bytes); reference ` +
          `${kb(BEFORE.hermesBundle)} (${BEFORE.hermesBundle} bytes), ${change(hermes, BEFORE.hermesBundle)}. ` +
          (hermes > BEFORE.hermesBundle * (1 + HERMES_GROWTH_NOTE)
            ? `It grew by more than ${HERMES_GROWTH_NOTE * 100} %: a change that does so needs a note saying why.`
            : `Growth over ${HERMES_GROWTH_NOTE * 100} % needs a note saying why.`),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
