/** Failure counts in memory and in Firestore's keyed state: the burst bound holds on both, and copies count together. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { MemoryKeyedState, StoredKeyedState, type KeyedState } from '../keyedState';
import { firebaseStandIn } from '../store/firestore/fixtures';
import { FailureLimiter } from './limiter';

type OpenState = (now: () => number) => { state: KeyedState; close: () => Promise<void> };

const STATES: [string, OpenState][] = [
  ['memory', (now) => ({ state: new MemoryKeyedState(now), close: async () => {} })],
  [
    'Firestore (stand-in)',
    (now) => {
      const firebase = firebaseStandIn('tallyra-limits', () => Timestamp.fromMillis(now()));
      return { state: new StoredKeyedState(firebase.steps, now), close: firebase.close };
    },
  ],
];

describe.each(STATES)('failure counts kept in %s', (_name, open) => {
  let clock: number;
  let opened: ReturnType<OpenState>;
  const limiter = (name = 'signin:address') => new FailureLimiter({ name, state: opened.state, maxAttempts: 5 });
  beforeEach(() => {
    clock = Date.parse('2026-06-01T09:00:00Z');
    opened = open(() => clock);
  });
  afterEach(() => opened.close());

  it('let at most 5 of a burst of 200 parallel attempts through, then lock the key', async () => {
    const guesses = limiter();
    const answers = await Promise.all(Array.from({ length: 200 }, () => guesses.tryAttempt('ravi@example.com')));
    expect(answers.filter(Boolean)).toHaveLength(5);
    expect(await guesses.tryAttempt('ravi@example.com')).toBe(false);
  });

  it('count the failures of two copies together, keep other limiters apart, and forgive on a success', async () => {
    const [first, second] = [limiter(), limiter()];
    for (let i = 0; i < 5; i++) expect(await (i % 2 ? second : first).tryAttempt('ravi@example.com')).toBe(true);
    expect([await first.tryAttempt('ravi@example.com'), await second.tryAttempt('ravi@example.com')]).toEqual([false, false]);
    expect(await limiter('staff:email').tryAttempt('ravi@example.com')).toBe(true);

    clock += 15 * 60_000;
    expect(await second.tryAttempt('ravi@example.com')).toBe(true);
    await first.clear('ravi@example.com');
    for (let i = 0; i < 5; i++) expect(await second.tryAttempt('ravi@example.com')).toBe(true);
    await first.refund('ravi@example.com');
    expect(await second.tryAttempt('ravi@example.com')).toBe(true);
    expect(await first.tryAttempt('ravi@example.com')).toBe(false);
  });
});
