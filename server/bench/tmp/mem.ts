import { openDatabase } from '../../src/db/openDatabase';
import { databasePhotoStore } from '../../src/storage/photoStore';
const mb = (n: number) => (n / 1048576).toFixed(1);
const show = (label: string) => {
  const m = process.memoryUsage();
  console.log(
    label.padEnd(12),
    'rss',
    mb(m.rss),
    'heap',
    mb(m.heapUsed),
    'ext',
    mb(m.external),
    'ab',
    mb(m.arrayBuffers),
  );
};
async function main() {
  const { db } = await openDatabase({
    kind: 'postgres',
    url: 'postgres://lavira_dev:devpw@127.0.0.1:5432/sp_manual',
  } as never);
  const store = databasePhotoStore(db);
  await store.find('x'.repeat(32) + '.jpg');
  show('start');
  smaps('start');
  const name = process.argv[2]!;
  const found = await store.find(name);
  show('found');
  const body = await found!.body();
  show('loaded');
  (global as any).gc?.();
  show('after gc');
  smaps('after');
  console.log((body as Buffer).length);
  await db.destroy();
}
if (process.argv[1]?.endsWith('mem.ts')) main();
export function smaps(label: string) {
  const text = require('node:fs').readFileSync('/proc/self/smaps', 'utf8') as string;
  let cur = '';
  const sums: Record<string, number> = {};
  for (const line of text.split('\n')) {
    if (/^[0-9a-f]+-[0-9a-f]+ /.test(line)) {
      const parts = line.trim().split(/\s+/);
      cur = parts[5] ?? '[anon]';
    } else if (line.startsWith('Rss:')) sums[cur] = (sums[cur] ?? 0) + Number(line.split(/\s+/)[1]);
  }
  console.log(
    label,
    Object.entries(sums)
      .filter(([, v]) => v > 2000)
      .map(([k, v]) => `${k.slice(-30)} ${(v / 1024).toFixed(1)}`)
      .join(' | '),
  );
}
