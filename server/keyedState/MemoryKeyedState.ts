/** Keyed state in this process's memory: a restart forgets it. Expired keys are swept once the map grows large. */
import type { KeyedChange, KeyedState } from './types';

const SWEEP_ABOVE = 10_000;

interface Entry {
  /** JSON, so a value is never shared with the code that made it. */
  json: string;
  expiresAt: number | null;
}

export class MemoryKeyedState implements KeyedState {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  async change<V, T>(key: string, decide: (value: V | null, now: number) => KeyedChange<V, T>): Promise<T> {
    const now = this.now();
    const entry = this.entries.get(key);
    const live = entry !== undefined && (entry.expiresAt === null || entry.expiresAt > now) ? (JSON.parse(entry.json) as V) : null;
    const { value, expiresAt, answer } = decide(live, now);
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, { json: JSON.stringify(value), expiresAt: expiresAt ?? null });
    if (this.entries.size > SWEEP_ABOVE) this.sweep(now);
    return answer;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.entries) if (entry.expiresAt !== null && entry.expiresAt <= now) this.entries.delete(key);
  }
}
