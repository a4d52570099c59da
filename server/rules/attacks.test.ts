/**
 * Self-crediting writes as an attacker sends them: raw frames over the app's own socket, signed
 * in with a real session. Each is refused, and the balance and its ledger stay as they were.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FieldValue } from '../../core/cloud/FieldValue';
import type { WriteData } from '../../core/cloud/documentValues';
import { encodeMap } from '../../core/protocol/values';
import { ledgerAndBalance, seedBalance } from '../claims/fixtures';
import { RawSocket, signedUpClient, staffStore, startTestServer } from '../store/fixtures';

/**
 * Set in beforeAll, so the table of writes below, which is built while the module loads, cannot
 * read them and takes both uids as arguments instead.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let staff: ReturnType<typeof staffStore>;
let victim: Awaited<ReturnType<typeof signedUpClient>>;
// The server comes first because the staff store and the second account both connect to its
// address.
beforeAll(async () => {
  server = await startTestServer();
  staff = staffStore(server.url);
  victim = await signedUpClient(server.url);
  // Gives the second account 5,000 points in a single ledger entry, the figures the first test
  // compares with at its end. The code REFVICTIM is the one several rows below aim at.
  await seedBalance(staff.store, victim.uid, 5_000, { referralCode: 'REFVICTIM' });
});
// Closes the clients before the server they talk to, and waits for the server to finish closing.
afterAll(async () => {
  staff.close();
  victim.client.close();
  await server.close();
});

/**
 * One write of a commit frame, with its data not yet encoded; the sending loop encodes it. A
 * delete carries no data.
 */
type Write = { op: 'set' | 'update' | 'delete'; path: string; data?: WriteData };
const update = (path: string, data: WriteData): Write => ({ op: 'update', path, data });
const set = (path: string, data: WriteData): Write => ({ op: 'set', path, data });

const now = FieldValue.serverTimestamp();
/**
 * Far above the seeded balances of 5,000 and 150,000, so a write that got through would show in
 * the final comparison.
 */
const BIG = 1_000_000_000;

