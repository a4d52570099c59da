/** The referral claim over the real server, as an attacker and as two phones would send it. */
import { describe, expect, it } from 'vitest';
import { signedUpClient } from '../store/fixtures';
import { freshClaimId, ledgerAndBalance, rawClaim, seedBalance, serverWithStaff } from './fixtures';

/**
 * One server serves every test here, so each test makes its own accounts instead of relying on a
 * clean store.
 */
const server = serverWithStaff();

let codes = 0;

/** A signed-up account with a users document and an active code of its own. */
async function account(points = 0) {
  const { client, uid } = await signedUpClient(server.url);
  // The process id and a running counter keep the codes apart, since the code is also the id of
  // its referralCodes document.
  const code = `REF${process.pid}${++codes}`;
  // A null referredBy is what lets an account claim: the handler takes null or an empty string as
  // not yet referred.
  await seedBalance(server.staff, uid, points, { referralCode: code, referredUsers: [], referredBy: null, referralEarnings: 0, totalReferrals: 0 });
  await server.staff.doc(`referralCodes/${code}`).set({ uid, isActive: true });
  const token = (await client.auth.getIdToken())!;
  client.close();
  return { uid, code, token };
}

const user = async (uid: string) => (await server.staff.doc(`users/${uid}`).get()).data()!;

describe('the referral claim', () => {
  it('pays both sides once with a ledger entry each and records the referral', async () => {
    // The referrer starts with 500 points, so a reward that replaced the balance instead of adding
    // to it would show.
    const [asha, ravi] = [await account(500), await account()];
    const claimId = freshClaimId();
    const answer = await rawClaim(server.url, ravi.token, 'referral', { claimId, code: asha.code });
    expect(answer).toEqual({ status: 200, body: { referrerId: asha.uid } });
    // The same claim again answers the same and pays nothing more.
    expect(await rawClaim(server.url, ravi.token, 'referral', { claimId, code: asha.code })).toEqual(answer);

    expect(await user(ravi.uid)).toMatchObject({ referredBy: asha.uid, points: 2000, totalEarnings: 2000, todayEarning: 2000 });
    // The balance is 500 + 2000 = 2500, while referralEarnings counts the reward alone.
    expect(await user(asha.uid)).toMatchObject({ points: 2500, referralEarnings: 2000, totalReferrals: 1, referredUsers: [ravi.uid] });
    // Two entries are the seeded one and the referral; the repeated claim has added no third.
    expect(await ledgerAndBalance(server.staff, ravi.uid)).toEqual({ sum: 2000, points: 2000, entries: 2 });
    expect(await ledgerAndBalance(server.staff, asha.uid)).toEqual({ sum: 2500, points: 2500, entries: 2 });
    // Found by referee, because the record's id is cut from a random UUID and the answer doesn't
    // return it.
    const records = await server.staff.collection('referrals').where('refereeId', '==', ravi.uid).get();
    expect(records.docs.map((d) => d.data())).toEqual([
      { referrerId: asha.uid, refereeId: ravi.uid, referralCode: asha.code, amount: 2000, createdAt: expect.anything(), status: 'completed' },
    ]);
  });

  it.each([
    ['its own code', async (me: Awaited<ReturnType<typeof account>>) => me.code, 'permission-denied'],
    ['a code nobody was given', async () => 'REF000000', 'not-found'],
    ['a code that is a path step', async () => '..', 'not-found'],
    ['a code with a path in it', async (_me: unknown, other: Awaited<ReturnType<typeof account>>) => `${other.code}/../x`, 'not-found'],
    ['the code in small letters', async (_me: unknown, other: Awaited<ReturnType<typeof account>>) => other.code.toLowerCase(), 'not-found'],
    [
      'an inactive code',
      async (_me: unknown, other: Awaited<ReturnType<typeof account>>) => {
        // The code's document stays in place, so the refusal comes from the isActive check and not
        // from a missing code.
        await server.staff.doc(`referralCodes/${other.code}`).update({ isActive: false });
        return other.code;
      },
      'not-found',
    ],
    [
      "a code whose owner's document is gone",
      async (_me: unknown, other: Awaited<ReturnType<typeof account>>) => {
        // The code is still active and names its owner, so the claim gets as far as reading the
        // referrer before it is refused.
        await server.staff.doc(`users/${other.uid}`).delete();
        return other.code;
      },
      'not-found',
    ],
  ])('refuses %s and pays nothing', async (_case, codeOf, code) => {
    const [me, other] = [await account(), await account(300)];
    // codeOf is awaited while the body is built, so its changes to the store are done before the
    // claim is sent.
    const answer = await rawClaim(server.url, me.token, 'referral', { claimId: freshClaimId(), code: await codeOf(me, other) });
    expect(answer.body.error?.code).toBe(code);
    // The single entry is the one from seeding.
    expect(await ledgerAndBalance(server.staff, me.uid)).toEqual({ sum: 0, points: 0, entries: 1 });
    expect((await user(me.uid)).referredBy).toBeNull();
  });

  it('refuses a second referral with a new claim id, also from another code', async () => {
    const [asha, kiran, ravi] = [await account(), await account(), await account()];
    expect((await rawClaim(server.url, ravi.token, 'referral', { claimId: freshClaimId(), code: asha.code })).status).toBe(200);
    // Fresh claim ids keep these from counting as retries; the referredBy set by the first claim
    // refuses both, whoever owns the code.
    for (const code of [asha.code, kiran.code]) {
      expect((await rawClaim(server.url, ravi.token, 'referral', { claimId: freshClaimId(), code })).body.error?.code).toBe('failed-precondition');
    }
    expect(await ledgerAndBalance(server.staff, ravi.uid)).toMatchObject({ sum: 2000, points: 2000 });
    expect(await ledgerAndBalance(server.staff, kiran.uid)).toMatchObject({ sum: 0, points: 0 });
  });

  it('pays once when two phones apply codes at the same moment', async () => {
    const [asha, kiran, ravi] = [await account(), await account(), await account()];
    // Two claims per code, each with its own id, cover a race for one code and a race between two
    // referrers.
    const answers = await Promise.all(
      [asha.code, asha.code, kiran.code, kiran.code].map((code) => rawClaim(server.url, ravi.token, 'referral', { claimId: freshClaimId(), code })),
    );
    // Sorted, because which claim wins is not fixed.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409, 409]);
    const referrer = answers.find((a) => a.status === 200)!.body.referrerId as string;
    const referrers = [asha.uid, kiran.uid];
    // Without this check, an unexpected referrer would let the loop below pass with neither
    // account paid.
    expect(referrers).toContain(referrer);
    expect(await ledgerAndBalance(server.staff, ravi.uid)).toMatchObject({ sum: 2000, points: 2000 });
    for (const uid of referrers) {
      expect(await ledgerAndBalance(server.staff, uid)).toMatchObject(uid === referrer ? { sum: 2000, points: 2000 } : { sum: 0, points: 0 });
    }
    // Record ids are random, so a second payment would add another record rather than overwrite
    // the first.
    expect((await server.staff.collection('referrals').where('refereeId', '==', ravi.uid).get()).size).toBe(1);
  });
});
