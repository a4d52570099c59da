/**
 * Limits sign-in attempts per key (an address, a client). An attempt is counted when it starts,
 * before any password is compared, so a burst of parallel guesses gets no more checks than a
 * patient guesser: `maxAttempts` within `window` ms, then the key is locked. Each lock-out in a
 * row lasts twice the one before (from `lockout` up to a day), so the owner is never locked out
 * for good but a guesser slows to a crawl; a success or a completed password reset forgives all.
 * Kept in a keyed state: this process's memory unless a shared one is given, so that copies of
 * the server behind one address count together.
 */
import { MemoryKeyedState, type KeyedChange, type KeyedState } from '../keyedState';

export const ADDRESS_LIMIT = 5;
/** Higher than an address's: several people may share one network address. */
export const CLIENT_LIMIT = 20;
/** Reset mails per address and per client, and sign-ups per client, within SEND_WINDOW. */
export const RESET_MAILS_PER_ADDRESS = 3;
export const RESET_MAILS_PER_CLIENT = 10;
export const SIGNUPS_PER_CLIENT = 10;
export const SEND_WINDOW = 60 * 60_000;
const LONGEST_LOCKOUT = 24 * 60 * 60_000;

export interface FailureLimiterOptions {
  /** Names this limiter's keys apart from other limiters' in the same state, e.g. "signin:address". */
  name: string;
  maxAttempts: number;
  window?: number;
  lockout?: number;
  /** Shared by the copies of the server; this process's memory (on `now`'s clock) by default. */
  state?: KeyedState;
  now?: () => number;
}

interface Entry {
  attempts: number[];
  lockedUntil: number;
  /** Lock-outs since the last success; the next one lasts `lockout` × 2^lockouts. */
  lockouts: number;
}

export class FailureLimiter {
  private readonly state: KeyedState;
  private readonly name: string;
  private readonly maxAttempts: number;
  private readonly window: number;
  private readonly lockout: number;

  constructor(options: FailureLimiterOptions) {
    this.state = options.state ?? new MemoryKeyedState(options.now);
    this.name = options.name;
    this.maxAttempts = options.maxAttempts;
    this.window = options.window ?? 15 * 60_000;
    this.lockout = options.lockout ?? 15 * 60_000;
  }

  /** Counts one attempt; false (and nothing counted) when the key is locked or has used its attempts. */
  tryAttempt(key: string): Promise<boolean> {
    return this.state.change<Entry, boolean>(this.keyOf(key), (stored, now) => {
      const entry = stored ?? { attempts: [], lockedUntil: 0, lockouts: 0 };
      if (entry.lockedUntil > now) return this.keep(entry, false);
      const attempts = entry.attempts.filter((at) => at > now - this.window);
      if (attempts.length >= this.maxAttempts) {
        const lockedUntil = now + Math.min(LONGEST_LOCKOUT, this.lockout * 2 ** entry.lockouts);
        return this.keep({ attempts: [], lockedUntil, lockouts: entry.lockouts + 1 }, false);
      }
      return this.keep({ ...entry, attempts: [...attempts, now] }, true);
    });
  }

  /** Takes back one counted attempt (one that turned out well, on a shared key). */
  refund(key: string): Promise<void> {
    return this.state.change<Entry, void>(this.keyOf(key), (entry) => {
      if (entry === null) return { value: null, answer: undefined };
      const attempts = entry.attempts.slice(0, -1);
      // Nothing left to remember: the key is forgotten rather than kept empty.
      if (attempts.length === 0 && entry.lockouts === 0) return { value: null, answer: undefined };
      return this.keep({ ...entry, attempts }, undefined);
    });
  }

  /** Forgets the key: attempts, lock and the growth of its lock-outs. */
  clear(key: string): Promise<void> {
    return this.state.change<Entry, void>(this.keyOf(key), () => ({ value: null, answer: undefined }));
  }

  private keyOf(key: string): string {
    return `${this.name}:${key}`;
  }

  /**
   * The entry may be forgotten once its attempts have left the window and a day has passed since
   * its lock ended: by then the lock-outs no longer grow.
   */
  private keep<T>(entry: Entry, answer: T): KeyedChange<Entry, T> {
    const lastAttempt = entry.attempts.length === 0 ? 0 : Math.max(...entry.attempts);
    const expiresAt = Math.max(lastAttempt + this.window, entry.lockouts === 0 ? 0 : entry.lockedUntil + LONGEST_LOCKOUT);
    return { value: entry, expiresAt, answer };
  }
}