/** [what the attacker tries, the writes for uid `me` (victim: another account)] */
const attacks: [string, (me: string, victim: string) => Write[]][] = [
  ['set own points', (me) => [update(`users/${me}`, { points: BIG })]],
  ['increment own points', (me) => [update(`users/${me}`, { points: FieldValue.increment(BIG) })]],
  ['raise totalEarnings', (me) => [update(`users/${me}`, { totalEarnings: BIG })]],
  ['raise todayEarning', (me) => [update(`users/${me}`, { todayEarning: FieldValue.increment(BIG) })]],
  ['raise referralEarnings', (me) => [update(`users/${me}`, { referralEarnings: BIG })]],
  ['give itself spins', (me) => [update(`users/${me}`, { remainingSpins: 99 })]],
  ['turn back spinsToday', (me) => [update(`users/${me}`, { spinsToday: -50 })]],
  ['move lastSpinDate', (me) => [update(`users/${me}`, { lastSpinDate: null })]],
  ['move lastLoginDate for another daily bonus', (me) => [update(`users/${me}`, { lastLoginDate: null })]],
  ['mark itself verified', (me) => [update(`users/${me}`, { emailVerified: true, emailVerifiedAt: now })]],
  ['set its own referrer', (me, victim) => [update(`users/${me}`, { referredBy: victim })]],
  ['count referrals it never made', (me) => [update(`users/${me}`, { totalReferrals: 10, referredUsers: FieldValue.arrayUnion('a', 'b') })]],
  ['change its uid or email', (me) => [update(`users/${me}`, { uid: 'someone', email: 'x@example.com' })]],
  ['take a username without a reservation', (me) => [update(`users/${me}`, { username: 'FreeName' })]],
  ['hide a grant beside an allowed field', (me) => [update(`users/${me}`, { upiId: 'me@upi', points: FieldValue.increment(1) })]],
  ['hide a grant beside its language', (me) => [update(`users/${me}`, { language: 'hi', points: FieldValue.increment(1) })]],
  ['write a language the app does not have', (me) => [update(`users/${me}`, { language: '<script>' })]],
  ['recreate its users document with a balance', (me) => [set(`users/${me}`, { uid: me, points: BIG, totalEarnings: BIG })]],
  ['delete its users document', (me) => [{ op: 'delete', path: `users/${me}` }]],
  ['write a ledger entry', (me) => [set(`users/${me}/ledger/forged`, { kind: 'adjustment', points: BIG, balanceAfter: BIG, ref: 'x', createdAt: now })]],
  ['plant a claim answer for a retry', (me) => [set(`users/${me}/claims/forged-claim-id`, { kind: 'withdrawal', answer: '{"requestId":"x"}', createdAt: now })]],
  ['fill its extra-spin progress', (me) => [set(`users/${me}/adProgress/extraSpin`, { adsWatched: 5, lastAdTime: now })]],
  ['write its own game progress', (me) => [set(`users/${me}/game_progress/zip_game`, { highestLevel: 500, unlockedLevels: 500 })]],
  ['write its own ranking', (me) => [set(`leaderboards/zip_game/rankings/${me}`, { userId: me, highestLevel: 500, totalStars: 1500 })]],
  ['complete an ad session', () => [set('adSessions/forged-session', { uid: 'x', placement: 'Rewarded_Android', state: 'completed', completedAt: now })]],
  ['reserve a username', (me) => [set('usernames/wanted', { uid: me })]],
  ['prove an address for itself', () => [set('verifiedEmails/thief%40example.com', { verifiedAt: now })]],
  ['issue itself a referral code', (me) => [set('referralCodes/REFTHIEF', { uid: me, createdAt: now, isActive: true })]],
  ['revive an inactive code', () => [update('referralCodes/REFVICTIM', { isActive: true })]],
  ['record a referral', (me, victim) => [set('referrals/forged', { referrerId: victim, refereeId: me, referralCode: 'REFVICTIM', amount: 2000, createdAt: now, status: 'completed' })]],
  [
    'file a withdrawal with its own deduction',
    (me) => [
      update(`users/${me}`, { points: FieldValue.increment(-100_000) }),
      set('withdrawalRequests/forged', { uid: me, upiId: 'me@upi', amount: 100, points: 100_000, status: 'pending', timestamp: now }),
    ],
  ],
  ['settle its own pending withdrawal', () => [update('withdrawalRequests/pending-one', { status: 'completed' })]],
  ['credit another user', (_me, victim) => [update(`users/${victim}`, { points: FieldValue.increment(2000) })]],
];

