/**
 * Caps how many mails one key (an address, a client) may trigger in a sliding window.
 * Memory only; keys whose window has passed are swept once the map grows large.
 */
export interface SendLimiterOptions {
  now: () => number;
  max: number;
  window: number;
}

const SWEEP_ABOVE = 10_000;

export class SendLimiter {
  private readonly sends = new Map<string, number[]>();

  constructor(private readonly options: SendLimiterOptions) {}

  /** Whether one more send for the key stays within the cap. */
  allows(key: string): boolean {
    return this.recent(key, this.options.now()).length < this.options.max;
  }

  record(key: string): void {
    const now = this.options.now();
    this.sends.set(key, [...this.recent(key, now), now]);
    if (this.sends.size > SWEEP_ABOVE) this.sweep(now);
  }

  private recent(key: string, now: number): number[] {
    return (this.sends.get(key) ?? []).filter((at) => at > now - this.options.window);
  }

  private sweep(now: number): void {
    for (const [key, times] of this.sends) {
      if (times.every((at) => at <= now - this.options.window)) this.sends.delete(key);
    }
  }
}
