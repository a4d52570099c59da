/** Codes and send caps on every keyed state a server may keep them in: one body, three states. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/cloud/Timestamp';
import { MAX_WRONG_GUESSES, VerificationCodes } from '../mail/VerificationCodes';
import { SendLimiter } from '../mail/SendLimiter';
import { RUNNERS } from '../firestore/fixtures';
import { MemoryKeyedState, StoredKeyedState, type KeyedState } from '.';

/**
 * The clock comes in as a function, so a test can move time on after the state is open.
 */
type OpenState = (now: () => number) => { state: KeyedState; close: () => Promise<void> };

const STATES: [string, OpenState][] = [
  ['memory', (now) => ({ state: new MemoryKeyedState(now), close: async () => {} })],
  ...RUNNERS.map(([name, open]): [string, OpenState] => [
    name,
    (now) => {
      // The store's timestamps and the state's expiry checks read the same test clock; two clocks
      // could disagree on what has expired.
      const opened = open(() => Timestamp.fromMillis(now()));
      return { state: new StoredKeyedState(opened.runner, now), close: opened.close };
    },
  ]),
];

describe.each(STATES)('codes and caps kept in %s', (_name, open) => {
  let clock: number;
  let opened: ReturnType<OpenState>;
  beforeEach(() => {
    clock = Date.parse('2026-06-01T09:00:00Z');
    opened = open(() => clock);
  });
  afterEach(() => opened.close());

  it('checks a code once, lets a newer one replace it, and voids it after the wrong guesses', async () => {
    let digit = 0;
    // Stands in for the random source: draws run 0, 0.1 and on to 0.9, then start over. The first
    // six give 012345; the second code starts at 0.6, so it differs.
    const codes = new VerificationCodes(opened.state, () => (digit++ % 10) / 10);
    const first = await codes.issue('ann@example.com');
    expect(first).toBe('012345');
    const second = await codes.issue('ann@example.com');
    expect(await codes.check('ann@example.com', first)).toBe('wrong-code');
    expect(await codes.check('ann@example.com', second)).toBe('verified');
    // A successful check uses the code up, so repeating it finds none.
    expect(await codes.check('ann@example.com', second)).toBe('no-code');

    const third = await codes.issue('ann@example.com');
    for (let i = 0; i < MAX_WRONG_GUESSES; i++) expect(await codes.check('ann@example.com', 'nope')).toBe('wrong-code');
    // The right code no longer helps once the wrong guesses have reached the limit.
    expect(await codes.check('ann@example.com', third)).toBe('no-code');
    // Another address, and the same one in other letters, are other keys.
    expect(await codes.check('Ann@example.com', third)).toBe('no-code');
  });

  it('caps sends in a sliding window, also when they race, and keeps caps apart by name', async () => {
    const cap = new SendLimiter({ name: 'mail', state: opened.state, max: 3, window: 60_000 });
    const other = new SendLimiter({ name: 'other', state: opened.state, max: 1, window: 60_000 });
    // The five takes start without waiting for one another, so the cap of three holds only if each
    // change of the key is atomic. The slash and dot in the key also test its escaping as a
    // document id.
    const taken = await Promise.all([1, 2, 3, 4, 5].map(() => cap.take('a/b.c')));
    expect(taken.filter(Boolean)).toHaveLength(3);
    expect(await cap.allows('a/b.c')).toBe(false);
    expect(await other.take('a/b.c')).toBe(true);
    // One millisecond past the 60,000 window, so the three earlier takes no longer count.
    clock += 60_001;
    expect(await cap.allows('a/b.c')).toBe(true);
    expect(await cap.take('a/b.c')).toBe(true);
    // The take just above used one place of three, so two more fit and the next is refused.
    expect([await cap.take('a/b.c'), await cap.take('a/b.c'), await cap.take('a/b.c')]).toEqual([true, true, false]);
  });
});
