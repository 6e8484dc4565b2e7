import cluster, { type Worker } from 'node:cluster';
import pino from 'pino';
import { buildApp, loggerOptions, prepareDatabase, type AppOptions } from './app';
import { jwtSecret } from './auth/jwtSecret';
import { sqliteOpenElsewhere } from './db/sqliteInUse';
import { RateLimitCounters, SharedRateLimitStore } from './http/sharedRateLimit';
import { loadSettings, SettingsError, type Settings } from './settings';
import { closeOnSignals } from './shutdown';

const describeDatabase = (settings: Settings) =>
  settings.database.kind === 'sqlite' ? `SQLite ${settings.database.file}` : 'PostgreSQL';

/**
 * Two servers started on one SQLite file each keep their own login limit (and neither
 * drains the other on shutdown): one server, with LAVIRA_WORKERS processes, is meant to
 * own the file. Asked once, before this server opens the file, so its own workers (started
 * later, by it) never count.
 */
function otherProcessWarning(settings: Settings): string | null {
  if (settings.database.kind !== 'sqlite' || !sqliteOpenElsewhere(settings.database.file)) return null;
  return (
    `SQLite ${settings.database.file} is already open in another process (another LAVIRA server, or a tool): ` +
    'servers started separately on one SQLite file count login attempts each on their own; run one server ' +
    '(LAVIRA_WORKERS sets how many processes it uses) or use PostgreSQL for several'
  );
}

/** One server process: the whole app on the port, until a signal (or, in a cluster, the primary's end) closes it. */
async function serve(settings: Settings, options: AppOptions, inCluster: boolean): Promise<void> {
  const warning = inCluster ? null : otherProcessWarning(settings);
  const app = await buildApp(settings, options);
  if (warning) app.log.warn(warning);
  closeOnSignals(app, { timeoutMs: settings.shutdownTimeoutMs });
  // A worker whose primary is gone has nobody to restart it or to share its port with.
  if (inCluster) process.once('disconnect', () => process.kill(process.pid, 'SIGTERM'));

  const address = await app.listen({ port: settings.port, host: settings.host });
  if (!inCluster) {
    for (const notice of settings.notices) app.log.warn(notice);
    app.log.info(`LAVIRA server ready at ${address} (${describeDatabase(settings)}, time zone ${settings.timeZone})`);
  }
}

/**
 * The primary of LAVIRA_WORKERS server processes on one port: it migrates the database
 * once, starts the workers, keeps the shared login rate limit, replaces a worker that
 * dies, and stops them all on SIGINT or SIGTERM.
 */
async function supervise(settings: Settings): Promise<void> {
  const log = pino(loggerOptions(settings));
  for (const notice of settings.notices) log.warn(notice);
  const warning = otherProcessWarning(settings);
  if (warning) log.warn(warning);
  await prepareDatabase(settings);
  jwtSecret(settings); // generated here once, not raced by the workers

  const counters = new RateLimitCounters();
  const listening = new Set<number>();
  const restarts: number[] = [];
  let ready = false;
  let stopping = false;

  const start = (): Worker => {
    const worker = cluster.fork();
    counters.serve(worker);
    return worker;
  };
  const stopAll = (code: number) => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker?.process.kill('SIGTERM');
    cluster.on('exit', () => {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
    // Each worker cuts what still runs after the shutdown timeout, and ends 5 s later at most.
    const graceMs = settings.shutdownTimeoutMs + 10_000;
    setTimeout(() => {
      log.error(`workers did not stop within ${graceMs / 1000} s; killing them`);
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGKILL');
      process.exit(1);
    }, graceMs).unref();
  };

  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (!ready && listening.size === settings.workers) {
      ready = true;
      log.info(
        `LAVIRA server ready at http://${settings.host}:${address.port} (${settings.workers} workers, ` +
          `${describeDatabase(settings)}, time zone ${settings.timeZone})`,
      );
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    const served = listening.delete(worker.id);
    if (stopping) return;
    if (!served) {
      // It never came up (port taken, database unreachable): another would fail the same way.
      log.error({ code, signal }, 'a worker failed to start; stopping');
      stopAll(1);
      return;
    }
    const now = Date.now();
    restarts.push(now);
    while (restarts[0]! < now - 60_000) restarts.shift();
    if (restarts.length > 2 * settings.workers) {
      log.error({ code, signal }, 'workers keep stopping; stopping the server');
      stopAll(1);
      return;
    }
    log.error({ code, signal }, 'a worker stopped unexpectedly; starting another');
    start();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return;
      log.info(`${signal} received, stopping the workers`);
      stopAll(0);
    });
  }

  for (let i = 0; i < settings.workers; i++) start();
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Invalid setting: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  if (settings.workers === 1) return serve(settings, {}, false);
  if (cluster.isPrimary) return supervise(settings);
  return serve(settings, { databaseReady: true, rateLimitStore: SharedRateLimitStore }, true);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
