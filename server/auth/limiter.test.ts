/** Failure counts in memory and in Firestore's keyed state: the burst bound holds on both, passing attempts count nothing, and copies count together. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { MemoryKeyedState, StoredKeyedState, type KeyedState } from '../keyedState';
import { firebaseStandIn } from '../firestore/fixtures';
import { FailureLimiter } from './limiter';

type OpenState = (now: () => number) => { state: KeyedState; close: () => Promise<void> };

/** Parallel attempts in one burst: on the stand-in each is a contended transaction, slow on a loaded machine. */
const BURSTS = { memory: 200, standIn: 12 };

const STATES: [string, OpenState, number][] = [
  ['memory', (now) => ({ state: new MemoryKeyedState(now), close: async () => {} }), BURSTS.memory],
  [
    'Firestore (stand-in)',
    (now) => {
      const firebase = firebaseStandIn('tallyra-limits', () => Timestamp.fromMillis(now()));
      return { state: new StoredKeyedState(firebase.steps, now), close: firebase.close };
    },
    BURSTS.standIn,
  ],
];

describe.each(STATES)('failure counts kept in %s', (_name, open, burstSize) => {
  let clock: number;
  let opened: ReturnType<OpenState>;
  const limiter = (name = 'signin:address') => new FailureLimiter({ name, state: opened.state, maxAttempts: 5 });
  beforeEach(() => {
    clock = Date.parse('2026-06-01T09:00:00Z');
    opened = open(() => clock);
  });
  afterEach(() => opened.close());

  /** Starts `count` attempts at once, ending each as `judge` says as soon as it starts; how many started. */
  async function burst(guesses: FailureLimiter, count: number, judge: (i: number) => 'failed' | 'passed') {
    const started = await Promise.all(
      Array.from({ length: count }, async (_, i) => {
        const attempt = await guesses.begin('ravi@example.com');
        if (attempt) await attempt[judge(i)]();
        return attempt !== null;
      }),
    );
    return started.filter(Boolean).length;
  }

  it('let at most 5 of a burst of parallel failing attempts through, then lock the key', async () => {
    const guesses = limiter();
    // One failure first, so the key's document exists: the stand-in, unlike Firestore, does not
    // see two transactions creating one document at once as a conflict.
    expect(await burst(guesses, 1, () => 'failed')).toBe(1);
    expect(await burst(guesses, burstSize, () => 'failed')).toBe(4);
    expect(await guesses.begin('ravi@example.com')).toBeNull();
  }, 90_000); // the waiting attempts queue for a place

  it('let every one of a burst of parallel attempts through when they pass, five at a time', async () => {
    const guesses = limiter();
    expect(await burst(guesses, burstSize, () => 'passed')).toBe(burstSize);
    // Passed attempts count nothing: five failures are still left.
    expect(await burst(guesses, 5, () => 'failed')).toBe(5);
    expect(await guesses.begin('ravi@example.com')).toBeNull();
  }, 90_000);

  it('count the failures of two copies together, keep other limiters apart, and forgive on a clear or from a moment on', async () => {
    const [first, second] = [limiter(), limiter()];
    const fail = async (copy: FailureLimiter, since?: number) => {
      const attempt = await copy.begin('ravi@example.com', since);
      await attempt?.failed();
      return attempt !== null;
    };
    for (let i = 0; i < 5; i++) expect(await fail(i % 2 ? second : first)).toBe(true);
    expect([await fail(first), await fail(second)]).toEqual([false, false]);
    expect(await limiter('staff:email').begin('ravi@example.com')).not.toBeNull();

    clock += 15 * 60_000;
    expect(await fail(second)).toBe(true);
    await first.clear('ravi@example.com');
    for (let i = 0; i < 5; i++) expect(await fail(second)).toBe(true);
    expect(await fail(first)).toBe(false);
    expect(await fail(first, clock)).toBe(true);
  });
});
