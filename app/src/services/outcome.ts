// What a load from the backend gives a screen: the data, or why there is none. A failed
// load is never an empty one: a shop owner with a dropped connection must not be told
// that nobody owes money.

/** Why a load gave no data: each reason is one a screen (or the app) acts on differently. */
export type Failure =
  /** fetch itself failed or gave up (no network, a timeout, the connection cut mid-answer) */
  | { kind: 'failed'; reason: 'noConnection'; error: string }
  /** 401: the login is no longer valid; `status` null when no login is stored (nothing was sent) */
  | { kind: 'failed'; reason: 'refused'; status: 401 | null }
  | { kind: 'failed'; reason: 'notFound'; status: 404 }
  /** any other 4xx; `message` is the server's `{ message }`, null when the body has none */
  | { kind: 'failed'; reason: 'rejected'; status: number; message: string | null }
  /**
   * 5xx, or an answer that the API never gives: another status than 200 outside 4xx, or a
   * 200 whose body does not decode (a proxy's page, a truncated body)
   */
  | { kind: 'failed'; reason: 'serverFault'; status: number };

export type FailureReason = Failure['reason'];

export type Outcome<T> = { kind: 'ok'; data: T } | Failure;

export const ok = <T>(data: T): Outcome<T> => ({ kind: 'ok', data });

/** The server's `{ message }`, or null when the body is not such an object. */
function serverMessage(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'object' && value !== null && 'message' in value && typeof value.message === 'string') {
      return value.message;
    }
  } catch {
    // not JSON
  }
  return null;
}

/** The failure an answer other than 200 stands for. */
export function failureOfStatus(status: number, text: string): Failure {
  if (status === 401) return { kind: 'failed', reason: 'refused', status: 401 };
  if (status === 404) return { kind: 'failed', reason: 'notFound', status: 404 };
  if (status >= 400 && status < 500)
    return { kind: 'failed', reason: 'rejected', status, message: serverMessage(text) };
  return { kind: 'failed', reason: 'serverFault', status };
}

// The server is there but cannot serve for the moment: it is restarting or being
// deployed, and it (or the balancer before it) says so.
const UNAVAILABLE = new Set([502, 503, 504]);

/**
 * No answer, or an answer saying the server cannot be had for now: for what a device
 * copy stands in, the same as no connection.
 */
export function outOfReach(failure: Failure): boolean {
  return failure.reason === 'noConnection' || (failure.reason === 'serverFault' && UNAVAILABLE.has(failure.status));
}

/** A failed load thrown inside a screen's data hook; `usePageData` turns it into its error state. */
export class LoadFailure extends Error {
  constructor(readonly failure: Failure) {
    super(
      failure.reason === 'noConnection'
        ? 'load failed: no connection (' + failure.error + ')'
        : `load failed: ${failure.reason} (${failure.status ?? 'nothing sent'})`,
    );
    this.name = 'LoadFailure';
  }
}

/** The data of a load, or a thrown LoadFailure: `loaded(await step(service.getX()))` in a data hook. */
export function loaded<T>(outcome: Outcome<T>): T {
  if (outcome.kind === 'ok') return outcome.data;
  throw new LoadFailure(outcome);
}
