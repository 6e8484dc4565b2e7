import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Tables } from './tables';

// A client that may resend a sale (its answer was lost) names the checkout with an
// Idempotency-Key. The key is kept with the sale, unique per owner, together with a
// digest of the request, so a resend is told apart from another sale under that key.

export interface SaleKey {
  key: string;
  digest: string;
}

/** JSON with object keys sorted: equal bodies give equal texts whatever the key order or spacing sent. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([key, item]) => `${JSON.stringify(key)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

export function requestDigest(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}

/** The owner's sale recorded under this key, if any. */
export async function keyedSale(
  db: Kysely<Tables>,
  ownerId: number,
  key: string,
): Promise<{ id: number; digest: string | null } | undefined> {
  const row = await db
    .selectFrom('transactions')
    .select(['id', 'request_digest'])
    .where('owner_id', '=', ownerId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row && { id: row.id, digest: row.request_digest };
}
