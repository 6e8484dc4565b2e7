// One load run in a process of its own, so that the client never shares an event loop
// with the server it measures. Takes the run as JSON in argv[2], prints the figures as
// JSON on stdout.
import autocannon, { type Options } from 'autocannon';

export interface LoadRun {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
  /** A JSON file of { path, headers, body } to spread the requests over (many shops). */
  targetsFile?: string;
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

async function main() {
  const run = JSON.parse(process.argv[2]!) as LoadRun;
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
  const figures: LoadFigures = {
    rps: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.non2xx + result.errors + result.timeouts,
    requests: result.requests.total,
  };
  process.stdout.write(JSON.stringify(figures));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
