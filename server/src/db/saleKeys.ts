import { createHash } from 'node:crypto';

// A client that may resend a sale (its answer was lost) names the checkout with an
// Idempotency-Key. The key is kept with the sale, unique per owner, together with a
// digest of the request, so a resend is told apart from another sale under that key.

export interface SaleKey {
  key: string;
  digest: string;
}

/** Text written as it is, between the values canonicalJson writes. */
class Raw {
  constructor(readonly text: string) {}
}

/**
 * JSON with object keys sorted: equal bodies give equal texts whatever the key order or
 * spacing sent. Written with a stack of its own rather than by recursion, so no nesting
 * can exhaust the call stack (bodies are cut to what their schema describes before they
 * get here, but this does not rely on it).
 */
export function canonicalJson(value: unknown): string {
  const out: string[] = [];
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next instanceof Raw) {
      out.push(next.text);
    } else if (Array.isArray(next)) {
      out.push('[');
      pending.push(new Raw(']'));
      for (let i = next.length - 1; i >= 0; i--) {
        pending.push(next[i]);
        if (i > 0) pending.push(new Raw(','));
      }
    } else if (typeof next === 'object' && next !== null) {
      const entries = Object.entries(next).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      out.push('{');
      pending.push(new Raw('}'));
      for (let i = entries.length - 1; i >= 0; i--) {
        const [key, item] = entries[i]!;
        pending.push(item);
        pending.push(new Raw(`${i > 0 ? ',' : ''}${JSON.stringify(key)}:`));
      }
    } else {
      out.push(JSON.stringify(next) ?? 'null');
    }
  }
  return out.join('');
}

export function requestDigest(body: unknown): string {
  return createHash('sha256').update(canonicalJson(body)).digest('hex');
}
