// One load run in a process of its own, so that the client never shares an event loop
// with the server it measures. Takes the run as JSON in argv[2], prints the figures as
// JSON on stdout.
import { Worker } from 'node:worker_threads';
import autocannon, { type Options } from 'autocannon';

export interface LoadRun {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** A JSON file of { path, headers, body } to spread the requests over (many shops). */
  targetsFile?: string;
  /**
   * Large answers (a photo): read and dropped by Node's own HTTP client in several
   * threads, as autocannon's parser would be the limit well before the server.
   */
  download?: boolean;
  connections: number;
  seconds: number;
}

export interface LoadFigures {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  requests: number;
}

/** Client threads: enough that the client is never the limit, and a divisor of the connections. */
function clientThreads(connections: number): number | undefined {
  for (let threads = 5; threads > 1; threads--) if (connections % threads === 0) return threads;
  return undefined;
}

async function load(run: LoadRun): Promise<LoadFigures> {
  if (run.targetsFile) process.env.BENCH_TARGETS = run.targetsFile;
  const options: Options = {
    url: run.url,
    method: run.method,
    headers: run.headers,
    body: run.body,
    connections: run.connections,
    duration: run.seconds,
    workers: clientThreads(run.connections),
    timeout: 30,
    ...(run.targetsFile ? { requests: [{ setupRequest: require.resolve('./rotate.cjs') }] } : {}),
  };
  const result = await autocannon(options);
  return {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
    requests: result.requests.total,
  };
}

async function download(run: LoadRun): Promise<LoadFigures> {
  const threads = clientThreads(run.connections) ?? 1;
  const started = Date.now();
  const parts = await Promise.all(
    Array.from(
      { length: threads },
      () =>
        new Promise<{ latencies: number[]; errors: number }>((resolve, reject) => {
          const worker = new Worker(require.resolve('./download.cjs'), {
            workerData: { run, connections: run.connections / threads },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  const seconds = (Date.now() - started) / 1000;
  const latencies = parts.flatMap((part) => part.latencies).sort((a, b) => a - b);
  const at = (share: number) => latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))] ?? 0;
  return {
    rps: latencies.length / seconds,
    p50: at(0.5),
    p99: at(0.99),
    errors: parts.reduce((sum, part) => sum + part.errors, 0),
    requests: latencies.length,
  };
}

const run = JSON.parse(process.argv[2]!) as LoadRun;
(run.download ? download(run) : load(run)).then(
  (figures) => process.stdout.write(JSON.stringify(figures)),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
