// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { MemoryCloud } from '../cloud/memory';
import { createMemoryPreferences, type Preferences } from '../preferences';
import { settableClock, testCloud } from '../../testing/testCloud';
import { createKeptClaims, KEPT_CLAIMS_KEY } from './keptClaims';
import { ClaimError, type ClaimsPort } from './types';

const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
const clock = settableClock('2026-05-04T10:00:00Z');

/** How each send goes: the server decides it and the answer is lost, it never reaches the server, or it goes through. */
type Fate = 'lost' | 'unreached' | 'through';

/** The server's desk behind a network that plays the given fates, then lets everything through. */
function flakyNetwork(cloud: MemoryCloud, fates: Fate[]) {
  // Ids in the order the sends were tried, noted before the fate is applied, so a send that never
  // reaches the server counts too. A send without a claim id is noted as 'fresh'.
  const sent: string[] = [];
  const transport: ClaimsPort = {
    async send(kind, request, options) {
      sent.push(options?.claimId ?? 'fresh');
      // Takes the fate out of the caller's own array; with none left, the send goes through.
      const fate = fates.shift() ?? 'through';
      if (fate === 'unreached') throw new ClaimError('unavailable', 'The server could not be reached');
      // For 'lost' the server has already decided the claim by the time the error is thrown, so a
      // retry meets a claim that was paid or refused before.
      const answer = await cloud.claims.send(kind, request, options);
      if (fate === 'lost') throw new ClaimError('unavailable', 'The server did not answer in time');
      return answer;
    },
  };
  return { transport, sent };
}

async function annWith(points: number) {
  const cloud = testCloud(clock);
  await cloud.store.doc('users/ann').set({ uid: 'ann', points, totalEarnings: points });
  cloud.actAs(ann);
  return cloud;
}

/**
 * The default delay of 0 ms repeats for every retry, so doubted claims go out again without a real
 * wait. Ids count from claim-1-id in each layer built here.
 */
function kept(cloud: MemoryCloud, transport: ClaimsPort, preferences: Preferences = createMemoryPreferences(), retryDelaysMs = [0]) {
  let ids = 0;
  return createKeptClaims({ transport, preferences, connection: cloud.connection, auth: cloud.auth, retryDelaysMs, newId: () => `claim-${++ids}-id` });
}

const requestsOf = async (cloud: MemoryCloud) => (await cloud.store.collection('withdrawalRequests').where('uid', '==', 'ann').get()).docs.length;
const pointsOf = async (cloud: MemoryCloud) => (await cloud.store.doc('users/ann').get()).get('points');

