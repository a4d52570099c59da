/*
 * Checks which profile writes publicProfileWrites derives from a commit's document changes. Small
 * builders turn a path and the field maps before and after into a DocumentChange, with null
 * standing for a document that does not exist. A table then feeds single changes through the
 * function and compares the complete list of writes, and a last case passes two changes together
 * to check their order.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentChange, StoredDocument } from './engine/types';
import type { DocumentData } from './documentValues';
import { publicProfileWrites } from './publicProfiles';
import { Timestamp } from './Timestamp';

const T0 = Timestamp.fromMillis(Date.UTC(2026, 0, 1));
const T1 = Timestamp.fromMillis(Date.UTC(2026, 0, 2));

/**
 * Holds public and private fields side by side, so a private one that leaked into a profile would
 * make the comparison fail.
 */
const user = (extra: DocumentData = {}): DocumentData => ({
  uid: 'u1',
  username: 'Asha',
  totalEarnings: 100,
  lastLoginDate: T0,
  points: 100,
  email: 'asha@example.com',
  upiId: 'asha@upi',
  ...extra,
});
const PUBLIC = { uid: 'u1', username: 'Asha', totalEarnings: 100, lastLoginDate: T0 };
/**
 * Drops the key itself from a copy, which leaves the source map intact for use as the earlier
 * state.
 */
const without = (data: DocumentData, field: string): DocumentData => Object.fromEntries(Object.entries(data).filter(([key]) => key !== field));

function doc(path: string, data: DocumentData | null): StoredDocument | null {
  // Null passes straight through as a missing document, while an empty map would still give a
  // stored one.
  return data && { path, id: path.split('/').pop()!, data, version: 1, createTime: T0, updateTime: T0 };
}
const change = (path: string, before: DocumentData | null, after: DocumentData | null): DocumentChange => ({ path, before: doc(path, before), after: doc(path, after) });

describe('publicProfileWrites', () => {
  // An empty list means the change must cause no write at all. The equal timestamp row needs a
  // separate object with the same time: comparing by identity would produce a needless write
  // there.
  it.each([
    ['a new user: the public fields only', change('users/u1', null, user()), [{ op: 'set', path: 'publicProfiles/u1', data: PUBLIC }]],
    ['a new username', change('users/u1', user(), user({ username: 'Ravi' })), [{ op: 'set', path: 'publicProfiles/u1', data: { ...PUBLIC, username: 'Ravi' } }]],
    ['new earnings', change('users/u1', user(), user({ totalEarnings: 2100 })), [{ op: 'set', path: 'publicProfiles/u1', data: { ...PUBLIC, totalEarnings: 2100 } }]],
    ['a later login', change('users/u1', user(), user({ lastLoginDate: T1 })), [{ op: 'set', path: 'publicProfiles/u1', data: { ...PUBLIC, lastLoginDate: T1 } }]],
    ['a public field removed', change('users/u1', user(), without(user(), 'username')), [{ op: 'set', path: 'publicProfiles/u1', data: { uid: 'u1', totalEarnings: 100, lastLoginDate: T0 } }]],
    ['a deleted user', change('users/u1', user(), null), [{ op: 'delete', path: 'publicProfiles/u1' }]],
    ['only private fields changed', change('users/u1', user(), user({ points: 0, upiId: 'new@upi' })), []],
    ['an equal timestamp, another object', change('users/u1', user(), user({ lastLoginDate: Timestamp.fromMillis(T0.toMillis()) })), []],
    ['a delete of a missing user', change('users/u1', null, null), []],
    ['a document under a user', change('users/u1/ledger/e1', null, user()), []],
    ['another collection', change('referralCodes/ABC', null, user()), []],
  ])('%s', (_name, c, writes) => {
    expect(publicProfileWrites([c])).toEqual(writes);
  });

  it('keeps every user of one commit in step, in order', () => {
    const writes = publicProfileWrites([change('users/a', null, user({ uid: 'a' })), change('users/b', user({ uid: 'b' }), null)]);
    // Reduced to operation and path, since the table already covers the data.
    expect(writes.map((w) => [w.op, w.path])).toEqual([
      ['set', 'publicProfiles/a'],
      ['delete', 'publicProfiles/b'],
    ]);
  });
});
