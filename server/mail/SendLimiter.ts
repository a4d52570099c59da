/**
 * Caps how many mails one key (an address, a client) may trigger in a sliding window, kept in
 * the server's keyed state, so that copies sharing a store share the cap.
 */
import type { KeyedState } from '../keyedState';

export interface SendLimiterOptions {
  /** Names this cap's keys apart from other caps' in the same state. */
  name: string;
  state: KeyedState;
  max: number;
  window: number;
}

export class SendLimiter {
  constructor(private readonly options: SendLimiterOptions) {}

  /** Whether one more send for the key stays within the cap. */
  allows(key: string): Promise<boolean> {
    return this.options.state.change<number[], boolean>(this.keyOf(key), (times, now) => {
      const recent = this.recent(times, now);
      return { value: recent.length === 0 ? null : recent, expiresAt: this.expiry(recent), answer: recent.length < this.options.max };
    });
  }

  /** Counts one send when it stays within the cap, in one step, so sends racing each other cannot all pass. */
  take(key: string): Promise<boolean> {
    return this.options.state.change<number[], boolean>(this.keyOf(key), (times, now) => {
      const recent = this.recent(times, now);
      const allowed = recent.length < this.options.max;
      const kept = allowed ? [...recent, now] : recent;
      return { value: kept.length === 0 ? null : kept, expiresAt: this.expiry(kept), answer: allowed };
    });
  }

  private keyOf(key: string): string {
    return `${this.options.name}:${key}`;
  }

  private recent(times: number[] | null, now: number): number[] {
    return (times ?? []).filter((at) => at > now - this.options.window);
  }

  /** The newest send leaves the window last. */
  private expiry(times: number[]): number | undefined {
    return times.length === 0 ? undefined : Math.max(...times) + this.options.window;
  }
}