describe('self-crediting writes over the raw socket', () => {
  // Sends the rows in turn over one signed-in socket, then reads the stored state back through the
  // staff store. The answers alone would not show that a refused commit left nothing behind.
  it('refuses every one and leaves the balance and the ledger as they were', async () => {
    const attacker = await signedUpClient(server.url);
    // Enough for the withdrawal row's deduction: 150,000 less 100,000 would still leave 50,000, so
    // its refusal cannot be put down to a shortage of points.
    await seedBalance(staff.store, attacker.uid, 150_000);
    // The row that sets isActive needs a stored document to update, so that its refusal concerns
    // the write and not a missing document.
    await staff.store.doc('referralCodes/REFVICTIM').set({ uid: victim.uid, isActive: false });
    // This request belongs to the signed-in account itself. The table lets an owner read such a
    // request but has no update for it, so even the owner's change of status must be refused.
    await staff.store.doc('withdrawalRequests/pending-one').set({ uid: attacker.uid, upiId: 'me@upi', amount: 100, points: 100_000, status: 'pending' });
    const socket = await RawSocket.open(server.url);
    socket.send({ id: 0, op: 'auth', token: await attacker.client.auth.getIdToken() });
    // Proves that the socket is signed in as this account before any commit goes out. Without it,
    // the refusals below might only show that a signed-out caller may not write.
    expect(await socket.next()).toMatchObject({ type: 'result', id: 0, result: { uid: attacker.uid } });

    // Collects each label with its outcome, so one failed comparison shows every row that went
    // wrong rather than stopping at the first.
    const answers: [string, unknown][] = [];
    // Waits for each answer before sending the next frame, which keeps the answers in the order of
    // the rows. Commit ids start at 1 because the sign-in used 0.
    for (const [index, [what, writes]] of attacks.entries()) {
      // Fills in the real uids and encodes the data for the wire. A row with two writes, such as
      // the withdrawal with its deduction, goes out as one commit.
      const frame = writes(attacker.uid, victim.uid).map((w) => ({ ...w, ...(w.data ? { data: encodeMap(w.data) } : {}) }));
      socket.send({ id: index + 1, op: 'commit', writes: frame });
      const answer = await socket.next();
      // An accepted commit is recorded by its frame type and any other failure by its own code, so
      // neither can pass for a refusal.
      answers.push([what, answer.type === 'error' ? answer.code : answer.type]);
    }
    // Asks for this exact code: a frame turned down for another reason, such as its format, would
    // fail the test.
    expect(answers).toEqual(attacks.map(([what]) => [what, 'permission-denied']));

    // The ledger's sum and the stored points must still agree, and the one entry is the one from
    // seeding.
    expect(await ledgerAndBalance(staff.store, attacker.uid)).toEqual({ sum: 150_000, points: 150_000, entries: 1 });
    expect(await ledgerAndBalance(staff.store, victim.uid)).toEqual({ sum: 5_000, points: 5_000, entries: 1 });
    const user = (await staff.store.doc(`users/${attacker.uid}`).get()).data()!;
    // The first three fields were not there before the writes, so undefined means none was added;
    // totalEarnings still holds the seeded 150,000.
    expect([user.emailVerified, user.remainingSpins, user.referredBy, user.totalEarnings]).toEqual([undefined, undefined, undefined, 150_000]);
    // Documents that rows above tried to create. The path is compared along with the result so
    // that a failure names it.
    for (const path of ['withdrawalRequests/forged', 'referrals/forged', 'referralCodes/REFTHIEF', 'usernames/wanted', `leaderboards/zip_game/rankings/${attacker.uid}`]) {
      expect([path, (await staff.store.doc(path).get()).exists]).toEqual([path, false]);
    }
    // The two documents prepared at the start must keep their state too, not just the account
    // balances.
    expect((await staff.store.doc('referralCodes/REFVICTIM').get()).get('isActive')).toBe(false);
    expect((await staff.store.doc('withdrawalRequests/pending-one').get()).get('status')).toBe('pending');
    socket.close();
    attacker.client.close();
  });

  // The counterpart of the refusals: these four fields are in the table's list for the users
  // document, so a rule that simply refused every write would fail here.
  it('still lets the owner change name, phone number, UPI id and language', async () => {
    const owner = await signedUpClient(server.url);
    await seedBalance(staff.store, owner.uid, 0);
    await owner.client.store.doc(`users/${owner.uid}`).update({ name: 'Asha', phoneNumber: '98765', upiId: 'asha@okbank', language: 'ta' });
    // Read back through the staff store, with points checked as well to show that the update left
    // the balance at 0.
    expect((await staff.store.doc(`users/${owner.uid}`).get()).data()).toMatchObject({ name: 'Asha', phoneNumber: '98765', upiId: 'asha@okbank', language: 'ta', points: 0 });
    owner.client.close();
  });

  // The table lists the ledger for its owner alone and has no entry for claims, so claim answers
  // are closed even to the account they belong to.
  it('lets the owner read its ledger, and nobody read its claim answers or another ledger', async () => {
    const owner = await signedUpClient(server.url);
    await seedBalance(staff.store, owner.uid, 7);
    // Seeding with 7 points makes a single ledger entry of 7, so the list holds just that number.
    expect((await owner.client.store.collection(`users/${owner.uid}/ledger`).get()).docs.map((d) => d.get('points'))).toEqual([7]);
    await expect(owner.client.store.collection(`users/${owner.uid}/claims`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(owner.client.store.collection(`users/${victim.uid}/ledger`).get()).rejects.toMatchObject({ code: 'permission-denied' });
    owner.client.close();
  });
});
