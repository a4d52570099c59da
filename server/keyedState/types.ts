/**
 * The server's keyed state (pending codes, send and failure counts in a window, the marker of
 * finished start-up passes): one entry per key, changed atomically. In this process's memory
 * for one server; in the store when several copies share the work, so a limit holds across them.
 */

/** What a change leaves: the new value (null removes the entry), when it may be forgotten, and the caller's answer. */
export interface KeyedChange<V, T> {
  value: V | null;
  /** Milliseconds since the epoch; absent: kept until changed. */
  expiresAt?: number;
  answer: T;
}

export interface KeyedState {
  /**
   * Runs `decide` on the key's live value (null when none or expired) and keeps what it leaves,
   * with no other change of the key in between. `decide` may run more than once: it must only compute.
   */
  change<V, T>(key: string, decide: (value: V | null, now: number) => KeyedChange<V, T>): Promise<T>;
}
