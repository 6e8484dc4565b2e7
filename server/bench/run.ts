// `npm run bench`: the server under load, started as its own process the way `npm start`
// starts it, driven by autocannon from another process, next to a floor (bench/floor.ts:
// a bare Fastify app over raw prepared statements doing the same work) run in the same
// minute on the same database. SQLite always; PostgreSQL as well when DATABASE_URL is a
// postgres:// address (a scratch database is made beside it and dropped afterwards).
//
//   BENCH_SECONDS=5            seconds per measured run (each run is warmed up for 1 s first)
//   BENCH_ROUNDS=3             runs of each workload per server, taken in turn with the floor's;
//                              the tables show medians
//   BENCH_CONNECTIONS=50       concurrent connections (the photo: 20)
//   BENCH_WORKERS=1,2,4,8      LAVIRA_WORKERS values for the scaling table ("" skips it)
//   BENCH_ONLY=sqlite|postgres one database only
//   BENCH_SERVER_DIR=…         the server package to measure (default: this one)
//   BENCH_BEFORE_DIR=…         another server package (an older checkout) measured in the same run,
//                              for a before/after table
//   BENCH_PROFILE=DIR          CPU profiles instead of the tables: LAVIRA and the floor are started anew
//                              under --cpu-prof for each workload, profiles in DIR/<database>/<workload>/
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import type { LoadFigures, LoadRun } from './client';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 3));
const PHOTO_BYTES = 5_000_000;
const PHOTO_CONNECTIONS = 20;
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const WORKER_COUNTS = (process.env.BENCH_WORKERS ?? '1,2,4,8')
  .split(',')
  .map((text) => text.trim())
  .filter((text) => text !== '')
  .map(Number);
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(__dirname, '..'));
const BEFORE_DIR = process.env.BENCH_BEFORE_DIR ? path.resolve(process.env.BENCH_BEFORE_DIR) : null;
const SHOPS = 200;
const CATALOGUE = 20;
const HISTORY_SIZES = [200, 10_000];
const TSX = require.resolve('tsx/cli');
const PROFILE_DIR = process.env.BENCH_PROFILE ? path.resolve(process.env.BENCH_PROFILE) : null;

type Database = { name: 'SQLite'; url: string; file: string } | { name: 'PostgreSQL'; url: string };

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Running {
  base: string;
  /** The started process (with LAVIRA_WORKERS above 1, the primary). */
  pid: number;
  stop(): Promise<void>;
}

/**
 * Starts a TypeScript entry point as a process of its own, as `npm start` does (node
 * with tsx's loader, so that node's own flags such as --cpu-prof apply to it); ready
 * once /api/health answers.
 */
async function startProcess(
  entry: string,
  cwd: string,
  env: Record<string, string>,
  logFile: string,
  nodeFlags: string[] = [],
): Promise<Running> {
  const port = await freePort();
  const log = createWriteStream(logFile, { flags: 'a' });
  const child: ChildProcess = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', entry], {
    cwd,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.pipe(log);
  child.stderr!.pipe(log);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://127.0.0.1:${port}`;
  const started = Date.now();
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${entry} stopped at start-up; see ${logFile}`);
    try {
      if ((await fetch(`${base}/api/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() - started > 60_000) throw new Error(`${entry} did not start within a minute; see ${logFile}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    base,
    pid: child.pid!,
    async stop() {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    },
  };
}

async function load(run: LoadRun): Promise<LoadFigures> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [TSX, path.join(__dirname, 'client.ts'), JSON.stringify(run)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.on('exit', (code) =>
      code === 0 ? resolve(JSON.parse(out) as LoadFigures) : reject(new Error(`load client failed (${code})`)),
    );
  });
}

// ---- the data every workload reads or writes, made through the API itself ----

interface Shop {
  id: number;
  token: string;
  sale: object;
}

async function call<T>(base: string, method: string, url: string, token: string | null, body?: object): Promise<T> {
  const response = await fetch(base + url, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
  if (response.status !== 200) throw new Error(`${method} ${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

async function inParallel<T>(count: number, width: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array<T>(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, count) }, async () => {
      while (next < count) {
        const index = next++;
        results[index] = await work(index);
      }
    }),
  );
  return results;
}

