/**
 * Two copies of the server beside one Firestore (the Admin SDK over an in-memory stand-in): the
 * claims, ad sessions, mail codes, send caps and the staff console are Firestore's, so the copies
 * share them.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAd } from './ads/fixtures';
import { publishedKeySet, type PublishedKeySet } from './auth/fixtures';
import { freshClaimId, rawClaim } from './claims/fixtures';
import { SENDS_PER_ADDRESS } from './mail/codeRoutes';
import { completeStaffSetup, staffApi, staffSession } from './staff/fixtures';
import { storedStaffRecords } from './staff/records';
import { firebaseStandIn } from './firestore/fixtures';
import { staffStore, startTestServer } from './store/fixtures';

/**
 * The token's issuer and audience are built from this id and the servers are configured with it,
 * so the two must agree for a sign-in to be accepted.
 */
const PROJECT = 'tallyra-beside';
/**
 * JWT time claims count seconds, not milliseconds.
 */
const seconds = () => Math.floor(Date.now() / 1000);

let keys: PublishedKeySet;
let firebase: ReturnType<typeof firebaseStandIn>;
let copies: Awaited<ReturnType<typeof startTestServer>>[];

// Order matters: the key set must be published before its address goes into the environment, and
// the older user must be stored before the copies start, because the start-up is what completes
// that user's records.
beforeAll(async () => {
  keys = await publishedKeySet('securetoken-beside');
  firebase = firebaseStandIn(PROJECT);
  // A user as the older app left it: points, but no ledger and no public profile.
  await firebase.firestore.doc('users/older').set({ uid: 'older', username: 'older-one', points: 40 });
  const env = { FIREBASE_PROJECT_ID: PROJECT, FIREBASE_JWKS_URL: keys.url };
  // The second copy leaves the shared Firestore open when it stops; the first closes it.
  copies = [await startTestServer({ env, firebase }), await startTestServer({ env, firebase: { ...firebase, close: async () => {} } })];
});
// `copies` may be unset if the set-up failed. The key server is closed last, after the copies that
// fetch keys from it.
afterAll(async () => {
  for (const copy of copies ?? []) await copy.close();
  await keys?.close();
});

/**
 * Signs with the key whose public half is served at `keys.url`, so the copies check it as they
 * would a real ID token. The times describe a sign-in one minute ago and a token valid for another
 * hour.
 */
const idToken = (uid: string, email: string) =>
  new SignJWT({ iss: `https://securetoken.google.com/${PROJECT}`, aud: PROJECT, sub: uid, email, auth_time: seconds() - 60, iat: seconds() - 30, exp: seconds() + 3600 })
    .setProtectedHeader({ alg: 'RS256', kid: keys.kid })
    .sign(keys.privateKey);
