/**
 * Many phones at once against the real server: two phones of one account racing every claim,
 * and a seeded random run of claims, retries and withdrawals by many accounts. Afterwards every
 * ledger adds up to its balance, no balance is below 0, and nothing was paid twice, with the
 * day's limits on ads and extra spins set low enough that the run meets them.
 */
import { assert, describe, expect, it } from 'vitest';
import { startAd } from '../ads/fixtures';
import { appClient, seeded, signedUpClient } from '../store/fixtures';
import { freshClaimId, ledgerAndBalance, rawClaim, seedBalance, seedCompletedAd, serverWithStaff } from './fixtures';

const server = serverWithStaff({ env: { TALLYRA_ADS_PER_ACCOUNT_PER_DAY: '1', TALLYRA_ADS_PER_ADDRESS_PER_DAY: '5', TALLYRA_EXTRA_SPINS_PER_DAY: '1' } });

interface Account {
  uid: string;
  code: string;
  /** One session token per phone. */
  phones: string[];
}

let accounts = 0;

async function account(points: number, phones = 2): Promise<Account> {
  const first = await signedUpClient(server.url);
  const code = `REFRUN${process.pid}${++accounts}`;
  await seedBalance(server.staff, first.uid, points, { referralCode: code, referredBy: null, referredUsers: [] });
  await server.staff.doc(`referralCodes/${code}`).set({ uid: first.uid, isActive: true });
  const tokens = [(await first.client.auth.getIdToken())!];
  first.client.close();
  for (let i = 1; i < phones; i++) {
    const phone = appClient(server.url);
    await phone.auth.signInWithEmailAndPassword(first.email, first.password);
    tokens.push((await phone.auth.getIdToken())!);
    phone.close();
  }
  return { uid: first.uid, code, phones: tokens };
}

/** Draws a prize and claims it with a completed ad (seeded as the ad side leaves it); the two answers' statuses. */
async function spin(account: Account, token: string): Promise<number[]> {
  const draw = await rawClaim(server.url, token, 'spinDraw', { claimId: freshClaimId() });
  if (draw.status !== 200) return [draw.status];
  const adSession = await seedCompletedAd(server.staff, account.uid);
  const paid = await rawClaim(server.url, token, 'spinClaim', { claimId: freshClaimId(), drawId: draw.body.drawId, adSession });
  return [draw.status, paid.status];
}

/** An ad toward an extra spin (seeded as the ad side leaves it) and its claim. */
async function extraSpinAd(account: Account, token: string): Promise<number[]> {
  const adSession = await seedCompletedAd(server.staff, account.uid);
  return [(await rawClaim(server.url, token, 'extraSpinAd', { claimId: freshClaimId(), adSession })).status];
}

function send(claim: { token: string; kind: string; body: Record<string, unknown> }): Promise<number[]> {
  if (claim.kind === 'spin') return spin(claim.body.who as Account, claim.token);
  if (claim.kind === 'extraSpin') return extraSpinAd(claim.body.who as Account, claim.token);
  if (claim.kind === 'adStart') return startAd(server.url, claim.token).then((answer) => [answer.status]);
  return rawClaim(server.url, claim.token, claim.kind, claim.body).then((answer) => [answer.status]);
}

/** Every account's ledger adds up to its balance, which is never negative. */
async function expectLedgersHold(uids: string[]): Promise<void> {
  for (const uid of uids) {
    const { sum, points } = await ledgerAndBalance(server.staff, uid);
    expect({ uid, sum, nonNegative: points >= 0 }).toEqual({ uid, sum: points, nonNegative: true });
  }
}