async function openShop(base: string, name: string, products = 2): Promise<Shop> {
  const account = await call<{ userId: number; token: string }>(base, 'POST', '/api/auth/register', null, {
    fullName: 'Pemilik Bench',
    email: `${name}@bench.test`,
    password: 'bench-password',
    businessName: `Toko ${name}`,
  });
  const made: { id: number }[] = [];
  for (let i = 0; i < products; i++) {
    made.push(
      await call(base, 'POST', `/api/products/${account.userId}/add`, account.token, {
        name: i % 2 === 0 ? `Kopi Susu ${i}` : `Roti Bakar ${i}`,
        description: 'Menu harian',
        price: i % 2 === 0 ? 15000.0 : 12000.0,
        stock: 1_000_000_000,
        category: i % 2 === 0 ? 'Minuman' : 'Makanan',
        taxName: '',
        taxRate: 0,
      }),
    );
  }
  const customer = await call<{ id: number }>(base, 'POST', `/api/customers/${account.userId}/add`, account.token, {
    name: 'Budi Santoso',
    phone: '081234567890',
    address: 'Jl. Melati 1, Bandung',
    notes: 'Langganan',
  });
  return {
    id: account.userId,
    token: account.token,
    sale: {
      customerId: customer.id,
      description: 'Penjualan Tunai',
      date: new Date().toISOString().slice(0, 10),
      items: [
        { productId: made[0]!.id, quantity: 2 },
        { productId: made[1]!.id, quantity: 1 },
      ],
      couponId: null,
      paymentMethod: 'CASH',
      cashReceived: 50000.0,
      changeAmount: 8000.0,
      status: 'LUNAS',
    },
  };
}

interface Workload {
  name: string;
  run: (base: string) => LoadRun;
  /** The server's memory is watched meanwhile. */
  memory?: boolean;
}

/** A profile photo as large as the app sends: random bytes behind a JPEG signature. The name it is served under. */
async function uploadPhoto(base: string, shop: Shop): Promise<string> {
  const bytes = randomBytes(PHOTO_BYTES);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  const form = new FormData();
  form.append('fullName', 'Pemilik Bench');
  form.append('businessName', 'Toko Foto');
  form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'profil.jpg');
  const response = await fetch(`${base}/api/users/${shop.id}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${shop.token}` },
    body: form,
  });
  if (response.status !== 200) throw new Error(`photo upload: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { avatarUrl: string }).avatarUrl;
}

async function seed(base: string, dataDir: string): Promise<Workload[]> {
  const shops = await inParallel(SHOPS, 8, (i) => openShop(base, `shop${i}`));
  const busy = await openShop(base, 'busy');
  const catalogue = await openShop(base, 'catalogue', CATALOGUE);
  const readers = new Map<number, Shop>();
  for (const size of HISTORY_SIZES) {
    const reader = await openShop(base, `reader${size}`);
    await inParallel(size, 32, () =>
      call(base, 'POST', `/api/transactions/${reader.id}/add`, reader.token, reader.sale),
    );
    readers.set(size, reader);
  }

  const photo = await uploadPhoto(base, catalogue);

  const targetsFile = path.join(dataDir, 'shops.json');
  writeFileSync(
    targetsFile,
    JSON.stringify(
      shops.map((shop) => ({
        path: `/api/transactions/${shop.id}/add`,
        headers: { authorization: `Bearer ${shop.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(shop.sale),
      })),
    ),
  );
  const get = (base: string, url: string, token: string | null, extra: Record<string, string> = {}): LoadRun => ({
    url: base + url,
    method: 'GET',
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...extra },
    connections: CONNECTIONS,
    seconds: SECONDS,
  });
  const history = (size: number, connections: number): Workload => {
    const reader = readers.get(size)!;
    return {
      name: `\`GET …/history\`, ${size.toLocaleString('en')} sales, gzip${connections === 1 ? ', 1 client' : ''}`,
      run: (base) => ({
        ...get(base, `/api/transactions/${reader.id}/history`, reader.token, { 'accept-encoding': 'gzip' }),
        connections,
      }),
    };
  };
  return [
    { name: '`GET /api/health`', run: (base) => get(base, '/api/health', null) },
    {
      name: `\`GET /api/products/{owner}\` (${CATALOGUE} products)`,
      run: (base) => get(base, `/api/products/${catalogue.id}`, catalogue.token),
    },
    {
      name: `sale, ${SHOPS} shops`,
      run: (base) => ({
        url: `${base}/api/transactions/${shops[0]!.id}/add`,
        method: 'POST',
        headers: {},
        targetsFile,
        connections: CONNECTIONS,
        seconds: SECONDS,
      }),
    },
    {
      name: 'sale, one busy shop',
      run: (base) => ({
        url: `${base}/api/transactions/${busy.id}/add`,
        method: 'POST',
        headers: { authorization: `Bearer ${busy.token}`, 'content-type': 'application/json' },
        body: JSON.stringify(busy.sale),
        connections: CONNECTIONS,
        seconds: SECONDS,
      }),
    },
    history(200, CONNECTIONS),
    history(10_000, 1),
    {
      name: `a ${(PHOTO_BYTES / 1e6).toFixed(0)} MB profile photo, ${PHOTO_CONNECTIONS} clients`,
      run: (base) => ({
        url: `${base}/photos/${photo}`,
        method: 'GET',
        headers: {},
        download: true,
        connections: PHOTO_CONNECTIONS,
        seconds: SECONDS,
      }),
      memory: true,
    },
  ];
}

