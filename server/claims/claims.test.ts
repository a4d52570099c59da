/*
 * Sends claims to a running test server as a client would, and checks the status, the error code
 * and what is left in the store. Most tests go through accountWith, which signs up a new account,
 * seeds its points and fetches the token that rawClaim sends. The staff store then reads requests,
 * ledger and balance past the claims. The server is shared, so tests stay apart by using their own
 * accounts and fresh claim ids. One test builds a ClaimDesk on an engine of its own, with two
 * small handlers, to look at the desk's rule for claim ids alone.
 */
import { describe, expect, it } from 'vitest';
import { DocumentEngine } from '../../core/cloud/engine';
import { Timestamp } from '../../core/cloud/Timestamp';
import { engineTransactions } from '../store/ServerTransaction';
import { ClaimDesk } from './ClaimDesk';
import { signedUpClient } from '../store/fixtures';
import { freshClaimId, ledgerAndBalance, rawClaim, seedBalance, serverWithStaff } from './fixtures';

const server = serverWithStaff();

async function accountWith(points: number) {
  const { client, uid } = await signedUpClient(server.url);
  // Seeding a positive balance leaves one ledger entry, so the entry counts below start at 1 and a
  // paid withdrawal makes it 2.
  await seedBalance(server.staff, uid, points);
  const token = (await client.auth.getIdToken())!;
  return { client, uid, token };
}

describe('the claims desk', () => {
  it('refuses a claim without a valid session, an unknown kind and a malformed body', async () => {
    const { token } = await accountWith(0);
    // Each row breaks one thing: no token, an unknown token, an unknown kind, a missing claim id,
    // a fractional amount, a body that is not JSON, and one that is too long. The last is answered
    // 413, not 400, though its fields are otherwise well formed.
    const cases: [string | null, string, unknown, number, string][] = [
      [null, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'a@upi' }, 401, 'unauthenticated'],
      ['forged-token', 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'a@upi' }, 401, 'unauthenticated'],
      [token, 'grantMePoints', { claimId: freshClaimId() }, 404, 'not-found'],
      [token, 'withdrawal', { amount: 100, upiId: 'a@upi' }, 400, 'invalid-argument'],
      [token, 'withdrawal', { claimId: freshClaimId(), amount: 100.5, upiId: 'a@upi' }, 400, 'invalid-argument'],
      [token, 'withdrawal', '{not json', 400, 'invalid-argument'],
      [token, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'x'.repeat(20_000) }, 413, 'invalid-argument'],
    ];
    for (const [bearer, kind, body, status, code] of cases) {
      const answer = await rawClaim(server.url, bearer, kind, body);
      // The kind is part of both sides so that a failure tells which claim it came from.
      expect([kind, answer.status, answer.body.error?.code]).toEqual([kind, status, code]);
    }
  });

  it('answers a claim id sent twice with the first answer and pays once', async () => {
    const { uid, token } = await accountWith(250_000);
    const body = { claimId: freshClaimId(), amount: 100, upiId: 'ann@upi' };
    // Two copies overlap and a third comes after both are done, so the id has to hold during the
    // race and afterwards. One payment takes 250,000 down to 150,000; a second would have been
    // covered and would show as 50,000.
    const [first, second] = await Promise.all([rawClaim(server.url, token, 'withdrawal', body), rawClaim(server.url, token, 'withdrawal', body)]);
    const third = await rawClaim(server.url, token, 'withdrawal', body);
    expect(first).toEqual({ status: 200, body: { requestId: body.claimId } });
    expect(second).toEqual(first);
    expect(third).toEqual(first);
    expect(await ledgerAndBalance(server.staff, uid)).toEqual({ sum: 150_000, points: 150_000, entries: 2 });
  });

  it('refuses the same claim id reused for another kind of claim', async () => {
    const engine = new DocumentEngine();
    const desk = new ClaimDesk({
      store: engineTransactions(engine, Timestamp.now),
      handlers: {
        // The comma expression writes first and then gives the answer, which keeps the handler to
        // one line. The write goes through `tx`, so it belongs to the claim's transaction.
        username: ({ tx, uid }, { username }) => (tx.set(`names/${uid}`, { username }), { username }),
        spinDraw: ({ tx, uid }) => (tx.set(`draws/${uid}`, { points: 5 }), { drawId: 'd', points: 5 }),
      },
    });
    const caller = { uid: 'u1', email: null };
    const claimId = freshClaimId();
    expect(await desk.decide(caller, 'username', { claimId, username: 'Ann' })).toEqual({ username: 'Ann' });
    // Looking only at the id, the desk would hand this spin draw the username answer. The kind
    // must match as well, or the claim is refused.
    await expect(desk.decide(caller, 'spinDraw', { claimId })).rejects.toMatchObject({ code: 'already-exists' });
    // Another account's claim id is its own.
    expect(await desk.decide({ uid: 'u2', email: null }, 'spinDraw', { claimId })).toEqual({ drawId: 'd', points: 5 });
  });
});

