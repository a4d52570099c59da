/** Tests: a memory cloud whose server time follows a settable device clock. */
import { Timestamp } from '../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../platform/cloud/memory';
import { inProcessClaims } from './inProcessClaims';

export interface SettableClock {
  now(): number;
  /** Moves the clock to this moment (ISO 8601; without an offset it is local time). */
  set(iso: string): void;
}

export function settableClock(iso: string): SettableClock {
  let ms = Date.parse(iso);
  return {
    now: () => ms,
    set(next) {
      ms = Date.parse(next);
    },
  };
}

/**
 * One cloud, or a second device of `other` when given (same documents and accounts), with the
 * server's claims desk in process.
 */
export function testCloud(clock: SettableClock, other?: MemoryCloud, random?: () => number): MemoryCloud {
  const claims = inProcessClaims({ now: clock.now, random });
  return other
    ? createMemoryCloud({ engine: other.engine, claims })
    : createMemoryCloud({ now: () => Timestamp.fromMillis(clock.now()), claims });
}

/** A random source that answers the given values in order, over and over. */
export function scriptedRandom(...values: number[]): () => number {
  let next = 0;
  return () => {
    const value = values[next++ % values.length];
    if (value === undefined) throw new Error('scriptedRandom() needs at least one value');
    return value;
  };
}

/** The value that makes `Math.floor(random() * bound)` come out as `n`. */
export function pick(n: number, bound: number): number {
  return (n + 0.5) / bound;
}