// ---- measuring and printing ----

const warm = (run: LoadRun) => load({ ...run, seconds: 1 });

async function measure(run: LoadRun): Promise<LoadFigures> {
  await warm(run);
  return load(run);
}

const whole = (value: number) => Math.round(value).toLocaleString('en');
const ms = (value: number) => (value >= 10 ? whole(value) : value.toFixed(1));
const mb = (kilobytes: number) => whole(kilobytes / 1024);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

function table(head: string[], rows: string[][]): string {
  return [head, head.map((cell) => (cell === head[0] ? '---' : '---:')), ...rows]
    .map((row) => `| ${row.join(' | ')} |`)
    .join('\n');
}

/** Resident memory of a process in kB, from /proc (Linux); null elsewhere. */
function residentKb(pid: number): number | null {
  try {
    const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : null;
  } catch {
    return null;
  }
}

/** Samples a process's resident memory every 50 ms; stop() gives the highest seen. */
function watchMemory(pid: number): { before: number | null; stop(): number | null } {
  const before = residentKb(pid);
  let peak = before;
  const timer = setInterval(() => {
    const now = residentKb(pid);
    if (now !== null && (peak === null || now > peak)) peak = now;
  }, 50);
  return {
    before,
    stop() {
      clearInterval(timer);
      return peak;
    },
  };
}

/** A server's figures for one workload over the rounds, medians taken. */
interface Figures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  /** Per round, for ratios against another server's run of the same round. */
  rounds: number[];
  /** Resident memory before its first request of the workload, and the highest during the rounds, in kB. */
  memory?: { before: number; peak: number };
}

/**
 * Runs a workload on each server in turn, ROUNDS times (so that a change of the machine's
 * load meets all of them alike), each run after its own warm-up.
 */
async function measureInTurn(servers: Running[], workload: Workload): Promise<Figures[]> {
  const runs = servers.map(() => [] as LoadFigures[]);
  const memory = servers.map(() => ({ before: null as number | null, peak: null as number | null }));
  for (let round = 0; round < ROUNDS; round++) {
    for (const [index, server] of servers.entries()) {
      const watch = workload.memory ? watchMemory(server.pid) : null;
      if (round === 0) memory[index]!.before = watch?.before ?? null;
      runs[index]!.push(await measure(workload.run(server.base)));
      const peak = watch?.stop() ?? null;
      if (peak !== null) memory[index]!.peak = Math.max(memory[index]!.peak ?? 0, peak);
    }
  }
  return runs.map((figures, index) => {
    const { before, peak } = memory[index]!;
    return {
      rps: median(figures.map((run) => run.rps)),
      p50: median(figures.map((run) => run.p50)),
      p99: median(figures.map((run) => run.p99)),
      errors: figures.reduce((sum, run) => sum + run.errors, 0),
      rounds: figures.map((run) => run.rps),
      ...(before !== null && peak !== null ? { memory: { before, peak } } : {}),
    };
  });
}

