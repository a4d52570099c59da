/** The start-up passes over a Firestore project as the older app left it (points, no ledger, no public profile). */
import { Timestamp as SdkTimestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firebaseStandIn, SDK } from './fixtures';
import { openFirestoreData } from './openFirestoreData';

const seen = SdkTimestamp.fromMillis(Date.parse('2025-03-01T10:00:00Z'));
const olderUser = (uid: string, points: number) => ({ uid, username: `player-${uid}`, email: `${uid}@example.com`, points, totalEarnings: points * 2, lastLoginDate: seen });
/** Five users over three pages of two: three with points only, one whose ledger is open already, one with no points. */
const USERS = [olderUser('ann', 120), olderUser('bo', 7), olderUser('cy', 50), olderUser('dee', 0), olderUser('eve', 300)];

let firebase: ReturnType<typeof firebaseStandIn>;
const open = () => openFirestoreData({ ...firebase, sdk: SDK, pageSize: 2 });

beforeEach(async () => {
  firebase = firebaseStandIn('tallyra-older');
  const batch = firebase.firestore.batch();
  for (const user of USERS) batch.set(firebase.firestore.doc(`users/${user.uid}`), user);
  batch.set(firebase.firestore.doc('users/cy/ledger/first-claim'), { kind: 'claim', points: 50, balanceAfter: 50, ref: 'level 3', createdAt: seen });
  await batch.commit();
});
afterEach(() => firebase.close());

async function expectEveryUserOpened(): Promise<void> {
  for (const user of USERS) {
    const ledger = await firebase.firestore.collection(`users/${user.uid}/ledger`).get();
    expect(ledger.docs.reduce((sum, entry) => sum + (entry.get('points') as number), 0), user.uid).toBe(user.points);
    const profile = (await firebase.firestore.doc(`publicProfiles/${user.uid}`).get()).data();
    expect(profile, user.uid).toEqual({ uid: user.uid, username: user.username, totalEarnings: user.totalEarnings, lastLoginDate: seen });
  }
}

describe('opening the data of an older Firestore project', () => {
  it('opens every ledger that needs it and every missing profile, page by page, and later starts skip the scan', async () => {
    expect(await open()).toEqual({ ledgers: 3, profiles: 5 });
    await expectEveryUserOpened();
    expect((await firebase.firestore.doc('users/ann/ledger/opening-balance').get()).data()).toMatchObject({ points: 120, balanceAfter: 120 });

    // Done is remembered: a user the scan would find is left alone.
    await firebase.firestore.doc('users/fay').set(olderUser('fay', 9));
    expect(await open()).toEqual({ ledgers: 0, profiles: 0 });
    expect((await firebase.firestore.doc('publicProfiles/fay').get()).exists).toBe(false);
  });

  it('does no harm when two copies run it at once', async () => {
    await Promise.all([open(), open()]);
    await expectEveryUserOpened();
  });
});
