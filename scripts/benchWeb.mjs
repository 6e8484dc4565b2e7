// `npm run bench:web`: Lighthouse (mobile: a mid-range phone on a slow 4G link,
// simulated) against the web build served by the real server as `npm start` runs it,
// in headless Chromium. Prints the figures; asserts nothing.
//
//   CHROMIUM_PATH=…         the browser (default: chromium on PATH, then /usr/bin/chromium)
//   BENCH_WEB_RUNS=3        runs; the median of each figure is printed
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ensureWebBuild, root } from './webBuild.mjs';

const RUNS = Number(process.env.BENCH_WEB_RUNS ?? 3);
const GOALS = {
  performance: 'score',
  fcp: '≤ 1.5 s',
  tbt: '≤ 150 ms',
  script: '≤ 350 KB',
  total: '≤ 600 KB',
  accessibility: '≥ 95',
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
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LAVIRA_DATA_DIR: dataDir, DATABASE_URL: '' },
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

async function main() {
  if (!(await ensureWebBuild('bench:web'))) process.exit(1);
  const server = await startServer();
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
        `${server.base}/`,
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
        requests: bytes('total') === 0 ? 0 : resources.find((item) => item.resourceType === 'total').requestCount,
      });
    }
  } finally {
    await chrome.kill();
    rmSync(userDataDir, { recursive: true, force: true });
    await server.stop();
  }

  const of = (key) => median(runs.map((run) => run[key]));
  const kb = (value) => `${Math.round(value / 1024)} KB`;
  const s = (value) => `${(value / 1000).toFixed(2)} s`;
  const rows = [
    ['performance', String(of('performance')), GOALS.performance],
    ['first contentful paint', s(of('fcp')), GOALS.fcp],
    ['largest contentful paint', s(of('lcp')), ''],
    ['total blocking time', `${Math.round(of('tbt'))} ms`, GOALS.tbt],
    ['JavaScript transferred', kb(of('script')), GOALS.script],
    ['  of it unused (Lighthouse)', kb(of('unusedScript')), ''],
    ['fonts transferred', kb(of('font')), ''],
    ['total transferred', kb(of('total')), GOALS.total],
    ['requests', String(of('requests')), ''],
    ['accessibility', String(of('accessibility')), GOALS.accessibility],
  ];
  console.log(
    `\nLighthouse ${lighthouse.version ?? '12'} mobile, ${server.base}/ served by the LAVIRA server, ` +
      `median of ${RUNS} run(s)\n\n| figure | value | goal |\n| --- | ---: | --- |\n` +
      rows.map((row) => `| ${row.join(' | ')} |`).join('\n'),
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
