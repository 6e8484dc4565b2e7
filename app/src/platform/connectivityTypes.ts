/** true: our server answers; false: it cannot be reached; null: not known yet. */
export type Reachability = boolean | null;

export interface ConnectivityWatch {
  /** Asks now; the answer also goes to the listener. */
  check(): Promise<Reachability>;
  stop(): void;
}