describe('the withdrawal claim', () => {
  it('deducts, files the pending request with the server time and writes the ledger entry', async () => {
    const { uid, token } = await accountWith(120_000);
    const claimId = freshClaimId();
    expect((await rawClaim(server.url, token, 'withdrawal', { claimId, amount: 100, upiId: 'ann@upi' })).status).toBe(200);
    const request = await server.staff.collection('withdrawalRequests').doc(claimId).get();
    expect(request.data()).toMatchObject({ uid, upiId: 'ann@upi', amount: 100, points: 100_000, status: 'pending' });
    // toMatchObject lets extra fields pass, so the full list of keys is compared too. A field
    // added to the request has to be added here.
    expect(Object.keys(request.data()!).sort()).toEqual(['amount', 'points', 'status', 'timestamp', 'uid', 'upiId']);
    const entry = await server.staff.collection('users').doc(uid).collection('ledger').doc(claimId).get();
    // The ledger entry has the claim id as its own id, like the request it refers to, and 120,000
    // minus 100,000 gives the balance it records.
    expect(entry.data()).toMatchObject({ kind: 'withdrawal', points: -100_000, balanceAfter: 20_000, ref: `withdrawalRequests/${claimId}` });
  });

  // An amount costs 1,000 points per unit. So 99 is covered by 100,000 points and fails only on
  // the minimum, while 101 needs 101,000 and fails on the balance.
  it.each([
    ['below the minimum', 99, 100_000, 'invalid-argument'],
    ['not covered', 101, 100_000, 'failed-precondition'],
    ['past 2^53 points', 9_007_199_254_740, 100_000, 'failed-precondition'],
  ])('refuses an amount %s and writes nothing', async (_, amount, points, code) => {
    const { uid, token } = await accountWith(points);
    const answer = await rawClaim(server.url, token, 'withdrawal', { claimId: freshClaimId(), amount, upiId: 'a@upi' });
    expect(answer.body.error?.code).toBe(code);
    expect(await ledgerAndBalance(server.staff, uid)).toEqual({ sum: points, points, entries: 1 });
  });

  it('lets two phones withdrawing the last balance at once take it once', async () => {
    const { uid, token } = await accountWith(150_000);
    // Each phone has its own claim id, so neither is a repeat of the other. 150,000 points cover
    // one withdrawal of 100,000, and the loser finds 50,000.
    const answers = await Promise.all(
      [1, 2].map(() => rawClaim(server.url, token, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'a@upi' })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await ledgerAndBalance(server.staff, uid)).toEqual({ sum: 50_000, points: 50_000, entries: 2 });
  });

  it("refuses another account's claim id, so it cannot replace that account's request", async () => {
    const [asha, ravi] = [await accountWith(150_000), await accountWith(150_000)];
    // The request document is named by the claim id alone, in one collection for all accounts.
    // Ravi's claim with this id would land on Asha's document, so it is refused although his
    // balance would cover it.
    const claimId = freshClaimId();
    expect((await rawClaim(server.url, asha.token, 'withdrawal', { claimId, amount: 100, upiId: 'asha@upi' })).status).toBe(200);
    const stolen = await rawClaim(server.url, ravi.token, 'withdrawal', { claimId, amount: 100, upiId: 'ravi@upi' });
    expect(stolen.body.error?.code).toBe('already-exists');
    expect((await server.staff.collection('withdrawalRequests').doc(claimId).get()).data()).toMatchObject({ uid: asha.uid, upiId: 'asha@upi' });
    expect(await ledgerAndBalance(server.staff, ravi.uid)).toEqual({ sum: 150_000, points: 150_000, entries: 1 });
  });
});
