// `npm run bench`: the server under load, started as its own process the way `npm start`
// starts it, driven by autocannon from another process, next to a floor (bench/floor.ts:
// a bare Fastify app over raw prepared statements doing the same work) run in the same
// minute on the same database. SQLite always; PostgreSQL as well when DATABASE_URL is a
// postgres:// address (a scratch database is made beside it and dropped afterwards).
//
//   BENCH_SECONDS=5            seconds per measured run (each run is warmed up for 1 s first)
//   BENCH_CONNECTIONS=50       concurrent connections
//   BENCH_WORKERS=1,2,4,8      LAVIRA_WORKERS values for the scaling table ("" skips it)
//   BENCH_ONLY=sqlite|postgres one database only
//   BENCH_SERVER_DIR=…         the server package to measure (default: this one)
//   BENCH_BEFORE_DIR=…         another server package (an older checkout) measured in the same run,
//                              for a before/after table
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdtempSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import type { LoadFigures, LoadRun } from './client';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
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
  stop(): Promise<void>;
}

/** Starts a TypeScript entry point under tsx as a process of its own; ready once /api/health answers. */
async function startProcess(
  entry: string,
  cwd: string,
  env: Record<string, string>,
  logFile: string,
): Promise<Running> {
  const port = await freePort();
  const log = createWriteStream(logFile, { flags: 'a' });
  const child: ChildProcess = spawn(process.execPath, [TSX, entry], {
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

function table(head: string[], rows: string[][]): string {
  return [head, head.map((cell) => (cell === head[0] ? '---' : '---:')), ...rows]
    .map((row) => `| ${row.join(' | ')} |`)
    .join('\n');
}

async function benchDatabase(database: Database): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lavira-bench-'));
  const logFile = path.join(dataDir, 'processes.log');
  const env = {
    LAVIRA_DATA_DIR: dataDir,
    DATABASE_URL: database.url,
    LAVIRA_JWT_SECRET: randomBytes(32).toString('hex'),
    LAVIRA_AUTH_RATE_LIMIT: '1000000',
    LAVIRA_WEB_DIR: path.join(dataDir, 'no-web-build'),
  };
  const startLavira = (workers: number) =>
    startProcess('src/main.ts', SERVER_DIR, { ...env, LAVIRA_WORKERS: String(workers) }, logFile);

  const started = Date.now();
  let floor: Running | null = null;
  // The older server first: it migrates the fresh database as far as it knows, and this
  // one adds its own migrations on top (the other way round the older one would refuse
  // a database with migrations it does not know).
  // One process, as this one in the comparison (left unset, it would start a worker per core).
  let before: Running | null = BEFORE_DIR
    ? await startProcess('src/main.ts', BEFORE_DIR, { ...env, LAVIRA_WORKERS: '1' }, logFile)
    : null;
  let lavira: Running;
  try {
    lavira = await startLavira(1);
  } catch (error) {
    await before?.stop();
    throw error;
  }
  try {
    const workloads = await seed(lavira.base, dataDir);
    console.log(`seeded in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    floor = await startProcess(
      path.join(__dirname, 'floor.ts'),
      path.join(__dirname, '..'),
      { ...env, FLOOR_DATABASE: database.name === 'SQLite' ? database.file : database.url },
      logFile,
    );

    const rows: string[][] = [];
    const comparison: string[][] = [];
    for (const workload of workloads) {
      const ours = await measure(workload.run(lavira.base));
      const bare = await measure(workload.run(floor.base));
      if (before) {
        const old = await measure(workload.run(before.base));
        comparison.push([
          workload.name,
          whole(old.rps),
          `${ms(old.p50)} / ${ms(old.p99)}`,
          `×${(bare.rps / old.rps).toFixed(2)}`,
          whole(ours.rps),
          `${ms(ours.p50)} / ${ms(ours.p99)}`,
          `×${(bare.rps / ours.rps).toFixed(2)}`,
          `${old.errors} / ${ours.errors}`,
        ]);
      }
      rows.push([
        workload.name,
        whole(ours.rps),
        whole(bare.rps),
        `×${(bare.rps / ours.rps).toFixed(2)}`,
        ms(ours.p50),
        ms(ours.p99),
        `${ms(bare.p50)} / ${ms(bare.p99)}`,
        `${ours.errors} / ${bare.errors}`,
      ]);
    }
    await floor.stop();
    floor = null;
    await before?.stop();
    before = null;
    if (comparison.length > 0) {
      console.log(
        `\n${database.name}, before (${BEFORE_DIR}) and after, 1 process each, ${CONNECTIONS} connections\n\n` +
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
      `\n${database.name}, 1 worker, ${CONNECTIONS} connections, ${SECONDS} s per run\n\n` +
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
        ),
    );

    if (WORKER_COUNTS.length > 0) {
      const scaled = [workloads[1]!, workloads[2]!, workloads[3]!, workloads[4]!];
      const first = new Map<string, number>();
      const scaling: string[][] = [];
      for (const workers of WORKER_COUNTS) {
        await lavira.stop();
        lavira = await startLavira(workers);
        const row = [String(workers)];
        for (const workload of scaled) {
          const figures = await measure(workload.run(lavira.base));
          if (!first.has(workload.name)) first.set(workload.name, figures.rps);
          row.push(
            `${whole(figures.rps)} (×${(figures.rps / first.get(workload.name)!).toFixed(1)}), ` +
              `p99 ${ms(figures.p99)}${figures.errors ? `, ${figures.errors} errors` : ''}`,
          );
        }
        scaling.push(row);
      }
      console.log(
        `\n${database.name}, LAVIRA_WORKERS: req/s (against the first row), p99 ms\n\n` +
          table(['workers', ...scaled.map((workload) => workload.name)], scaling),
      );
    }
    console.log(`\n${database.name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    await floor?.stop();
    await before?.stop();
    await lavira.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const only = process.env.BENCH_ONLY?.toLowerCase();
  const postgres = process.env.DATABASE_URL?.trim() ?? '';
  console.log(`server ${SERVER_DIR}`);
  if (only !== 'postgres') {
    const dir = mkdtempSync(path.join(tmpdir(), 'lavira-bench-db-'));
    try {
      const file = path.join(dir, 'lavira.db');
      await benchDatabase({ name: 'SQLite', url: `sqlite:${file}`, file });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }
  if (only !== 'sqlite') {
    if (!/^postgres(ql)?:\/\//.test(postgres)) {
      console.log('\nPostgreSQL skipped: set DATABASE_URL=postgres://user:password@host:5432/db to measure it too.');
      return;
    }
    const scratch = await createScratchDatabase(postgres);
    try {
      await benchDatabase({ name: 'PostgreSQL', url: scratch });
    } finally {
      await dropScratchDatabase(postgres, scratch);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
