import { existsSync, mkdtempSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';

export type DatabaseSettings = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  database: DatabaseSettings;
  /** From LAVIRA_JWT_SECRET; when null a secret is generated once and kept in the data folder. */
  jwtSecret: string | null;
  /** Lower-cased e-mail addresses that register (or log in) as ADMIN. */
  adminEmails: string[];
  timeZone: string;
  webDir: string;
  logLevel: string;
  trustProxy: boolean;
  /** Login and registration attempts allowed per client address and minute. */
  authRateLimitPerMinute: number;
  maxPhotoBytes: number;
  /** Longest time a client may take to send one whole request, body included (408 after it). */
  requestTimeoutMs: number;
  /** Longest silence on a connection before it is closed. */
  connectionTimeoutMs: number;
  /** PostgreSQL connections this server process may hold. */
  databasePoolSize: number;
  /** How long a SIGTERM waits for the requests in flight before cutting them. */
  shutdownTimeoutMs: number;
  /** Server processes sharing the port (node:cluster); 1 runs the server in the started process alone. */
  workers: number;
  /** Requests slower than this many milliseconds are logged as warnings. */
  slowRequestMs: number;
  /** The shop's clock; replaced in tests to record sales on chosen days. */
  clock: () => Date;
  /** What start-up should warn about, e.g. data found where an earlier version kept it. */
  notices: string[];
}

export class SettingsError extends Error {}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** Server processes when LAVIRA_WORKERS is not set: see the server README for the measurements behind it. */
export function defaultWorkers(cores = availableParallelism()): number {
  return Math.max(1, Math.min(4, cores));
}

/** The app's web build, next to this package in the repository, whatever the working directory. */
export const DEFAULT_WEB_DIR = path.resolve(__dirname, '..', '..', 'app', 'dist');

/** Where versions before the data folder followed `npm start` kept it (the server package's working directory). */
export const EARLIER_DATA_DIR = path.resolve(__dirname, '..', 'data');

/**
 * Relative paths in settings are taken from the directory `npm start` was run in (npm
 * passes it on as INIT_CWD; the server itself runs in its package folder), else from the
 * working directory.
 */
export function callerDir(env: NodeJS.ProcessEnv): string {
  return env.INIT_CWD?.trim() || process.cwd();
}

/**
 * `./data` of the caller. An install whose database is still where earlier versions kept
 * it, and that has nothing at the new place, keeps its data there (with a notice) rather
 * than opening an empty shop beside it.
 */
export function defaultDataDir(
  env: NodeJS.ProcessEnv,
  earlier = EARLIER_DATA_DIR,
): { dataDir: string; notice: string | null } {
  const dataDir = path.resolve(callerDir(env), 'data');
  const kept = ['lavira.db', 'jwt-secret', 'photos'].some((name) => existsSync(path.join(earlier, name)));
  if (dataDir === earlier || existsSync(dataDir) || !kept) {
    return { dataDir, notice: null };
  }
  return {
    dataDir: earlier,
    notice:
      `using the data in ${earlier}, where earlier versions kept it; with the server stopped, ` +
      `move that folder to ${dataDir} (or set LAVIRA_DATA_DIR=${earlier}) to end this warning`,
  };
}

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function booleanSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  if (raw === '' || raw === '0' || raw === 'false' || raw === 'no') return false;
  if (raw === '1' || raw === 'true' || raw === 'yes') return true;
  throw new SettingsError(`${name} must be true or false, got "${env[name]}"`);
}

export function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function databaseSetting(raw: string | undefined, dataDir: string, base: string): DatabaseSettings {
  const url = (raw ?? '').trim();
  if (url === '') return { kind: 'sqlite', file: path.join(dataDir, 'lavira.db') };
  if (/^postgres(ql)?:\/\//i.test(url)) {
    try {
      new URL(url);
    } catch {
      throw new SettingsError('DATABASE_URL is not a valid postgres:// address');
    }
    return { kind: 'postgres', url };
  }
  const file = url.replace(/^(sqlite|file):(\/\/)?/i, '');
  if (file === url && /^[a-z][a-z0-9+.-]*:\/\//i.test(url)) {
    throw new SettingsError('DATABASE_URL must be a postgres:// address or a sqlite:PATH file');
  }
  if (file === '') throw new SettingsError('DATABASE_URL names no SQLite file');
  return { kind: 'sqlite', file: path.resolve(base, file) };
}

