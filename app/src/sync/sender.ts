// The one sender: takes the current owner's pending sales oldest first and sends each,
// re-reading it just before, so that a sale another run (or another tab) has sent is not
// sent again. One run at a time in this app, and one across tabs under an exclusive lock.
//
// Answers: 200 (first answer or replay) marks the sale sent; no connection, 408, 429 and
// 5xx stop the run and try again later (1 s, doubling to 60 s); 401 pauses sending until
// the owner logs in again (a new token); any other refusal marks that sale refused and
// the run goes on with the next. Sales go out only with a login of their own owner.
import { withExclusiveLock, type ExclusiveLock } from '@/platform/exclusiveLock';
import type { Transaction } from '@/services/records';
import type { ServerClock } from './clock';
import type { Outbox, OutboxEntry } from './outbox';

export type SendFailure =
  /** the request did not reach the server, or its answer did not come back */
  | 'no-connection'
  /** 401: the login is over */
  | 'refused'
  /** 408, 429, 5xx, or an answer that is not the server's */
  | 'retry'
  /** any other 4xx: the server will never take this sale as it is */
  | 'rejected';

export type SendAnswer =
  | { kind: 'ok'; record: Transaction; notes: string[]; serverDate: string | null }
  | { kind: 'failed'; reason: SendFailure; message: string; status?: number; serverDate?: string | null };

export interface SenderLogin {
  ownerId: number;
  token: string;
}

/** Sends one sale with the given login; never throws (a failure is an answer). */
export type SaleTransport = (entry: OutboxEntry, login: SenderLogin) => Promise<SendAnswer>;

export type KickReason = 'start' | 'sale' | 'connection' | 'foreground' | 'poll' | 'login' | 'backoff';

export interface SendingState {
  /** A run is going on. */
  running: boolean;
  /** In the run going on: the sales it set out to send, and how many went and were refused so far. */
  total: number;
  sent: number;
  refused: number;
  /** The server ended the current login (401): nothing is sent until the owner logs in again. */
  needsLogin: boolean;
  /** Device milliseconds of the next attempt after a failed one; null when none is due. */
  retryAt: number | null;
  /** Failed runs in a row. */
  failures: number;
}

export type RunOutcome =
  /** every sale it took was answered for good */
  | 'done'
  /** stopped at a sale whose answer was not final; tries again later */
  | 'retry'
  /** stopped on a 401 */
  | 'needs-login'
  /** nobody logged in, or the login changed during the run */
  | 'no-login';

export type SenderEvent =
  | { type: 'started'; count: number; reason: KickReason }
  | { type: 'finished'; sent: number; refused: number; remaining: number; outcome: RunOutcome }
  | { type: 'needsLogin'; ownerId: number };

export const SENDER_LOCK = 'lavira-outbox-sender';
const FIRST_DELAY_MS = 1000;
const MAX_DELAY_MS = 60_000;
const PURGE_EVERY_MS = 60 * 60 * 1000;

/** The wait after the n-th failed run in a row (n from 1): 1 s, 2 s, 4 s … at most 60 s. */
export function backoffDelay(failures: number): number {
  return Math.min(FIRST_DELAY_MS * 2 ** Math.max(0, failures - 1), MAX_DELAY_MS);
}

export interface SenderOptions {
  outbox: Outbox;
  transport: SaleTransport;
  /** The login now: its owner id and token, read together; null when nobody is logged in. */
  currentLogin: () => Promise<SenderLogin | null>;
  clock?: ServerClock;
  lock?: ExclusiveLock;
  now?: () => number;
  /** Every answer, for the connection state (a reply of any kind means the server was reached). */
  onAnswer?: (answer: SendAnswer) => void;
}

/** Nothing being sent, nothing waiting on a login. */
export const IDLE: SendingState = {
  running: false,
  total: 0,
  sent: 0,
  refused: 0,
  needsLogin: false,
  retryAt: null,
  failures: 0,
};

export class Sender {
  private readonly outbox: Outbox;
  private readonly transport: SaleTransport;
  private readonly currentLogin: () => Promise<SenderLogin | null>;
  private readonly clock?: ServerClock;
  private readonly lock: ExclusiveLock;
  private readonly now: () => number;
  private readonly onAnswer?: (answer: SendAnswer) => void;

  private running: Promise<void> | null = null;
  private again: KickReason | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** A token the server refused (401): never used again. */
  private refusedToken: string | null = null;
  private lastPurge = -Infinity;
  private stopped = false;
  private state: SendingState = IDLE;
  private readonly stateListeners = new Set<() => void>();
  private readonly eventListeners = new Set<(event: SenderEvent) => void>();

  constructor(options: SenderOptions) {
    this.outbox = options.outbox;
    this.transport = options.transport;
    this.currentLogin = options.currentLogin;
    this.clock = options.clock;
    this.lock = options.lock ?? withExclusiveLock;
    this.now = options.now ?? Date.now;
    this.onAnswer = options.onAnswer;
  }

  /**
   * Asks for a run; resolves when the run that covers this request is over. A request
   * during a run makes one more run after it. A poll waits for a pending retry instead;
   * the connection coming back clears the wait and starts afresh from 1 s.
   */
  kick(reason: KickReason): Promise<void> {
    if (this.stopped) return Promise.resolve();
    if (reason === 'poll' && this.retryTimer !== null) return this.running ?? Promise.resolve();
    if (reason === 'connection') this.clearRetry(true);
    if (this.running) {
      this.again ??= reason;
      return this.running;
    }
    const run = this.loop(reason).finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }

