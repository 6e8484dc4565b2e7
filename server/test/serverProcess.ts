// The server as its own operating-system process, started the way `npm start -w server`
// does, for tests that kill it or run several of it on one database.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { createScratchDatabase, dropScratchDatabase } from '../src/db/scratchDatabase';
import { testSettings } from '../src/settings';
import type { InjectReply, Injectable } from './testApp';

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote, for a failing test's message. */
  output(): string;
  /** The exit code once the process has ended (null when a signal ended it). */
  exited: Promise<number | null>;
  /** SIGKILL: no shutdown, no flush, as a power cut or an OOM kill. */
  kill(): Promise<void>;
  /** SIGTERM and wait for the orderly exit; gives the exit code. */
  stop(): Promise<number | null>;
}

const SERVER_DIR = path.resolve(__dirname, '..');
export const TEST_JWT_SECRET = 'crash-and-retry-tests-secret-0123456789abcdef';

/** Where a server process under test keeps its data, and the environment that points it there. */
export interface ServerData {
  dataDir: string;
  env: Record<string, string>;
  /** Removes the folder and, on PostgreSQL, drops the database. */
  remove(): Promise<void>;
}

/**
 * A fresh data folder and, on the suite's PostgreSQL run, a scratch database of its own:
 * for one server process, or several that share the database.
 */
export async function freshServerData(): Promise<ServerData> {
  const postgres = process.env.LAVIRA_TEST_DATABASE_URL?.trim();
  const dataDir = testSettings().dataDir;
  const databaseUrl = postgres ? await createScratchDatabase(postgres) : undefined;
  return {
    dataDir,
    env: { LAVIRA_DATA_DIR: dataDir, ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}) },
    async remove() {
      if (postgres && databaseUrl) await dropScratchDatabase(postgres, databaseUrl);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      LAVIRA_JWT_SECRET: TEST_JWT_SECRET,
      LAVIRA_AUTH_RATE_LIMIT: '100000',
      // One process, so that SIGKILL stops the whole server; tests of a cluster ask for workers.
      LAVIRA_WORKERS: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20_000);
    const read = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-50_000);
      const match = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code} before listening:\n${output}`));
    });
  });
  return {
    url,
    child,
    output: () => output,
    exited,
    async kill() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * app.inject's call, made over HTTP to a server process. Each call comes on a new
 * connection, so consecutive calls reach different workers of a cluster.
 */
export function httpInjector(url: string): Injectable {
  return {
    inject: ({ method, url: path, headers, payload }) =>
      new Promise<InjectReply>((resolve, reject) => {
        const body = payload === undefined ? undefined : JSON.stringify(payload);
        const call = httpRequest(
          url + path,
          {
            method,
            agent: false,
            headers: { ...headers, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
          },
          (response) => {
            let text = '';
            response.setEncoding('utf8');
            response.on('data', (chunk: string) => (text += chunk));
            response.on('end', () =>
              resolve({ statusCode: response.statusCode ?? 0, body: text, json: () => JSON.parse(text) }),
            );
          },
        );
        call.on('error', reject);
        call.end(body);
      }),
  };
}

/**
 * A JSON request to a server process as the app sends it (POST with a body, GET without),
 * with the user's token if given; the reply of a 200, anything else throws.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read replies loosely
export async function fetchOk(url: string, path: string, body?: unknown, token?: string): Promise<any> {
  const response = await fetch(url + path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (response.status !== 200) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

const REPOSITORY_DIR = path.resolve(SERVER_DIR, '..');

/**
 * `npm <args>` at the repository root (`start` or `start -w server`), as a process
 * manager runs it, with the given environment; resolves once the server is ready.
 */
export async function startWithNpm(
  args: string[],
  env: Record<string, string>,
): Promise<Omit<ServerProcess, 'kill' | 'stop'>> {
  const child = spawn('npm', args, {
    cwd: REPOSITORY_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'info',
      LAVIRA_JWT_SECRET: TEST_JWT_SECRET,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`npm ${args.join(' ')} did not start the server:\n${output}`)),
      20_000,
    );
    const read = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-50_000);
      const match = /LAVIRA server ready at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`npm ${args.join(' ')} exited with ${code} before the server was ready:\n${output}`));
    });
  });
  return { url, child, output: () => output, exited };
}

/** The processes below `pid` (Linux: read from /proc), children before grandchildren. */
export function descendantsOf(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (command) state ppid ...": the command may hold spaces and parentheses.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state === 'Z') continue;
    const list = children.get(Number(ppid)) ?? [];
    list.push(Number(entry));
    children.set(Number(ppid), list);
  }
  const found: number[] = [];
  for (let queue = [pid]; queue.length > 0;) {
    const next = children.get(queue.shift()!) ?? [];
    found.push(...next);
    queue.push(...next);
  }
  return found;
}

/** Whether a process of that id still runs (a zombie, ended but not yet reaped, does not). */
export function isRunning(pid: number): boolean {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0] !== 'Z';
  } catch {
    return false;
  }
}