/** Reads every setting from the environment and validates it once, at start-up. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integerSetting(env, 'PORT', 8080, 0, 65535);
  const host = (env.HOST ?? '').trim() || '127.0.0.1';
  const base = callerDir(env);
  const notices: string[] = [];
  let dataDir: string;
  if (env.LAVIRA_DATA_DIR?.trim()) dataDir = path.resolve(base, env.LAVIRA_DATA_DIR.trim());
  else {
    const found = defaultDataDir(env);
    dataDir = found.dataDir;
    if (found.notice) notices.push(found.notice);
  }

  const jwtSecret = env.LAVIRA_JWT_SECRET ?? '';
  if (jwtSecret !== '' && jwtSecret.length < 32) {
    throw new SettingsError('LAVIRA_JWT_SECRET must be at least 32 characters long');
  }

  const adminEmails = (env.LAVIRA_ADMIN_EMAILS ?? '')
    .split(/[,\s]+/)
    .map((email) => email.trim().toLowerCase())
    .filter((email) => email !== '');

  const timeZone = env.LAVIRA_TIMEZONE?.trim() || 'Asia/Jakarta';
  if (!isValidTimeZone(timeZone)) throw new SettingsError(`LAVIRA_TIMEZONE "${timeZone}" is not a known time zone`);

  const logLevel = env.LOG_LEVEL?.trim() || 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new SettingsError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);

  return {
    port,
    host,
    dataDir,
    database: databaseSetting(env.DATABASE_URL, dataDir, base),
    jwtSecret: jwtSecret === '' ? null : jwtSecret,
    adminEmails,
    timeZone,
    webDir: env.LAVIRA_WEB_DIR?.trim() ? path.resolve(base, env.LAVIRA_WEB_DIR.trim()) : DEFAULT_WEB_DIR,
    logLevel,
    trustProxy: booleanSetting(env, 'LAVIRA_TRUST_PROXY'),
    authRateLimitPerMinute: integerSetting(env, 'LAVIRA_AUTH_RATE_LIMIT', 20, 1, 1_000_000),
    maxPhotoBytes: 5 * 1024 * 1024,
    // A 5 MB photo over a slow mobile uplink (~350 kbit/s) still arrives in time.
    requestTimeoutMs: integerSetting(env, 'LAVIRA_REQUEST_TIMEOUT', 120, 1, 3600) * 1000,
    // Longer than the 72 s an idle keep-alive connection is held, so those close politely first.
    connectionTimeoutMs: integerSetting(env, 'LAVIRA_CONNECTION_TIMEOUT', 75, 1, 3600) * 1000,
    databasePoolSize: integerSetting(env, 'LAVIRA_DB_POOL_SIZE', 10, 1, 1000),
    // Inside the usual 30 s an orchestrator waits after SIGTERM before it kills.
    shutdownTimeoutMs: integerSetting(env, 'LAVIRA_SHUTDOWN_TIMEOUT', 25, 1, 3600) * 1000,
    workers: integerSetting(env, 'LAVIRA_WORKERS', defaultWorkers(), 1, 64),
    slowRequestMs: integerSetting(env, 'LAVIRA_SLOW_REQUEST_MS', 1000, 1, 3_600_000),
    clock: () => new Date(),
    notices,
  };
}

/** Settings for a fresh temporary data folder and SQLite database, quiet logs and a generous login rate limit. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'lavira-test-'));
  return {
    port: 0,
    host: '127.0.0.1',
    dataDir,
    database: { kind: 'sqlite', file: path.join(dataDir, 'lavira.db') },
    jwtSecret: null,
    adminEmails: [],
    timeZone: 'Asia/Jakarta',
    webDir: path.join(dataDir, 'no-web-build'),
    logLevel: 'silent',
    trustProxy: false,
    authRateLimitPerMinute: 100_000,
    maxPhotoBytes: 5 * 1024 * 1024,
    requestTimeoutMs: 120_000,
    connectionTimeoutMs: 75_000,
    databasePoolSize: 10,
    shutdownTimeoutMs: 25_000,
    workers: 1,
    slowRequestMs: 1000,
    clock: () => new Date(),
    notices: [],
    ...overrides,
  };
}
