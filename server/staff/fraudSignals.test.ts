/*
 * Stores a small population of accounts and client addresses, then checks which kinds of signal
 * FraudSignals reports for each, on every store in RUNNERS. Store, sightings and signals share one
 * fixed clock, so account ages and "today" are exact. The cases share the seeded data and only
 * read it, but the accounts affect each other: each one signed in today with earnings counts
 * towards the median.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DocumentData } from '../../core/cloud/documentValues';
import { Timestamp } from '../../core/cloud/Timestamp';
import { RUNNERS } from '../firestore/fixtures';
import { FraudSignals } from './fraudSignals';
import { storedStaffRecords } from './records';

/**
 * Mid-afternoon in UTC, so one DAY earlier falls on the previous UTC day and its earnings no
 * longer count.
 */
const NOW = Date.UTC(2026, 11, 30, 15, 0, 0);
const DAY = 86_400_000;

describe.each(RUNNERS)('fraud signals on %s', (_, open) => {
  const { runner, reads, close } = open(() => Timestamp.fromMillis(NOW));
  const { sightings } = storedStaffRecords(runner, reads, () => NOW);
  const signals = new FraudSignals(reads, sightings, () => NOW);
  const kinds = async (uid: string) => (await signals.of(uid)).map((s) => s.kind);

  const user = (uid: string, ageDays: number, extra: DocumentData = {}) => ({
    path: `users/${uid}`,
    data: { uid, createdAt: Timestamp.fromMillis(NOW - ageDays * DAY), lastLoginDate: Timestamp.fromMillis(NOW), todayEarning: 200, referredBy: null, ...extra },
  });

  beforeAll(async () => {
    const users = [
      // A chain of fresh accounts under an old one: old ← f1 ← f2 ← f3.
      user('old', 90),
      user('f1', 3, { referredBy: 'old' }),
      user('f2', 2, { referredBy: 'f1' }),
      user('f3', 1, { referredBy: 'f2' }),
      // A fresh account that brought three fresh ones.
      user('hub', 1),
      ...['h1', 'h2', 'h3'].map((uid) => user(uid, 0, { referredBy: 'hub' })),
      // Today's earners: medians of 200; one far above, one high but yesterday's.
      user('whale', 40, { todayEarning: 60_000 }),
      user('yesterday', 40, { todayEarning: 60_000, lastLoginDate: Timestamp.fromMillis(NOW - DAY) }),
      user('steady', 40, { todayEarning: 900 }),
    ];
    await runner.transact((tx) => users.forEach(({ path, data }) => tx.set(path, data)));
    await sightings.record('f1', '203.0.113.7');
    await sightings.record('whale', '203.0.113.7');
    await sightings.record('steady', '198.51.100.2');
  });

  afterAll(close);

  // Ten accounts earned today: eight with 200, then 900 and 60,000, so the median is 200. 'whale'
  // passes both the floor of 10,000 and five times the median, 1,000; 'steady' stays below the
  // floor. Expected kinds are in the order `of` adds them.
  it.each([
    ['the end of a chain of three fresh accounts', 'f3', ['freshReferralChain']],
    ['a chain of two fresh accounts above an old one', 'f2', []],
    ['a fresh account behind one address with another', 'f1', ['sharedAddress']],
    ['a fresh account that referred three fresh ones', 'hub', ['freshReferees']],
    ['far above today’s median, sharing an address', 'whale', ['sharedAddress', 'earningSpike']],
    ['yesterday’s earnings', 'yesterday', []],
    ['an address of its own and ordinary earnings', 'steady', []],
  ])('%s', async (_, uid, expected) => {
    expect(await kinds(uid)).toEqual(expected);
  });

  it('names the accounts behind a shared address', async () => {
    // Shared addresses are added first, hence index 0; the account itself is not among the uids.
    expect((await signals.of('f1'))[0]).toMatchObject({ address: '203.0.113.7', uids: ['whale'] });
  });
});
