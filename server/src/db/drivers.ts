import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import {
  CompiledQuery,
  markAsAbortedTransactionErrorOrThrow,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type DialectAdapter,
  type Driver,
} from 'kysely';
import type pg from 'pg';

// Kysely compiles each query to the same SQL text every time it is built, so the
// statement for that text can be prepared once and reused: on SQLite a prepared
// statement object per text, on PostgreSQL a named statement that each connection
// parses and plans once. Both caches are bounded, so queries whose text varies (IN
// lists of different lengths) cannot grow them without limit.

/**
 * A bounded map that keeps what is used (the "second chance" or clock policy): a hit
 * only marks its entry; when full, the oldest entries not used since they were last
 * passed over are dropped, and used ones go back to the young end unmarked.
 */
class BoundedCache<V> {
  readonly #entries = new Map<string, { value: V; used: boolean }>();
  constructor(readonly capacity: number) {}

  get(key: string): V | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    entry.used = true;
    return entry.value;
  }

  set(key: string, value: V): void {
    while (this.#entries.size >= this.capacity) {
      const [oldestKey, oldest] = this.#entries.entries().next().value!;
      this.#entries.delete(oldestKey);
      if (oldest.used) {
        oldest.used = false;
        this.#entries.set(oldestKey, oldest);
      }
    }
    this.#entries.set(key, { value, used: false });
  }

  get size(): number {
    return this.#entries.size;
  }
}

/** The part of a better-sqlite3 database that Kysely's SQLite driver uses, with statements reused. */
export function cachingSqlite(database: SqliteDatabase, capacity = 500) {
  const statements = new BoundedCache<Statement>(capacity);
  return {
    prepare(sql: string): Statement {
      const cached = statements.get(sql);
      // A statement still stepping through rows (iterate) cannot be run again meanwhile.
      if (cached && !cached.busy) return cached;
      const statement = database.prepare(sql);
      if (!cached) statements.set(sql, statement);
      return statement;
    },
    close: () => database.close(),
    get inTransaction() {
      return database.inTransaction;
    },
    get cachedStatements() {
      return statements.size;
    },
  };
}

const isBusy = (error: unknown) =>
  typeof (error as { code?: unknown })?.code === 'string' && (error as { code: string }).code.startsWith('SQLITE_BUSY');

/** How long a statement waits for another process's write lock before it fails. */
export const SQLITE_LOCK_WAIT_MS = 5000;

/**
 * Runs `attempt` until SQLite stops answering "busy" (another process holds the write
 * lock), waiting in between without blocking this process: its other requests go on
 * meanwhile. SQLite's own busy timeout would sleep inside the call, stopping the whole
 * process for every wait. A write transaction holds the lock for a fraction of a
 * millisecond, so the retries come on the next turns of the event loop (between the
 * process's other work), and only after a couple of hundred of them every millisecond;
 * sleeping longer would leave the lock idle while every waiting process sleeps.
 */
async function waitingForLock<T>(attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + SQLITE_LOCK_WAIT_MS;
  for (let tries = 0; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      if (!isBusy(error) || Date.now() > deadline) throw error;
      await new Promise((resolve) => (tries < 200 ? setImmediate(resolve) : setTimeout(resolve, 1)));
    }
  }
}

/**
 * Kysely's SQLite driver, with what several server processes on one file need:
 * transactions begin IMMEDIATE, taking the write lock at once, so that a transaction
 * that reads before it writes cannot fail halfway because another process wrote
 * meanwhile; and waiting for that lock (at BEGIN, or for a statement outside a
 * transaction) happens asynchronously, see waitingForLock.
 */
class LaviraSqliteDriver extends SqliteDriver {
  readonly #connections = new WeakMap<DatabaseConnection, DatabaseConnection>();
  readonly #database: { inTransaction: boolean };

  constructor(database: ReturnType<typeof cachingSqlite>) {
    super({ database });
    this.#database = database;
  }

