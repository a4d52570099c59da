// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudApp, DocumentData } from '../../platform/cloud';
import type { MemoryCloud } from '../../platform/cloud/memory';
import { createMemoryLog } from '../../platform/log';
import { AuthProvider } from '../../providers/AuthProvider';
import { SpinService, type PrizeClaim } from '../../services/SpinService';
import { completedAd } from '../../testing/serverRecords';
import { settableClock, testCloud, type SettableClock } from '../../testing/testCloud';
import { unsentMail } from '../../testing/testPlatform';
import { paySpinPrize } from './paySpinPrize';
import { ann, settled, today } from '../../testing/annSettled';


let savedTz: string | undefined;
/**
 * Providers made by `setup`, kept so that `afterEach` can dispose of them even when a test fails
 * halfway.
 */
const providers: AuthProvider[] = [];

// A fixed zone keeps local calendar days the same on whatever machine runs the tests.
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'UTC';
});

afterEach(() => {
  // `splice(0)` empties the list as it hands over the contents, so no provider is disposed of
  // again after a later test.
  for (const provider of providers.splice(0)) provider.dispose();
  process.env.TZ = savedTz;
  vi.restoreAllMocks();
});

interface Setup {
  clock: SettableClock;
  cloud: MemoryCloud;
  provider: AuthProvider;
  /** Notifications since construction. */
  notified: () => number;
}

/**
 * Without options each call gets a clock and cloud of its own. Passing both in lets two providers
 * act as two devices on the same data.
 */
function setup(options: { cloud?: MemoryCloud; clock?: SettableClock } = {}): Setup {
  const clock = options.clock ?? settableClock(today);
  const cloud = options.cloud ?? testCloud(clock);
  const provider = new AuthProvider({ cloud, clock, mail: unsentMail, log: createMemoryLog() });
  providers.push(provider);
  let count = 0;
  provider.addListener(() => count++);
  return { clock, cloud, provider, notified: () => count };
}

const userDoc = (cloud: CloudApp) => cloud.store.doc('users/ann');
const fieldsOf = async (cloud: CloudApp) => (await userDoc(cloud).get()).data();

/** Signs in as `ann` and waits for the record. */
async function signedIn(fields: DocumentData, options: Parameters<typeof setup>[0] = {}): Promise<Setup> {
  // The record is written before `actAs`, so it already exists when the provider looks for it. The
  // provider picks it up asynchronously, hence the wait; without it `paySpinPrize` could find no
  // record and return null.
  const s = setup(options);
  await userDoc(s.cloud).set(fields);
  s.cloud.actAs(ann);
  await vi.waitFor(() => expect(s.provider.userModel?.uid).toBe('ann'));
  return s;
}

describe('paying a spin prize', () => {
  /** The server's prize for ann's next spin and a completed ad that pays it. */
  async function drawnWithAd(s: Setup) {
    const prize = await new SpinService({ cloud: s.cloud, clock: s.clock }).drawPrize();
    return { prize, adSession: await completedAd(s.cloud.engine, 'ann', s.clock.now()) };
  }
  /** The spin feature's payment, with the session's record beside it. */
  const pay = (s: Pick<Setup, 'cloud' | 'clock' | 'provider'>, claim: PrizeClaim) =>
    paySpinPrize({ spins: new SpinService({ cloud: s.cloud, clock: s.clock }), auth: s.provider, now: () => s.clock.now() }, claim);

  it('pays the drawn prize, uses one spin and takes the server’s counters into the record', async () => {
    const s = await signedIn(settled({ points: 100, todayEarning: 10, totalEarnings: 500, spinsToday: 1, remainingSpins: 4 }));
    const { prize, adSession } = await drawnWithAd(s);
    // Read after signing in and drawing, so notifications from those steps do not count towards
    // the payment.
    const before = s.notified();
    const paid = await pay(s, { drawId: prize.drawId, adSession });
    expect(paid?.points).toBe(prize.points);
    expect(s.notified()).toBeGreaterThan(before);
    // Built from the drawn prize, so the test holds whichever prize comes up. The spin moves one
    // from left to used: 4 to 3, and 1 to 2.
    const expected = { points: 100 + prize.points, todayEarning: 10 + prize.points, totalEarnings: 500 + prize.points, spinsToday: 2, remainingSpins: 3 };
    // Checked without waiting, because `paySpinPrize` puts the server's counters on the session's
    // record before it returns.
    expect(s.provider.userModel).toMatchObject(expected);
    expect(await fieldsOf(s.cloud)).toMatchObject(expected);
  });

  it('does nothing without a record, and passes a refused claim on', async () => {
    const { cloud, clock, provider } = setup();
    await userDoc(cloud).set(settled());
    // Nobody is signed in yet, so the function returns before it sends the claim. Had these
    // made-up ids reached the server, the call would have rejected, as it does below.
    expect(await pay({ cloud, clock, provider }, { drawId: 'd', adSession: 'no-such-ad' })).toBeNull();
    cloud.actAs(ann);
    await vi.waitFor(() => expect(provider.userModel?.uid).toBe('ann'));
    await expect(pay({ cloud, clock, provider }, { drawId: 'none-drawn', adSession: 'no-such-ad' })).rejects.toThrow('not-found');
    // The record was stored without a `points` field, and neither attempt may add one.
    expect((await fieldsOf(cloud))?.points).toBeUndefined();
  });

  it('pays a prize claimed from two devices at once once', async () => {
    const clock = settableClock(today);
    const first = await signedIn(settled({ points: 0, todayEarning: 0, totalEarnings: 0 }), { clock });
    const second = await signedIn(settled({ points: 0, todayEarning: 0, totalEarnings: 0 }), { clock, cloud: testCloud(clock, first.cloud) });
    const { prize, adSession } = await drawnWithAd(first);
    // Each device gets its own completed ad, so the refusal cannot be put down to a session used
    // twice; the two claims share only the draw.
    const otherAd = await completedAd(first.cloud.engine, 'ann', clock.now());
    // `allSettled` keeps both outcomes, where `Promise.all` would reject with the first refusal.
    const results = await Promise.allSettled([
      pay(first, { drawId: prize.drawId, adSession }),
      pay(second, { drawId: prize.drawId, adSession: otherAd }),
    ]);
    // Either device may win, so the outcomes are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await fieldsOf(first.cloud)).toMatchObject({ points: prize.points, totalEarnings: prize.points, spinsToday: 1, remainingSpins: 4 });
  });
});