const post = (url: string, path: string, body: unknown, token?: string) =>
  fetch(`${url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body) });
/**
 * Reads the shared Firestore directly, past both servers; undefined means there is no such
 * document.
 */
const stored = async (path: string) => (await firebase.firestore.doc(path).get()).data();

describe('copies of the server beside Firebase', () => {
  it('make the account and its ad sessions in Firestore, not in their local stores, and answer a claim id once across copies', async () => {
    const uid = `beside-${freshClaimId()}`;
    const token = await idToken(uid, 'meera@example.com');
    const claimId = freshClaimId();
    expect((await rawClaim(copies[0]!.url, token, 'account', { claimId, name: 'Meera' })).body).toEqual({ created: true });
    // The same claim id at the other copy must repeat the first answer, `created: true`. A fresh
    // id on the next line is a new claim, and by then the account exists, so it gets `false`.
    expect((await rawClaim(copies[1]!.url, token, 'account', { claimId, name: 'Meera' })).body).toEqual({ created: true });
    expect((await rawClaim(copies[1]!.url, token, 'account', { claimId: freshClaimId() })).body).toEqual({ created: false });
    expect(await stored(`users/${uid}`)).toMatchObject({ uid, name: 'Meera', email: 'meera@example.com' });
    expect(await stored(`publicProfiles/${uid}`)).toMatchObject({ uid });

    const ad = await startAd(copies[1]!.url, token);
    expect(await stored(`adSessions/${ad.body.sessionId!}`)).toMatchObject({ uid, state: 'started' });

    // Opens the first copy's own store, the one used without Firebase, to show that the account
    // was not written there too.
    const local = staffStore(copies[0]!.url);
    try {
      expect((await local.store.doc(`users/${uid}`).get()).exists).toBe(false);
    } finally {
      local.close();
    }
  });

  it('open the ledger and the public profile of a user the older app left at start-up', async () => {
    // The 40 points the user already had become the first ledger entry, so the ledger adds up to
    // the stored balance.
    expect(await stored('users/older/ledger/opening-balance')).toMatchObject({ points: 40, balanceAfter: 40 });
    // An exact match: the points must not appear in the public profile.
    expect(await stored('publicProfiles/older')).toEqual({ uid: 'older', username: 'older-one' });
  });

  it('check a code mailed by one copy at the other, mark the account verified, and share the send cap', async () => {
    const uid = `beside-${freshClaimId()}`;
    const email = `${uid}@example.com`;
    const token = await idToken(uid, email);
    await rawClaim(copies[0]!.url, token, 'account', { claimId: freshClaimId() });
    expect((await post(copies[0]!.url, '/api/mail/verification-code', { email })).status).toBe(204);
    const pending = (await firebase.firestore.collection('serverKeys').get()).docs.find((doc) => doc.id === encodeURIComponent(`code:${email}`).replaceAll('.', '%2E'));
    // The route answers 204 without a body, so the code is read from where the copies share it.
    const { code } = JSON.parse(pending!.get('value') as string) as { code: string };
    const checked = await post(copies[1]!.url, '/api/mail/verification-code/check', { email, code }, token);
    expect(await checked.json()).toEqual({ verified: true });
    expect(await stored(`users/${uid}`)).toMatchObject({ emailVerified: true });

    // One code was already sent above, so the loop starts at 1 and uses up the rest of the cap,
    // alternating between the copies. Neither copy has sent the full number itself, yet both must
    // refuse the next one.
    for (let sent = 1; sent < SENDS_PER_ADDRESS; sent++) expect((await post(copies[sent % 2]!.url, '/api/mail/verification-code', { email })).status).toBe(204);
    expect((await post(copies[1]!.url, '/api/mail/verification-code', { email })).status).toBe(429);
    expect((await post(copies[0]!.url, '/api/mail/verification-code', { email })).status).toBe(429);
  });

  it('serve one staff console: a member set up at one copy works at the other, a payout settles once, and the audit log and signals are shared', async () => {
    // The invitation is written straight to the shared records and completed at the first copy;
    // the sign-in below then goes to the second.
    const admin = await completeStaffSetup(copies[0]!.url, await storedStaffRecords(firebase.steps, firebase.reads).members.invite('lead@tallyra.test', 'admin'), 'lead@tallyra.test', 'admin');
    // Signed in at one copy, the session is used at both.
    const session = await staffSession(copies[1]!.url, admin);
    // Sends a staff request to the copy with the given index, with the one session throughout.
    const staff = (copy: number, method: string, path: string, body?: unknown) => staffApi(copies[copy]!.url, session, method, path, body);

    // Two accounts claiming from one address, each through another copy.
    const [asha, ravi] = [`beside-${freshClaimId()}`, `beside-${freshClaimId()}`];
    const ashaToken = await idToken(asha, `${asha}@example.com`);
    await rawClaim(copies[0]!.url, ashaToken, 'account', { claimId: freshClaimId() });
    await rawClaim(copies[1]!.url, await idToken(ravi, `${ravi}@example.com`), 'account', { claimId: freshClaimId() });
    // The credit has to cover the withdrawal: an amount of 100 costs 100 000 points, as the stored
    // request shows further down, and 150 000 are given.
    expect((await staff(0, 'POST', `/users/${asha}/adjust`, { points: 150_000, reason: 'test credit' })).status).toBe(200);
    const withdrawal = await rawClaim(copies[1]!.url, ashaToken, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'asha@upi' });
    const requestId = withdrawal.body.requestId as string;

    const queue = await staff(1, 'GET', '/payouts');
    const queued = (queue.body.payouts as { id: string; signals: { kind: string; uids: string[] }[] }[]).find((payout) => payout.id === requestId);
    // All requests here come from one machine, so the two accounts share an address although they
    // were made through different copies.
    expect(queued?.signals).toContainEqual(expect.objectContaining({ kind: 'sharedAddress', uids: expect.arrayContaining([ravi]) }));
    // Both copies settle the same payout at the same moment. Either may win, so the statuses are
    // sorted before comparing: one 200, and one 409 for the loser.
    const settled = await Promise.all([0, 1].map((copy) => staff(copy, 'POST', `/payouts/${requestId}/paid`, { reference: `UPI-${copy}` })));
    expect(settled.map((answer) => answer.status).sort()).toEqual([200, 409]);
    expect(await stored(`withdrawalRequests/${requestId}`)).toMatchObject({ status: 'completed' });

    // The ticket and the deletion request are put in place directly, ready for the staff routes
    // below to act on.
    await firebase.steps.transact((tx) => {
      tx.set(`support_tickets/t-${asha}`, { userId: asha, status: 'open', resolved: false, adminResponses: [] });
      tx.set(`deletionRequests/${asha}`, { userId: asha, completed: false, requestDate: '2026-12-31' });
    });
    expect((await staff(0, 'POST', `/tickets/t-${asha}/answer`, { text: 'Paid today.', resolved: true })).status).toBe(200);
    // Carried out after the payout and the ticket, since it removes the user's document and
    // sign-in.
    expect((await staff(1, 'POST', `/deletions/${asha}/carry-out`)).status).toBe(200);
    expect(firebase.removedSignIns).toContain(asha);
    expect(await stored(`users/${asha}`)).toBeUndefined();
    // The payout record outlives the account, with its points kept and the UPI id blanked.
    expect(await stored(`withdrawalRequests/${requestId}`)).toMatchObject({ upiId: '', points: 100_000 });
    // Its sign-in token is still good for a while, but it cannot make the account again.
    expect((await rawClaim(copies[0]!.url, ashaToken, 'account', { claimId: freshClaimId() })).status).toBe(403);
    expect(await stored(`users/${asha}`)).toBeUndefined();

    const audit = await staff(0, 'GET', '/audit');
    // Newest first, and complete: the payout that lost the race left no entry, and the steps were
    // logged whichever copy handled them.
    expect((audit.body.entries as { action: string }[]).map((entry) => entry.action)).toEqual(['deletion.carriedOut', 'ticket.answer', 'payout.paid', 'user.adjustment']);
    const paid = await staff(1, 'GET', `/audit?action=payout.paid&target=withdrawalRequests/${requestId}`);
    expect(paid.body.entries).toEqual([expect.objectContaining({ actor: 'lead@tallyra.test', target: `withdrawalRequests/${requestId}` })]);
    expect((await staff(1, 'GET', '/me')).status).toBe(200);
    // Signing out at one copy must end the session at the other: the same request gets 200 before
    // it and 401 after.
    expect((await staff(0, 'DELETE', '/session')).status).toBe(200);
    expect((await staff(1, 'GET', '/me')).status).toBe(401);
  });

  it('count failed staff sign-ins across copies', async () => {
    const guess = (copy: number) => staffApi(copies[copy]!.url, null, 'POST', '/session', { email: 'guessed@tallyra.test', password: 'not the password' });
    // The five failures are split three and two between the copies. The 429 that follows at both
    // therefore has to come from a shared count, since neither copy saw five itself.
    for (let attempt = 0; attempt < 5; attempt++) expect((await guess(attempt % 2)).status).toBe(401);
    expect((await guess(0)).status).toBe(429);
    expect((await guess(1)).status).toBe(429);
  });
});
