/*
 * Drives the session cache with a fake verifier and a hand-set clock, so expiry is tested without
 * waiting. The fake counts the lookups that reach it, and a count that stands still shows an
 * answer came from memory. Ending an account's sessions in the fake calls the listener that the
 * cache registered when it was made.
 */
import { describe, expect, it } from 'vitest';
import { cachedSessions } from './sessionCache';
import type { SessionVerifier } from './types';

/** Sessions in a map, counting the lookups that reach them. */
function fakeSessions() {
  const live = new Map<string, string>();
  const ended = new Set<(uid: string) => void>();
  let lookups = 0;
  const sessions: SessionVerifier = {
    // Goes through `verifyAccount`, so a check by either method is counted.
    verify: (token) => sessions.verifyAccount(token)?.uid ?? null,
    verifyAccount: (token) => {
      lookups++;
      const uid = live.get(token);
      return uid === undefined ? null : { uid, email: `${uid}@example.com` };
    },
    onSessionsEnded: (listener) => {
      ended.add(listener);
      return () => ended.delete(listener);
    },
  };
  const endAll = (uid: string) => {
    for (const [token, owner] of live) if (owner === uid) live.delete(token);
    for (const listener of ended) listener(uid);
  };
  return { sessions, live, endAll, lookups: () => lookups };
}

describe('the session cache', () => {
  it('looks a token up once within its time, again after it, and forgets an account whose sessions end at once', () => {
    const fake = fakeSessions();
    let clock = 0;
    const cached = cachedSessions(fake.sessions, () => clock, 1_000);
    fake.live.set('t-asha', 'asha').set('t-ravi', 'ravi');
    expect(cached.verifyAccount('t-asha')).toEqual({ uid: 'asha', email: 'asha@example.com' });
    expect(cached.verify('t-asha')).toBe('asha');
    expect(fake.lookups()).toBe(1);
    // Stored at 0 for 1,000 ms, the entry has run out at 1,001; the new lookup keeps it until
    // 2,001.
    clock = 1_001;
    expect(cached.verify('t-asha')).toBe('asha');
    expect(fake.lookups()).toBe(2);

    cached.verify('t-ravi');
    fake.endAll('asha'); // sign-out or a password reset
    expect(cached.verify('t-asha')).toBeNull();
    expect(cached.verify('t-ravi')).toBe('ravi');
    // The third lookup was t-ravi's first, the fourth the ended t-asha's; t-ravi's second check
    // came from memory.
    expect(fake.lookups()).toBe(4);
  });

  it('never remembers a token that proves nobody', () => {
    const fake = fakeSessions();
    // The clock stands still, so expiry cannot explain the second answer.
    const cached = cachedSessions(fake.sessions, () => 0);
    expect(cached.verify('guess')).toBeNull();
    fake.live.set('guess', 'asha');
    expect(cached.verify('guess')).toBe('asha');
  });
});