describe('two phones of one account at once', () => {
  it('lose nothing and pay nothing twice when both withdraw, refer, rename and spin together', async () => {
    const friend = await account(0, 1);
    const other = await account(0, 1);
    const me = await account(150_000);
    const name = `Both${process.pid}${accounts}`;
    const [phone, tablet] = me.phones;
    assert.isDefined(phone);
    assert.isDefined(tablet);
    const answers = await Promise.all([
      rawClaim(server.url, phone, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'me@upi' }),
      rawClaim(server.url, tablet, 'withdrawal', { claimId: freshClaimId(), amount: 100, upiId: 'me@upi' }),
      rawClaim(server.url, phone, 'referral', { claimId: freshClaimId(), code: friend.code }),
      rawClaim(server.url, tablet, 'referral', { claimId: freshClaimId(), code: other.code }),
      rawClaim(server.url, phone, 'username', { claimId: freshClaimId(), username: name }),
      rawClaim(server.url, tablet, 'username', { claimId: freshClaimId(), username: name }),
    ]);
    // Both phones spin at once: the same drawn prize, paid once.
    const spins = await Promise.all([spin(me, phone), spin(me, tablet)]);
    expect(spins.map((s) => s.join()).sort()).toEqual(['200,200', '200,404']);
    const [withdrawals, referrals] = [answers.slice(0, 2), answers.slice(2, 4)].map((pair) => pair.map((a) => a.status).sort());
    expect(withdrawals).toEqual([200, 409]);
    expect(referrals).toEqual([200, 409]);
    // The same account asking twice for its own new name gets it both times.
    expect(answers.slice(4).map((a) => a.status)).toEqual([200, 200]);

    // 150 000 − 100 000 + 2000 + one prize: one withdrawal, one referral, one spin.
    const prizes = (await server.staff.collection(`users/${me.uid}/ledger`).where('kind', '==', 'spin').get()).docs.map((d) => d.get('points') as number);
    expect(prizes).toHaveLength(1);
    const [prize] = prizes;
    assert.isDefined(prize);
    expect(await ledgerAndBalance(server.staff, me.uid)).toMatchObject({ sum: 52_000 + prize, points: 52_000 + prize });
    const paidFriends = [(await ledgerAndBalance(server.staff, friend.uid)).points, (await ledgerAndBalance(server.staff, other.uid)).points].sort();
    expect(paidFriends).toEqual([0, 2000]);
    expect((await server.staff.collection('withdrawalRequests').where('uid', '==', me.uid).get()).size).toBe(1);
    await expectLedgersHold([me.uid, friend.uid, other.uid]);
  });
});

describe('a randomized run', () => {
  it('keeps every ledger equal to its balance through concurrent random claims, spins, retries and withdrawals', async () => {
    const random = seeded(1313);
    const pick = <T>(items: readonly T[]): T => {
      const item = items[Math.floor(random() * items.length)];
      assert.isDefined(item);
      return item;
    };
    const people = await Promise.all(Array.from({ length: 16 }, (_, i) => account(i % 4 === 0 ? 0 : 100_000 + i * 25_000)));
    const names = ['Ace', 'Bold', 'Cool', 'Dash'].map((n) => `${n}${process.pid}`);
    const sent: { token: string; kind: string; body: Record<string, unknown> }[] = [];

    const oneClaim = () => {
      const who = pick(people);
      const token = pick(who.phones);
      const roll = random();
      if (roll < 0.15 && sent.length > 0) return pick(sent); // a retry of an earlier claim, as after a lost answer
      if (roll < 0.45) return { token, kind: 'withdrawal', body: { claimId: freshClaimId(), amount: 100 + Math.floor(random() * 60), upiId: 'run@upi' } };
      if (roll < 0.65) return { token, kind: 'spin', body: { who } };
      if (roll < 0.8) return { token, kind: 'referral', body: { claimId: freshClaimId(), code: pick(people).code } };
      if (roll < 0.88) return { token, kind: 'extraSpin', body: { who } };
      if (roll < 0.92) return { token, kind: 'adStart', body: {} };
      return { token, kind: 'username', body: { claimId: freshClaimId(), username: pick(names) } };
    };

    const statuses = new Map<number, number>();
    for (let round = 0; round < 8; round++) {
      const batch = Array.from({ length: 24 }, oneClaim);
      sent.push(...batch.filter((claim) => !['spin', 'extraSpin', 'adStart'].includes(claim.kind)));
      const answers = await Promise.all(batch.map((claim) => send(claim)));
      for (const status of answers.flat()) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
    // Refusals are expected (spent balances, second referrals, taken names, the day's limits); failures are not.
    expect([...statuses.keys()].every((status) => status === 200 || status === 409 || status === 403 || status === 404 || status === 429)).toBe(true);
    expect(statuses.get(429) ?? 0).toBeGreaterThan(0);
    expect(statuses.get(200) ?? 0).toBeGreaterThan(20);

    await expectLedgersHold(people.map((p) => p.uid));
    for (const person of people) {
      const referrals = await server.staff.collection('referrals').where('refereeId', '==', person.uid).get();
      expect(referrals.size).toBeLessThanOrEqual(1);
      const requests = await server.staff.collection('withdrawalRequests').where('uid', '==', person.uid).get();
      const ledger = await server.staff.collection(`users/${person.uid}/ledger`).where('kind', '==', 'withdrawal').get();
      // Every request has its deduction and no deduction lacks its request.
      expect(requests.docs.map((d) => -(d.get('points') as number)).sort()).toEqual(ledger.docs.map((d) => d.get('points') as number).sort());
    }
    const spinsPaid = await Promise.all(people.map(async (p) => (await server.staff.collection(`users/${p.uid}/ledger`).where('kind', '==', 'spin').get()).size));
    expect(spinsPaid.reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
    const holders = await server.staff.collection('users').where('username', 'in', names).get();
    expect(holders.size).toBe(new Set(holders.docs.map((d) => d.get('username'))).size);
  });
});
