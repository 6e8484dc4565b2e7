// Online or offline, for the screens (the offline bar, whether a sale carries what was
// charged) and for the sender's triggers. The platform watch says when the network comes
// and goes and whether our /api/health answers; every answer to a sale is evidence too.
import { apiRoot } from '@/core/config';
import { watchConnectivity, type ConnectivityWatch, type Reachability } from '@/platform/connectivity';
import type { SendAnswer } from './sender';

export type ConnectionState = 'online' | 'offline' | 'unknown';

export type WatchConnectivity = (healthUrl: string, listener: (reachable: Reachability) => void) => ConnectivityWatch;

const stateOf = (reachable: Reachability): ConnectionState =>
  reachable === null ? 'unknown' : reachable ? 'online' : 'offline';

export class Connection {
  private state: ConnectionState = 'unknown';
  private watch: ConnectivityWatch | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly watchImpl: WatchConnectivity = watchConnectivity,
    private readonly healthUrl: () => string = () => apiRoot() + '/health',
  ) {}

  start(): void {
    if (this.watch) return;
    this.watch = this.watchImpl(this.healthUrl(), (reachable) => {
      // "Not known" from the platform does not undo what an answer has shown.
      if (reachable !== null || this.state === 'unknown') this.set(stateOf(reachable));
    });
  }

  stop(): void {
    this.watch?.stop();
    this.watch = null;
  }

  getState = (): ConnectionState => this.state;

  get isOffline(): boolean {
    return this.state === 'offline';
  }

  /** For useSyncExternalStore: told whenever the state changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Asks the platform now (e.g. while offline, every poll). */
  async check(): Promise<ConnectionState> {
    if (this.watch) await this.watch.check().catch(() => null);
    return this.state;
  }

  /** The server answered one of the app's other requests (a load, a write): it is reached. */
  reportReached(): void {
    this.set('online');
  }

  /**
   * A sale's answer: a reply of our server's means it is reached, none means it is not. A
   * 200 that is not the server's record (a network's login page) says neither.
   */
  reportAnswer(answer: SendAnswer): void {
    if (answer.kind === 'ok') return this.set('online');
    if (answer.reason === 'no-connection') return this.set('offline');
    if (answer.reason !== 'retry' || (answer.status !== undefined && answer.status !== 200 && answer.status >= 400)) {
      this.set('online');
    }
  }

  private set(state: ConnectionState): void {
    if (state === this.state) return;
    this.state = state;
    this.listeners.forEach((listener) => listener());
  }
}
