/**
 * Locks out a sign-in key (an address or a client) after repeated failures: `maxFailures`
 * within `window` ms lock it for `lockout` ms. Kept in memory: a restart forgets it.
 */
export const ADDRESS_LIMIT = 5;
/** Higher than an address's: several people may share one network address. */
export const CLIENT_LIMIT = 20;

export interface FailureLimiterOptions {
  now: () => number;
  maxFailures: number;
  window?: number;
  lockout?: number;
}

interface Entry {
  failures: number[];
  lockedUntil: number;
}

const SWEEP_ABOVE = 10_000;

export class FailureLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly now: () => number;
  private readonly maxFailures: number;
  private readonly window: number;
  private readonly lockout: number;

  constructor(options: FailureLimiterOptions) {
    this.now = options.now;
    this.maxFailures = options.maxFailures;
    this.window = options.window ?? 15 * 60_000;
    this.lockout = options.lockout ?? 15 * 60_000;
  }

  isLocked(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > this.now();
  }

  recordFailure(key: string): void {
    const now = this.now();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => at > now - this.window);
    entry.failures.push(now);
    if (entry.failures.length >= this.maxFailures) {
      entry.lockedUntil = now + this.lockout;
      entry.failures = [];
    }
    this.entries.set(key, entry);
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
  }

  clear(key: string): void {
    this.entries.delete(key);
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.lockedUntil <= now && entry.failures.every((at) => at <= now - this.window)) this.entries.delete(key);
    }
  }
}
