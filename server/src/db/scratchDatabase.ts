import { randomBytes } from 'node:crypto';
import pg from 'pg';

// Throw-away PostgreSQL databases for the test suite and the load check, made next to
// a database given by address (its role needs CREATEDB) and dropped afterwards.

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** Creates an empty database beside the one at `url` and gives its address. */
export async function createScratchDatabase(url: string): Promise<string> {
  const name = `lavira_scratch_${randomBytes(6).toString('hex')}`;
  await withClient(url, (client) => client.query(`CREATE DATABASE ${name}`));
  const scratch = new URL(url);
  scratch.pathname = `/${name}`;
  return scratch.toString();
}

// FORCE may end only the role's own sessions: an autovacuum worker that has just
// started on the database (it runs as no role) makes the drop fail until it is done.
const DROP_ATTEMPTS = 50;
const isInsufficientPrivilege = (error: unknown) => (error as { code?: unknown })?.code === '42501';

export async function dropScratchDatabase(baseUrl: string, scratchUrl: string): Promise<void> {
  const name = new URL(scratchUrl).pathname.slice(1);
  if (!/^lavira_scratch_[0-9a-f]{12}$/.test(name)) throw new Error(`${name} is not a scratch database`);
  for (let attempt = 1; ; attempt++) {
    try {
      await withClient(baseUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
      return;
    } catch (error) {
      if (!isInsufficientPrivilege(error) || attempt === DROP_ATTEMPTS) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
