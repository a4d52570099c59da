/**
 * Limits failed attempts per key (an account and client, an account, a client). An attempt is
 * held as "in flight" from its start until it ends, and the failures plus the attempts in flight
 * never pass `maxAttempts`: a burst of parallel guesses gets no more checks than a patient
 * guesser. An attempt that starts while the others in flight fill the limit waits for one to end
 * rather than being refused, so attempts that succeed are never counted against anyone.
 * `maxAttempts` failures within `window` ms lock the key; each lock-out in a row lasts twice the
 * one before (from `lockout` up to a day), so a guesser slows to a crawl.
 * Kept in a keyed state: this process's memory unless a shared one is given, so that copies of
 * the server behind one address count together.
 */
import { randomUUID } from 'node:crypto';
import { MemoryKeyedState, type KeyedChange, type KeyedState } from '../keyedState';

/** Reset mails per address and per client, and sign-ups per client, within SEND_WINDOW. */
export const RESET_MAILS_PER_ADDRESS = 3;
export const RESET_MAILS_PER_CLIENT = 10;
export const SIGNUPS_PER_CLIENT = 10;
export const SEND_WINDOW = 60 * 60_000;
const LONGEST_LOCKOUT = 24 * 60 * 60_000;
/** An attempt in flight longer than this was lost with the copy that ran it. */
const IN_FLIGHT_LIFETIME = 60_000;
/** How long an attempt waits for a free place before it is refused. */
const LONGEST_WAIT = 30_000;
/**
 * About how often a waiting attempt looks again for places freed by other copies of the server
 * (this process's own wake it at once); seldom, as every look is a transaction on a shared store.
 */
const WAIT_POLL = 2000;

export interface FailureLimiterOptions {
  /** Names this limiter's keys apart from other limiters' in the same state, e.g. "signin:pair". */
  name: string;
  maxAttempts: number;
  window?: number;
  lockout?: number;
  /** Shared by the copies of the server; this process's memory (on `now`'s clock) by default. */
  state?: KeyedState;
  now?: () => number;
}

/** One started attempt; end it once, with its outcome. */
export interface Attempt {
  /** Counts a failure (and locks the key when the failures reach the limit). */
  failed(): Promise<void>;
  /** Ends the attempt uncounted: it succeeded, or was not judged. */
  passed(): Promise<void>;
}

interface Entry {
  failures: number[];
  inFlight: { id: string; at: number }[];
  lockedAt: number;
  lockedUntil: number;
  /** Lock-outs since the key was last forgiven; the next one lasts `lockout` × 2^lockouts. */
  lockouts: number;
}

type Start = 'started' | 'full' | 'locked';

export class FailureLimiter {
  private readonly state: KeyedState;
  private readonly name: string;
  private readonly maxAttempts: number;
  private readonly window: number;
  private readonly lockout: number;
  /** Attempts of this process waiting for a place, in order; the first is woken when one of this process ends. */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(options: FailureLimiterOptions) {
    this.state = options.state ?? new MemoryKeyedState(options.now);
    this.name = options.name;
    this.maxAttempts = options.maxAttempts;
    this.window = options.window ?? 15 * 60_000;
    this.lockout = options.lockout ?? 15 * 60_000;
  }

  /**
   * Starts an attempt, waiting while the attempts in flight fill the limit; null when the key is
   * locked, its failures used the limit, or no place came free in time. `since`: failures and
   * locks up to this moment are forgiven.
   */
  async begin(key: string, since = 0): Promise<Attempt | null> {
    const id = randomUUID();
    const waitUntil = Date.now() + LONGEST_WAIT;
    for (;;) {
      const start = await this.state.change<Entry, Start>(this.keyOf(key), (stored, now) => {
        const entry = this.live(stored, now, since);
        if (entry.lockedUntil > now) return this.keep(entry, 'locked');
        if (entry.failures.length >= this.maxAttempts) return this.keep(this.locked(entry, now), 'locked');
        if (entry.failures.length + entry.inFlight.length >= this.maxAttempts) return this.keep(entry, 'full');
        return this.keep({ ...entry, inFlight: [...entry.inFlight, { id, at: now }] }, 'started');
      });
      if (start === 'locked') {
        // The next waiter learns it at once too, rather than at its next look.
        this.wake(key);
        return null;
      }
      if (start === 'started') return this.attempt(key, id, since);
      if (Date.now() >= waitUntil) return null;
      await this.waitForPlace(key);
    }
  }

