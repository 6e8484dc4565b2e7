// The sender's way to the server: POST /transactions/:ownerId/add with the entry's frozen
// body and its key as Idempotency-Key, under the login the sender chose (owner id and
// token read together, so a sale never goes out under another account's token). The
// answer's Date header feeds the clock, so the reply's headers are read here.
import { apiRoot } from '@/core/config';
import { decodeObject, errorText, isJsonObject } from '@/services/backendRequest';
import type { Transaction } from '@/services/records';
import type { OutboxEntry } from './outbox';
import type { SaleTransport, SendAnswer, SenderLogin } from './sender';

/** A request whose answer takes longer is given up (and tried again later: a resend is a replay). */
export const SEND_TIMEOUT_MS = 30_000;

type Fetch = typeof fetch;

function failed(reason: Extract<SendAnswer, { kind: 'failed' }>['reason'], message: string, status?: number) {
  return { kind: 'failed' as const, reason, message, ...(status === undefined ? {} : { status }) };
}

/** The server's own message from an error reply ({ message }), if it gave one. */
function serverMessage(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonObject(value) && typeof value.message === 'string' && value.message.trim()) return value.message;
  } catch {
    // not JSON: no message of the server's
  }
  return null;
}

/** What a 200 must carry to count as the server's record of the sale (a portal's login page does not). */
function saleRecord(text: string): { record: Transaction; notes: string[] } | null {
  try {
    const value = decodeObject<Record<string, unknown>>(text);
    if (typeof value.id !== 'number') return null;
    const notes = Array.isArray(value.notes)
      ? value.notes.filter((note): note is string => typeof note === 'string')
      : [];
    return { record: value as unknown as Transaction, notes };
  } catch {
    return null;
  }
}

/** Turns one reply into the sender's answer. */
export function classifyReply(status: number, text: string, serverDate: string | null): SendAnswer {
  if (status === 200) {
    const sale = saleRecord(text);
    if (sale) return { kind: 'ok', ...sale, serverDate };
    return { ...failed('retry', 'jawaban server tidak terbaca', status), serverDate };
  }
  const withDate = <T extends object>(answer: T) => ({ ...answer, serverDate });
  if (status === 401) return withDate(failed('refused', 'Sesi login berakhir', status));
  if (status === 408 || status === 429 || status >= 500) {
    return withDate(failed('retry', serverMessage(text) ?? `Server sibuk (kode ${status})`, status));
  }
  if (status >= 400) {
    return withDate(failed('rejected', serverMessage(text) ?? `Server menolak transaksi (kode ${status})`, status));
  }
  // 1xx, other 2xx, 3xx: not an answer this endpoint gives; the sale may not have arrived.
  return withDate(failed('retry', `jawaban tak terduga (kode ${status})`, status));
}

export function createSaleTransport(fetchImpl: Fetch = (...args) => fetch(...args)): SaleTransport {
  return async (entry: OutboxEntry, login: SenderLogin): Promise<SendAnswer> => {
    // The sender never pairs a sale with another owner's login; should it ever, nothing goes out.
    if (entry.ownerId !== login.ownerId) return failed('retry', 'login of another owner');
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), SEND_TIMEOUT_MS);
    try {
      const response = await fetchImpl(apiRoot() + '/transactions/' + login.ownerId + '/add', {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: 'Bearer ' + login.token,
          'Idempotency-Key': entry.key,
        },
        body: JSON.stringify(entry.body),
        signal: controller.signal,
      });
      const text = await response.text();
      return classifyReply(response.status, text, response.headers.get('date'));
    } catch (error) {
      return failed('no-connection', errorText(error));
    } finally {
      clearTimeout(timer);
    }
  };
}