  /**
   * Resolves with the sale once it is no longer pending, once a run has tried it and
   * could not finish it (no connection, login needed), or after `timeoutMs`, whichever
   * comes first; null when there is no such sale.
   */
  settled(key: string, timeoutMs: number): Promise<OutboxEntry | null> {
    return new Promise((resolve) => {
      let done = false;
      const finish = async () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        stopChanges();
        stopEvents();
        resolve(await this.outbox.get(key).catch(() => null));
      };
      const timer = setTimeout(() => void finish(), timeoutMs);
      const stopChanges = this.outbox.onChange((change) => {
        if (change.entry.key === key && change.entry.state !== 'pending') void finish();
      });
      const stopEvents = this.onEvent((event) => {
        if (event.type === 'finished' && event.outcome !== 'done') void finish();
      });
      void this.outbox.get(key).then(
        (entry) => {
          if (!entry || entry.state !== 'pending') void finish();
        },
        () => void finish(),
      );
    });
  }

  /** Runs `task` while no run sends (under the sender's lock): a decision about a sale that no send may cross. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    return this.lock(SENDER_LOCK, task);
  }

  getState = (): SendingState => this.state;

  /** For useSyncExternalStore: told whenever the state changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  };

  /** Told when a run starts sending, when it ends, and when a login is needed. */
  onEvent(listener: (event: SenderEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => this.eventListeners.delete(listener);
  }

  /** No more runs; a run going on stops before its next sale. */
  stop(): void {
    this.stopped = true;
    this.clearRetry(false);
  }

  private async loop(first: KickReason): Promise<void> {
    let reason: KickReason | null = first;
    while (reason && !this.stopped) {
      this.again = null;
      const outcome = await this.lock(SENDER_LOCK, () => this.runOnce(reason as KickReason));
      // After a failed run the retry timer is the next run; a kick meanwhile is covered by it.
      reason = outcome === 'retry' ? null : this.again;
    }
    this.again = null;
  }

  private async runOnce(reason: KickReason): Promise<RunOutcome> {
    this.setState({ running: true, total: 0, sent: 0, refused: 0 });
    let outcome: RunOutcome = 'done';
    let sent = 0;
    let refused = 0;
    let remaining = 0;
    let started = false;
    try {
      await this.purgeNowAndThen();
      const login = await this.currentLogin();
      if (!login) return (outcome = 'no-login');
      if (login.token === this.refusedToken) {
        this.setState({ needsLogin: true });
        return (outcome = 'needs-login');
      }
      this.refusedToken = null;
      this.setState({ needsLogin: false });
      const candidates = await this.outbox.pending(login.ownerId);
      if (candidates.length === 0) return outcome;
      started = true;
      this.setState({ total: candidates.length });
      this.emit({ type: 'started', count: candidates.length, reason });

      for (const candidate of candidates) {
        if (this.stopped) break;
        // Sent by another run or tab meanwhile, or refused and removed: nothing to do.
        const entry = await this.outbox.get(candidate.key);
        if (!entry || entry.state !== 'pending' || entry.ownerId !== login.ownerId) continue;
        const still = await this.currentLogin();
        if (!still || still.ownerId !== login.ownerId || still.token !== login.token) {
          outcome = 'no-login';
          break;
        }
        const sentAt = this.now();
        const answer = await this.transport(entry, login).catch((error: unknown): SendAnswer => ({
          kind: 'failed',
          reason: 'retry',
          message: error instanceof Error ? error.message : String(error),
        }));
        void this.clock?.observe(answer.serverDate, sentAt, this.now());
        this.onAnswer?.(answer);

        if (answer.kind === 'ok') {
          await this.outbox.markSent(entry.key, answer.record, answer.notes);
          sent++;
          this.setState({ sent, failures: 0 });
          continue;
        }
        if (answer.reason === 'rejected') {
          await this.outbox.markRefused(entry.key, answer.message);
          refused++;
          this.setState({ refused, failures: 0 });
          continue;
        }
        if (answer.reason === 'refused') {
          this.refusedToken = login.token;
          this.setState({ needsLogin: true });
          this.emit({ type: 'needsLogin', ownerId: login.ownerId });
          outcome = 'needs-login';
          break;
        }
        await this.outbox.noteAttempt(entry.key, answer.message);
        outcome = 'retry';
        break;
      }
      remaining = (await this.outbox.pending(login.ownerId)).length;
    } catch {
      // The device store failed (e.g. full while marking a sale sent): the sale stays
      // pending and its resend is a replay.
      outcome = 'retry';
    } finally {
      if (outcome === 'retry') this.scheduleRetry();
      else if (outcome === 'done') this.clearRetry(true);
      this.setState({ running: false });
      if (started) this.emit({ type: 'finished', sent, refused, remaining, outcome });
    }
    return outcome;
  }

  private scheduleRetry(): void {
    if (this.stopped) return;
    const failures = this.state.failures + 1;
    const delay = backoffDelay(failures);
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.setState({ retryAt: null });
      void this.kick('backoff');
    }, delay);
    this.setState({ failures, retryAt: this.now() + delay });
  }

  private clearRetry(resetFailures: boolean): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.setState(resetFailures ? { retryAt: null, failures: 0 } : { retryAt: null });
  }

  private async purgeNowAndThen(): Promise<void> {
    if (this.now() - this.lastPurge < PURGE_EVERY_MS) return;
    this.lastPurge = this.now();
    await this.outbox.purge().catch(() => {});
  }

  private setState(patch: Partial<SendingState>): void {
    const next = { ...this.state, ...patch };
    if ((Object.keys(patch) as (keyof SendingState)[]).every((key) => next[key] === this.state[key])) return;
    this.state = next;
    this.stateListeners.forEach((listener) => listener());
  }

  private emit(event: SenderEvent): void {
    this.eventListeners.forEach((listener) => listener(event));
  }
}
