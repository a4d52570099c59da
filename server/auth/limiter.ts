/**
 * Limits sign-in attempts per key (an address, a client). An attempt is counted when it starts,
 * before any password is compared, so a burst of parallel guesses gets no more checks than a
 * patient guesser: `maxAttempts` within `window` ms, then the key is locked. Each lock-out in a
 * row lasts twice the one before (from `lockout` up to a day), so the owner is never locked out
 * for good but a guesser slows to a crawl; a success or a completed password reset forgives all.
 * Kept in memory: a restart forgets it.
 */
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
  now: () => number;
  maxAttempts: number;
  window?: number;
  lockout?: number;
}

interface Entry {
  attempts: number[];
  lockedUntil: number;
  /** Lock-outs since the last success; the next one lasts `lockout` × 2^lockouts. */
  lockouts: number;
}

const SWEEP_ABOVE = 10_000;

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly maxAttempts: number;
  private readonly window: number;
  private readonly lockout: number;

  constructor(options: FailureLimiterOptions) {
    this.now = options.now;
    this.maxAttempts = options.maxAttempts;
    this.window = options.window ?? 15 * 60_000;
    this.lockout = options.lockout ?? 15 * 60_000;
  }

  /** Counts one attempt; false (and nothing counted) when the key is locked or has used its attempts. */
  tryAttempt(key: string): boolean {
    const now = this.now();
    const entry = this.entries.get(key) ?? { attempts: [], lockedUntil: 0, lockouts: 0 };
    if (entry.lockedUntil > now) return false;
    entry.attempts = entry.attempts.filter((at) => at > now - this.window);
    if (entry.attempts.length >= this.maxAttempts) {
      entry.lockedUntil = now + Math.min(LONGEST_LOCKOUT, this.lockout * 2 ** entry.lockouts);
      entry.lockouts++;
      entry.attempts = [];
      this.entries.set(key, entry);
      return false;
    }
    entry.attempts.push(now);
    this.entries.set(key, entry);
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
    return true;
  }

  /** Takes back one counted attempt (one that turned out well, on a shared key). */
  refund(key: string): void {
    this.entries.get(key)?.attempts.pop();
  }

  /** Forgets the key: attempts, lock and the growth of its lock-outs. */
  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      const idle = entry.lockedUntil <= now - LONGEST_LOCKOUT && entry.attempts.every((at) => at <= now - this.window);
      if (idle) this.entries.delete(key);
    }
  }
}