  /** Forgets the key: failures, lock and the growth of its lock-outs (attempts in flight stay). */
  async clear(key: string): Promise<void> {
    await this.state.change<Entry, void>(this.keyOf(key), (stored, now) => {
      const inFlight = this.live(stored, now, 0).inFlight;
      return inFlight.length === 0 ? { value: null, answer: undefined } : this.keep({ failures: [], inFlight, lockedAt: 0, lockedUntil: 0, lockouts: 0 }, undefined);
    });
    this.wake(key);
  }

  private attempt(key: string, id: string, since: number): Attempt {
    let ended = false;
    const end = async (failed: boolean) => {
      if (ended) return;
      ended = true;
      await this.state.change<Entry, void>(this.keyOf(key), (stored, now) => {
        const entry = this.live(stored, now, since);
        const rest = { ...entry, inFlight: entry.inFlight.filter((attempt) => attempt.id !== id) };
        if (!failed) return this.keep(rest, undefined);
        const counted = { ...rest, failures: [...rest.failures, now] };
        return this.keep(counted.failures.length >= this.maxAttempts ? this.locked(counted, now) : counted, undefined);
      });
      this.wake(key);
    };
    return { failed: () => end(true), passed: () => end(false) };
  }

  /** The stored entry as it stands at `now`: failures in the window, attempts not lost, nothing from before `since`. */
  private live(stored: Entry | null, now: number, since: number): Entry {
    const forgiven = (stored?.lockedAt ?? 0) <= since;
    return {
      failures: (stored?.failures ?? []).filter((at) => at > now - this.window && at > since),
      inFlight: (stored?.inFlight ?? []).filter((attempt) => attempt.at > now - IN_FLIGHT_LIFETIME),
      lockedAt: forgiven ? 0 : (stored?.lockedAt ?? 0),
      lockedUntil: forgiven ? 0 : (stored?.lockedUntil ?? 0),
      lockouts: forgiven ? 0 : (stored?.lockouts ?? 0),
    };
  }

  private locked(entry: Entry, now: number): Entry {
    const lockedUntil = now + Math.min(LONGEST_LOCKOUT, this.lockout * 2 ** entry.lockouts);
    return { ...entry, failures: [], lockedAt: now, lockedUntil, lockouts: entry.lockouts + 1 };
  }

  /** Until an attempt of this process on the key ends, or a while (spread, so waiters do not look all at once). */
  private waitForPlace(key: string): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.waiting.get(key) ?? [];
      this.waiting.set(key, waiters);
      const done = () => {
        clearTimeout(timer);
        const at = waiters.indexOf(done);
        if (at >= 0) waiters.splice(at, 1);
        if (waiters.length === 0 && this.waiting.get(key) === waiters) this.waiting.delete(key);
        resolve();
      };
      const timer = setTimeout(done, WAIT_POLL / 4 + Math.random() * WAIT_POLL);
      waiters.push(done);
    });
  }

  /** One place came free: the longest waiter looks. */
  private wake(key: string): void {
    this.waiting.get(key)?.[0]?.();
  }

  private keyOf(key: string): string {
    return `${this.name}:${key}`;
  }

  /**
   * The entry may be forgotten once its failures have left the window, nothing is in flight and
   * a day has passed since its lock ended: by then the lock-outs no longer grow.
   */
  private keep<T>(entry: Entry, answer: T): KeyedChange<Entry, T> {
    const latest = Math.max(0, ...entry.failures.map((at) => at + this.window), ...entry.inFlight.map((attempt) => attempt.at + IN_FLIGHT_LIFETIME));
    const expiresAt = Math.max(latest, entry.lockouts === 0 ? 0 : entry.lockedUntil + LONGEST_LOCKOUT);
    if (expiresAt === 0) return { value: null, answer };
    return { value: entry, expiresAt, answer };
  }
}
