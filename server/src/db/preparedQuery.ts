import type { Compilable, CompiledQuery, Kysely, RawBuilder } from 'kysely';
import { directSqlite } from './drivers';
import type { Tables } from './tables';

const SLOT = Symbol('placeholder');
type Placeholder = { readonly [SLOT]: string };
const isPlaceholder = (value: unknown): value is Placeholder =>
  typeof value === 'object' && value !== null && SLOT in value;

interface Compiled {
  query: CompiledQuery;
  /** For each parameter, the name of the value that goes there, or null for a constant. */
  slots: (string | null)[];
}

export interface PreparedQuery<V, R> {
  execute(db: Kysely<Tables>, values: V): Promise<R[]>;
  executeTakeFirst(db: Kysely<Tables>, values: V): Promise<R | undefined>;
}

/**
 * A query built and compiled by Kysely once per database, with placeholders where its
 * values go; running it only puts the values in their places. Building and compiling
 * a small query costs more than SQLite takes to run it, and the unchanged SQL text lets
 * the statement cache (drivers.ts) reuse the prepared statement.
 *
 *   const userById = prepareQuery((db, v: { id: number }) =>
 *     db.selectFrom('users').selectAll().where('id', '=', v.id));
 *   const user = await userById.executeTakeFirst(db, { id });
 *
 * `build` may use the values only as parameters of the query (compared, inserted, set),
 * never to decide its shape (no `in` lists, no conditions depending on them).
 */
export function prepareQuery<V extends Record<string, unknown>, R>(
  build: (db: Kysely<Tables>, values: V) => Compilable<R> | RawBuilder<R>,
): PreparedQuery<V, R> {
  // One compilation per dialect instance, shared by the database and its transactions.
  const compilations = new WeakMap<object, Compiled>();
  const placeholders = new Proxy({} as V, { get: (_target, name) => ({ [SLOT]: String(name) }) });

  const run = async (db: Kysely<Tables>, values: V): Promise<R[]> => {
    const executor = db.getExecutor();
    const sqlite = directSqlite(executor.adapter);
    let compiled = compilations.get(executor.adapter);
    if (!compiled) {
      // Query builders compile on their own; raw sql needs the database to compile against.
      const query = build(db, placeholders).compile(db);
      compiled = { query, slots: query.parameters.map((value) => (isPlaceholder(value) ? value[SLOT] : null)) };
      compilations.set(executor.adapter, compiled);
    }
    const { query, slots } = compiled;
    const parameters = new Array<unknown>(slots.length);
    for (let index = 0; index < slots.length; index++) {
      const slot = slots[index]!;
      if (slot === null) {
        parameters[index] = query.parameters[index];
      } else {
        const value = values[slot];
        if (value === undefined) throw new Error(`prepared query: no value for ${slot}`);
        parameters[index] = value;
      }
    }
    if (sqlite !== null) {
      // SQLite has one connection: a transaction holds it, so its statements go straight to
      // it; a statement on the database does too while no transaction is open on it (else
      // it would run inside another request's transaction, and waits its turn below).
      if (db.isTransaction) return sqlite.run(query.sql, parameters) as R[];
      if (!sqlite.inTransaction) {
        const rows = await sqlite.runAlone(query.sql, parameters);
        if (rows !== null) return rows as R[];
      }
    }
    return (await db.executeQuery<R>({ ...query, parameters })).rows;
  };
  return {
    execute: run,
    executeTakeFirst: async (db, values) => (await run(db, values))[0],
  };
}
