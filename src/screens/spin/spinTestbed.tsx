/**
 * Tests: the spin screen over a memory cloud with the server's claims in process, a fake clock
 * and a scripted ad helper whose completed ads are sessions the server counts completed.
 */
import { act, render } from '@testing-library/react';
import { vi } from 'vitest';
import { UnityAdHelper, type AdResult } from '../../helpers/UnityAdHelper';
import { createFakeClock, type FakeClock } from '../../platform/clock/fake';
import { Timestamp, type DocumentData } from '../../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../../platform/cloud/memory';
import { createMemoryHistory, NavigationProvider } from '../../platform/navigation';
import { AuthProvider } from '../../providers/AuthProvider';
import { inProcessClaims } from '../../testing/inProcessClaims';
import { completedAd } from '../../testing/serverRecords';
import { SharedStateProvider } from '../../providers/SharedState';
import { SharedStateRegistry } from '../../providers/SharedStateRegistry';
import { SpinScreen } from './SpinScreen';
import { testPlatform } from '../../testing/testPlatform';
import { PlatformProvider } from '../../platform/PlatformProvider';

export const NOW = Date.parse('2025-03-10T12:00:00Z');
export const ann = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };
export const at = (ms: number) => Timestamp.fromMillis(ms);

/** Ann's users document as this morning left it. */
export const annDocument = (fields: DocumentData = {}): DocumentData => ({
  uid: 'ann',
  email: 'ann@example.com',
  points: 0,
  totalEarnings: 0,
  todayEarning: 0,
  spinsToday: 0,
  remainingSpins: 5,
  lastLoginDate: at(NOW - 3_600_000),
  lastSpinDate: at(NOW - 3_600_000),
  ...fields,
});


/** Answers `queued` values first (the server's prize draws), then ones that leave the prizes in order. */
export function queuedRandom(): { random: () => number; next(value: number): void } {
  const queued: number[] = [];
  return { random: () => queued.shift() ?? 0.999999, next: (value) => void queued.push(value) };
}

/** The value that makes the server draw the prize of segment `k` of 8 (the wheel's prizes stay in order). */
export const segment = (k: number) => (k + 0.5) / 8;

export interface SpinBed {
  clock: FakeClock;
  cloud: MemoryCloud;
  auth: AuthProvider;
  random: ReturnType<typeof queuedRandom>;
  shows: AdResult[];
  user(): Promise<DocumentData>;
  mount(): { unmount(): void };
  /** Lets the cloud and React settle. */
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
}

/**
 * Every `showRewardedAd` answers the next of `shows` (a success with a completed ad session of
 * ann's); one ad is always counted as loaded.
 */
export async function spinBed(document: DocumentData = annDocument()): Promise<SpinBed> {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const clock = createFakeClock(NOW);
  const random = queuedRandom();
  const cloud = createMemoryCloud({ now: () => at(clock.now()), claims: inProcessClaims({ now: clock.now, random: random.random }) });
  await cloud.store.doc('users/ann').set(document);
  cloud.actAs(ann);
  const platform = testPlatform({ cloud, clock });
  const auth = new AuthProvider({ ...platform, timeZone: () => 'UTC' });
  const shows: AdResult[] = [];
  vi.spyOn(UnityAdHelper, 'loadedRewardedAds', 'get').mockReturnValue(1);
  vi.spyOn(UnityAdHelper, 'loadRewardedAd').mockResolvedValue();
  vi.spyOn(UnityAdHelper, 'showRewardedAd').mockImplementation(async () => {
    const next = shows.shift() ?? { success: false, message: 'No ad scripted' };
    return next.success ? { ...next, sessionId: await completedAd(cloud.engine, 'ann', clock.now()) } : next;
  });
  const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
  const bed: SpinBed = {
    clock,
    cloud,
    auth,
    random,
    shows,
    user: async () => (await cloud.store.doc('users/ann').get()).data() ?? {},
    mount() {
      const registry = new SharedStateRegistry(platform).provide(AuthProvider, auth);
      return render(
        <PlatformProvider platform={platform}>
          <SharedStateProvider registry={registry}>
            <NavigationProvider base={<SpinScreen clock={clock} random={random.random} cloud={cloud} />} history={createMemoryHistory} />
          </SharedStateProvider>
        </PlatformProvider>,
      );
    },
    settle,
    async advance(ms) {
      await settle(); // timers the last step is about to set
      await act(async () => clock.advance(ms));
      await settle();
    },
  };
  await vi.waitFor(() => {
    if (!auth.userModel) throw new Error('no record yet');
  });
  return bed;
}
