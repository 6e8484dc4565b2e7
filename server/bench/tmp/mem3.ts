import pg from 'pg';
import { smaps } from './mem';
async function main() {
  const mode = process.argv[2];
  const client = new pg.Client({ connectionString: 'postgres://lavira_dev:devpw@127.0.0.1:5432/sp_manual' });
  await client.connect();
  await client.query('select 1');
  smaps('start');
  for (let i = 0; i < 27; i++) {
    const r = await client.query({
      text: mode === 'bin' ? "select decode(repeat('AA', $1), 'hex') as c" : "select repeat('A', $1) as c",
      values: [mode === 'bin' ? 196608 : 262144],
      ...(mode === 'bin' ? { binary: true, types: { getTypeParser: () => (v: unknown) => v } } : {}),
    } as never);
    void r;
  }
  smaps('after');
  await client.end();
}
main();