/** floor ÷ server, the median of the rounds' ratios (each round's runs were taken one after the other). */
const costRatio = (server: Figures, floor: Figures) =>
  median(server.rounds.map((rps, round) => floor.rounds[round]! / rps));

const memoryText = (figures: Figures) =>
  figures.memory
    ? `, RSS ${mb(figures.memory.before)} → ${mb(figures.memory.peak)} MB (+${mb(figures.memory.peak - figures.memory.before)})`
    : '';

/**
 * One CPU profile per workload and server: each is started anew under --cpu-prof, warmed
 * up, loaded as in the tables, and stopped (the profile is written as it exits).
 */
async function profile(
  workloads: Workload[],
  dir: string,
  startLavira: (workers: number, nodeFlags?: string[]) => Promise<Running>,
  startFloor: (nodeFlags?: string[]) => Promise<Running>,
): Promise<void> {
  const flags = (name: string) => ['--cpu-prof', `--cpu-prof-dir=${path.join(dir, name)}`];
  const rows: string[][] = [];
  for (const workload of workloads) {
    const slug = workload.name.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
    const figures: LoadFigures[] = [];
    for (const start of [() => startLavira(1, flags(`${slug}/lavira`)), () => startFloor(flags(`${slug}/floor`))]) {
      const server = await start();
      try {
        figures.push(await measure(workload.run(server.base)));
      } finally {
        await server.stop();
      }
    }
    rows.push([
      workload.name,
      whole(figures[0]!.rps),
      whole(figures[1]!.rps),
      `×${(figures[1]!.rps / figures[0]!.rps).toFixed(2)}`,
    ]);
  }
  console.log(
    `\nprofiles in ${dir} (rates under the profiler)\n\n` +
      table(['endpoint', 'LAVIRA req/s', 'floor req/s', 'cost ratio'], rows),
  );
}

/** What the summary at the end needs of a database's run. */
interface Outcome {
  database: Database['name'];
  main: Map<string, { ours: Figures; floor: Figures }>;
  /** The photo at the default number of workers (4), when the scaling was measured. */
  photoAtDefault?: Figures;
}

