import { createHash } from 'node:crypto';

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