  override async acquireConnection(): Promise<DatabaseConnection> {
    const connection = await super.acquireConnection();
    let waiting = this.#connections.get(connection);
    if (!waiting) {
      const database = this.#database;
      waiting = {
        executeQuery: (query) =>
          // Inside a transaction the lock is held already.
          database.inTransaction
            ? connection.executeQuery(query)
            : waitingForLock(() => connection.executeQuery(query)),
        streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
      };
      this.#connections.set(connection, waiting);
    }
    return waiting;
  }

  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

/** Runs one compiled statement on the SQLite database, as Kysely's SQLite connection does; gives its rows. */
export interface DirectSqlite {
  /** True while a transaction is open on the connection (whoever opened it). */
  readonly inTransaction: boolean;
  /** Inside a transaction that the caller holds. */
  run(sql: string, parameters: readonly unknown[]): unknown[];
  /**
   * Outside any transaction, waiting for another process's write lock as every statement
   * does; null when a transaction was opened on the connection meanwhile (the statement
   * then waits for it to end, as Kysely's statements do).
   */
  runAlone(sql: string, parameters: readonly unknown[]): Promise<unknown[] | null>;
}

const directByAdapter = new WeakMap<DialectAdapter, DirectSqlite>();

/**
 * The SQLite database behind a Kysely instance's adapter (the same for the database and
 * its transactions), for statements compiled once (preparedQuery.ts); null on PostgreSQL.
 * A call within the process costs less than Kysely's way to the one connection (its
 * connection lock, a chain of promises per statement, the result copied and frozen).
 */
export const directSqlite = (adapter: DialectAdapter): DirectSqlite | null => directByAdapter.get(adapter) ?? null;

function direct(database: ReturnType<typeof cachingSqlite>): DirectSqlite {
  const run = (sql: string, parameters: readonly unknown[]): unknown[] => {
    const statement = database.prepare(sql);
    const inTransactionBefore = database.inTransaction;
    try {
      if (statement.reader) return statement.all(parameters) as unknown[];
      statement.run(parameters);
      return [];
    } catch (error) {
      // As Kysely's own connection: a statement whose failure ended the transaction says so,
      // and Kysely then skips its rollback.
      if (inTransactionBefore && !database.inTransaction) markAsAbortedTransactionErrorOrThrow(error);
      throw error;
    }
  };
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    run,
    runAlone: (sql, parameters) => waitingForLock(async () => (database.inTransaction ? null : run(sql, parameters))),
  };
}

export class LaviraSqliteDialect extends SqliteDialect {
  readonly #database: ReturnType<typeof cachingSqlite>;
  constructor(database: SqliteDatabase) {
    const cached = cachingSqlite(database);
    super({ database: cached });
    this.#database = cached;
  }

  override createDriver(): Driver {
    return new LaviraSqliteDriver(this.#database);
  }

  override createAdapter(): DialectAdapter {
    const adapter = super.createAdapter();
    directByAdapter.set(adapter, direct(this.#database));
    return adapter;
  }
}

type PoolClient = pg.PoolClient;

/**
 * A pg pool for Kysely's PostgreSQL dialect whose parameterised queries run as named
 * prepared statements (one name per SQL text), so each connection parses and plans a
 * query once instead of on every call.
 */
export function preparingPool(pool: pg.Pool, capacity = 500) {
  const names = new Map<string, string>();
  const clients = new WeakMap<PoolClient, { query: PoolClient['query']; release: PoolClient['release'] }>();
  const nameFor = (sql: string): string | undefined => {
    let name = names.get(sql);
    // Past the bound, new texts simply run unnamed; the names given stay valid.
    if (name === undefined && names.size < capacity) names.set(sql, (name = `lavira_${names.size + 1}`));
    return name;
  };
  return {
    async connect() {
      const client = await pool.connect();
      let wrapped = clients.get(client);
      if (!wrapped) {
        wrapped = {
          query: ((sql: string, values?: unknown[]) => {
            const name = values && values.length > 0 ? nameFor(sql) : undefined;
            return name ? client.query({ name, text: sql, values }) : client.query(sql, values);
          }) as PoolClient['query'],
          release: (destroy?: boolean | Error) => client.release(destroy),
        };
        clients.set(client, wrapped);
      }
      return wrapped;
    },
    end: () => pool.end(),
  };
}