async function benchDatabase(database: Database): Promise<Outcome> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lavira-bench-'));
  const logFile = path.join(dataDir, 'processes.log');
  const env = {
    LAVIRA_DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    LAVIRA_JWT_SECRET: randomBytes(32).toString('hex'),
    LAVIRA_AUTH_RATE_LIMIT: '1000000',
    LAVIRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
  };
  const startLavira = (workers: number, nodeFlags: string[] = []) =>
    startProcess('src/main.ts', SERVER_DIR, { ...env, LAVIRA_WORKERS: String(workers) }, logFile, nodeFlags);
  const startFloor = (nodeFlags: string[] = []) =>
    startProcess(
      path.join(__dirname, 'floor.ts'),
      path.join(__dirname, '..'),
      { ...env, FLOOR_DATABASE: database.name === 'SQLite' ? database.file : database.url },
      logFile,
      nodeFlags,
    );

  const started = Date.now();
  const outcome: Outcome = { database: database.name, main: new Map() };
  const running: { lavira: Running | null; floor: Running | null; before: Running | null } = {
    lavira: null,
    floor: null,
    before: null,
  };
  try {
    // The older server first: it migrates the fresh database as far as it knows, and this
    // one adds its own migrations on top (the other way round the older one would refuse
    // a database with migrations it does not know). One process, as this one in the
    // comparison (left unset, it would start a worker per core).
    if (BEFORE_DIR)
      running.before = await startProcess('src/main.ts', BEFORE_DIR, { ...env, LAVIRA_WORKERS: '1' }, logFile);
    running.lavira = await startLavira(1);
    const workloads = await seed(running.lavira.base, dataDir);
    console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    if (PROFILE_DIR) {
      await running.lavira.stop();
      running.lavira = null;
      await profile(workloads, path.join(PROFILE_DIR, database.name), startLavira, startFloor);
      return outcome;
    }
    const startBefore = () => startProcess('src/main.ts', BEFORE_DIR!, { ...env, LAVIRA_WORKERS: '1' }, logFile);
    running.floor = await startFloor();

    const rows: string[][] = [];
    const comparison: string[][] = [];
    for (const workload of workloads) {
      if (workload.memory) {
        // Fresh processes, so that the memory is measured from where a server starts.
        await running.lavira.stop();
        running.lavira = await startLavira(1);
        await running.floor.stop();
        running.floor = await startFloor();
        if (running.before) {
          await running.before.stop();
          running.before = await startBefore();
        }
      }
      const servers = [running.lavira, running.floor, ...(running.before ? [running.before] : [])];
      const [ours, bare, old] = (await measureInTurn(servers, workload)) as [Figures, Figures, Figures?];
      outcome.main.set(workload.name, { ours, floor: bare });
      if (old) {
        comparison.push([
          workload.name,
          whole(old.rps),
          `${ms(old.p50)} / ${ms(old.p99)}${memoryText(old)}`,
          `×${costRatio(old, bare).toFixed(2)}`,
          whole(ours.rps),
          `${ms(ours.p50)} / ${ms(ours.p99)}${memoryText(ours)}`,
          `×${costRatio(ours, bare).toFixed(2)}`,
          `${old.errors} / ${ours.errors}`,
        ]);
      }
      rows.push([
        workload.name,
        whole(ours.rps),
        whole(bare.rps),
        `×${costRatio(ours, bare).toFixed(2)}`,
        ms(ours.p50),
        ms(ours.p99),
        `${ms(bare.p50)} / ${ms(bare.p99)}`,
        `${ours.errors} / ${bare.errors}`,
      ]);
    }
    const photo = outcome.main.get(workloads.at(-1)!.name)!;
    await running.floor.stop();
    running.floor = null;
    await running.before?.stop();
    running.before = null;
    const medians = ROUNDS > 1 ? `, medians of ${ROUNDS} runs each, taken in turn` : '';
    if (comparison.length > 0) {
      console.log(
        `\n${database.name}, before (${BEFORE_DIR}) and after, 1 process each, ${CONNECTIONS} connections${medians}\n\n` +
          table(
            [
              'endpoint',
              'before req/s',
              'before p50 / p99 ms',
              'before cost ratio',
              'after req/s',
              'after p50 / p99 ms',
              'after cost ratio',
              'errors (before / after)',
            ],
            comparison,
          ),
      );
    }
    console.log(
      `\n${database.name}, 1 worker, ${CONNECTIONS} connections (the photo: ${PHOTO_CONNECTIONS}), ${SECONDS} s per run${medians}\n\n` +
        table(
          [
            'endpoint',
            'LAVIRA req/s',
            'floor req/s',
            'cost ratio',
            'p50 ms',
            'p99 ms',
            'floor p50 / p99 ms',
            'errors (LAVIRA / floor)',
          ],
          rows,
        ) +
        `\n\nmemory of the photo run (resident, before its first request → highest): LAVIRA${memoryText(photo.ours).slice(1)}; floor${memoryText(photo.floor).slice(1)}`,
    );

    if (WORKER_COUNTS.length > 0) {
      const scaled = [workloads[1]!, workloads[2]!, workloads[3]!, workloads[4]!, workloads.at(-1)!];
      const first = new Map<string, number>();
      const scaling: string[][] = [];
      for (const workers of WORKER_COUNTS) {
        await running.lavira.stop();
        running.lavira = await startLavira(workers);
        const row = [String(workers)];
        for (const workload of scaled) {
          const [figures] = (await measureInTurn([running.lavira], { ...workload, memory: false })) as [Figures];
          if (workers === 4 && workload === workloads.at(-1)) outcome.photoAtDefault = figures;
          if (!first.has(workload.name)) first.set(workload.name, figures.rps);
          row.push(
            `${whole(figures.rps)} (×${(figures.rps / first.get(workload.name)!).toFixed(1)}), ` +
              `p50 ${ms(figures.p50)}, p99 ${ms(figures.p99)}${figures.errors ? `, ${figures.errors} errors` : ''}`,
          );
        }
        scaling.push(row);
      }
      console.log(
        `\n${database.name}, LAVIRA_WORKERS: req/s (against the first row), p50 and p99 ms${medians}\n\n` +
          table(['workers', ...scaled.map((workload) => workload.name)], scaling),
      );
    }
    console.log(`\n${database.name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return outcome;
  } finally {
    await running.floor?.stop();
    await running.before?.stop();
    await running.lavira?.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The figures the goals of the last speed round are stated in, from the tables above. */
function summary(outcomes: Outcome[]): string {
  const rows: string[][] = [];
  const sqlite = outcomes.find((outcome) => outcome.database === 'SQLite');
  const postgres = outcomes.find((outcome) => outcome.database === 'PostgreSQL');
  const ratio = (outcome: Outcome, name: string) => {
    const figures = outcome.main.get(name);
    return figures ? `×${costRatio(figures.ours, figures.floor).toFixed(2)}` : '–';
  };
  const four = (outcome: Outcome) =>
    [...outcome.main.keys()]
      .slice(0, 4)
      .map((name) => ratio(outcome, name))
      .join(' / ');
  if (sqlite)
    rows.push([
      'server cost vs the floor, 1 worker, SQLite: health / products / sale 200 shops / sale one shop',
      four(sqlite),
      '≤ ×1.5 each',
    ]);
  if (postgres) {
    rows.push(['the same on PostgreSQL', four(postgres), '']);
    const busy = [...postgres.main.values()][3]!.ours;
    rows.push([
      'PostgreSQL, one busy shop, 1 worker',
      `${whole(busy.rps)} sales/s, p99 ${ms(busy.p99)} ms`,
      '≥ 1,500/s, p99 ≤ 50 ms',
    ]);
    const photo = [...postgres.main.values()].at(-1)!.ours;
    const atDefault = postgres.photoAtDefault ? `; at 4 workers p50 ${ms(postgres.photoAtDefault.p50)} ms` : '';
    rows.push([
      `a ${(PHOTO_BYTES / 1e6).toFixed(0)} MB profile photo from PostgreSQL, ${PHOTO_CONNECTIONS} at once`,
      `${photo.memory ? `memory ${mb(photo.memory.before)} → ${mb(photo.memory.peak)} MB, ` : ''}p50 ${ms(photo.p50)} ms (1 worker)${atDefault}`,
      'memory +≤ 20 MB, p50 ≤ 50 ms',
    ]);
  }
  return table(['', 'now', 'goal'], rows);
}

async function main() {
  const only = process.env.BENCH_ONLY?.toLowerCase();
  const postgres = process.env.DATABASE_URL?.trim() ?? '';
  console.log(`server ${SERVER_DIR}`);
  const outcomes: Outcome[] = [];
  if (only !== 'postgres') {
    const dir = mkdtempSync(path.join(tmpdir(), 'lavira-bench-db-'));
    try {
      const file = path.join(dir, 'lavira.db');
      outcomes.push(await benchDatabase({ name: 'SQLite', url: `sqlite:${file}`, file }));
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  if (only !== 'sqlite') {
    if (!/^postgres(ql)?:\/\//.test(postgres)) {
      console.log('\nPostgreSQL skipped: set DATABASE_URL=postgres://user:password@host:5432/db to measure it too.');
    } else {
      const scratch = await createScratchDatabase(postgres);
      try {
        outcomes.push(await benchDatabase({ name: 'PostgreSQL', url: scratch }));
      } finally {
        await dropScratchDatabase(postgres, scratch);
      }
    }
  }
  if (!PROFILE_DIR && outcomes.length > 0) console.log(`\nsummary\n\n${summary(outcomes)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