describe('claims kept until the server answers', () => {
  it.each<[string, Fate[], string[]]>([
    ['answered at once', [], ['claim-1-id']],
    ['answer lost twice: the same id again until answered', ['lost', 'lost'], ['claim-1-id', 'claim-1-id', 'claim-1-id']],
    ['not reached, then lost: still the one id', ['unreached', 'lost'], ['claim-1-id', 'claim-1-id', 'claim-1-id']],
  ])('%s, paid once', async (_case, fates, ids) => {
    const cloud = await annWith(250_000);
    const preferences = createMemoryPreferences();
    // A copy, because the network empties its list while the row's `fates.length` is still needed
    // below.
    const network = flakyNetwork(cloud, [...fates]);
    const onInDoubt = vi.fn();
    const answer = await kept(cloud, network.transport, preferences).send('withdrawal', { amount: 100, upiId: 'ann@upi' }, { onInDoubt });
    expect(answer.requestId).toEqual(expect.any(String));
    expect(network.sent).toEqual(ids);
    // Two failed sends still tell the listener once: the layer swaps in an empty listener set at
    // the first doubt.
    expect(onInDoubt).toHaveBeenCalledTimes(fates.length === 0 ? 0 : 1);
    // An amount of 100 costs 100,000 points, so 250,000 leaves 150,000; a second payment would
    // leave 50,000 and two requests.
    expect([await pointsOf(cloud), await requestsOf(cloud)]).toEqual([150_000, 1]);
    expect(JSON.parse((await preferences.getString(KEPT_CLAIMS_KEY))!)).toEqual([]);
  });

  it('a refusal is the answer: rejected with the server’s reason, and the id is dropped', async () => {
    // One point short of the 100,000 that an amount of 100 costs, so the server refuses.
    const cloud = await annWith(99_999);
    const preferences = createMemoryPreferences();
    const network = flakyNetwork(cloud, ['unreached']);
    const send = kept(cloud, network.transport, preferences).send('withdrawal', { amount: 100, upiId: 'ann@upi' });
    await expect(send).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(network.sent).toEqual(['claim-1-id', 'claim-1-id']);
    expect(JSON.parse((await preferences.getString(KEPT_CLAIMS_KEY))!)).toEqual([]);
  });

  it('a repeat tap while in doubt re-sends the kept id; another action gets its own', async () => {
    const cloud = await annWith(350_000);
    const network = flakyNetwork(cloud, ['lost', 'unreached', 'unreached']);
    const claims = kept(cloud, network.transport);
    const first = claims.send('withdrawal', { amount: 100, upiId: 'ann@upi' });
    // The same fields in another order: the action key sorts field names, so this joins the first
    // run instead of minting an id.
    const again = claims.send('withdrawal', { upiId: 'ann@upi', amount: 100 });
    const other = claims.send('withdrawal', { amount: 150, upiId: 'ann@upi' });
    const [a, b] = await Promise.all([first, again, other]);
    expect(a).toEqual(b);
    // Compared as sets, since the two runs share one list of fates and their sends may interleave.
    expect(new Set(network.sent)).toEqual(new Set(['claim-1-id', 'claim-2-id']));
    // Amounts 100 and 150 take 250,000 of the 350,000 points; the repeat tap adds neither a cost
    // nor a request.
    expect([await pointsOf(cloud), await requestsOf(cloud)]).toEqual([100_000, 2]);
  });

  it('after a reload the kept id is sent again, at sign-in and by a repeat of the action', async () => {
    const cloud = await annWith(250_000);
    const preferences = createMemoryPreferences();
    // The first send is paid but its answer lost; anything the old layer sends afterwards fails to
    // reach the server.
    const before = flakyNetwork(cloud, ['lost', ...Array<Fate>(50).fill('unreached')]);
    const onInDoubt = vi.fn();
    // The 60-second delay leaves this run waiting in its retry, as a page closed mid-claim would.
    // It is not awaited, and the catch absorbs a late rejection.
    void kept(cloud, before.transport, preferences, [60_000])
      .send('withdrawal', { amount: 100, upiId: 'ann@upi' }, { onInDoubt })
      .catch(() => {});
    await vi.waitFor(() => expect(onInDoubt).toHaveBeenCalled());

    // The page is loaded again: a new layer over the same preferences, with nobody signed in yet.
    cloud.actAs(null);
    const after = flakyNetwork(cloud, []);
    const reloaded = kept(cloud, after.transport, preferences);
    cloud.actAs(ann);
    // Nothing has called `send` on the new layer yet, so this id can only come from the stored
    // list, read at sign-in.
    await vi.waitFor(() => expect(after.sent).toEqual(['claim-1-id']));
    const tapped = await reloaded.send('withdrawal', { amount: 100, upiId: 'ann@upi' });
    expect(tapped.requestId).toEqual(expect.any(String));
    // Checks the ids and not their number, since the tap may join the resend or start a send of
    // its own.
    expect(after.sent.every((id) => id === 'claim-1-id')).toBe(true);
    expect([await pointsOf(cloud), await requestsOf(cloud)]).toEqual([150_000, 1]);
  });

  it('the connection’s return sends the claim at once, with no clock to wait out', async () => {
    const cloud = await annWith(250_000);
    const network = flakyNetwork(cloud, ['unreached']);
    const onInDoubt = vi.fn();
    // With an hour's delay, only the connection's return can bring the second send within the
    // test.
    const send = kept(cloud, network.transport, createMemoryPreferences(), [3_600_000]).send('withdrawal', { amount: 100, upiId: 'ann@upi' }, { onInDoubt });
    await vi.waitFor(() => expect(onInDoubt).toHaveBeenCalled());
    cloud.connection.set('offline');
    cloud.connection.set('online');
    expect((await send).requestId).toEqual(expect.any(String));
    // Coming online both wakes the waiting retry and resends kept claims; the resend joins the run
    // in flight, so there is no third send.
    expect(network.sent).toEqual(['claim-1-id', 'claim-1-id']);
  });

  it('claims that neither pay nor spend keep no id', async () => {
    const cloud = await annWith(0);
    const network = flakyNetwork(cloud, []);
    const claims = kept(cloud, network.transport);
    // `levelStart` is not among the kept kinds, so it passes straight to the transport with no id,
    // even when repeated.
    await claims.send('levelStart', { level: 1 });
    await claims.send('levelStart', { level: 1 });
    expect(network.sent).toEqual(['fresh', 'fresh']);
  });
});
