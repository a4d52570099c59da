/**
 * Tests of the puzzle screen: a base "Levels" screen that opens it, a memory cloud with the
 * server's claims in process and Ann signed in, the phone's progress in memory, a fake clock, a
 * scripted ad helper, and a finger that draws on the board.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { assert, vi } from 'vitest';
import { UnityAdHelper, type AdResult } from '../../../helpers/UnityAdHelper';
import { createFakeClock, type FakeClock } from '../../../platform/clock/fake';
import { Timestamp } from '../../../platform/cloud';
import { createMemoryCloud, type MemoryCloud } from '../../../platform/cloud/memory';
import { createMemoryHistory, NavigationProvider, useNavigation } from '../../../platform/navigation';
import { createMemoryPreferences } from '../../../platform/preferences';
import { GameProgressProvider } from '../../../providers/GameProgressProvider';
import { SharedStateProvider } from '../../../providers/SharedState';
import { SharedStateRegistry } from '../../../providers/SharedStateRegistry';
import { GameZipScreen } from './GameZipScreen';
import { CELL_SIZE } from '../../../../core/levels/zipDrag';
import { inProcessClaims } from '../../../testing/inProcessClaims';
import { storeCompletedAdSession } from '../../../testing/levelPlay';
import { testPlatform, type TestPlatform } from '../../../testing/testPlatform';
import { PlatformProvider } from '../../../platform/PlatformProvider';
import { FactsService } from '../../../services/FactsService';

export type Cell = [number, number];

/** Every cell of the edge route that finishes level 1: along the top, down the right, back along the bottom. */
export const LEVEL_1_ROUTE: Cell[] = [
  ...[0, 1, 2, 3, 4, 5, 6].map((x): Cell => [x, 0]),
  ...[1, 2, 3, 4, 5, 6].map((y): Cell => [6, y]),
  ...[5, 4, 3, 2, 1, 0].map((x): Cell => [x, 6]),
];

// jsdom has no PointerEvent; React reads pointerId and the mouse fields from it.
class TestPointerEvent extends MouseEvent {
  readonly pointerId: number;
  readonly pointerType: string;
  constructor(type: string, init: PointerEventInit = {}) {
    super(type, init);
    this.pointerId = init.pointerId ?? 1;
    this.pointerType = init.pointerType ?? 'touch';
  }
}

export const ANN = { uid: 'ann', email: 'ann@example.com', displayName: 'Ann' };

/**
 * A scripted ad helper: loads resolve at once unless held or failing; shows answer from queues.
 * A scripted successful rewarded show comes with a completed ad session, as the ad side makes it.
 */
export class ScriptedAds {
  readonly rewardedShows: AdResult[] = [];
  readonly interstitialShows: AdResult[] = [];
  holdRewardedLoads = false;
  holdInterstitialLoads = false;
  failLoads = 0;
  readonly load = {
    rewarded: vi
      .spyOn(UnityAdHelper, 'loadRewardedAd')
      .mockImplementation(() => (this.holdRewardedLoads ? new Promise<void>(() => {}) : this._load())),
    interstitial: vi
      .spyOn(UnityAdHelper, 'loadInterstitialAd')
      .mockImplementation(() => (this.holdInterstitialLoads ? new Promise<void>(() => {}) : this._load())),
  };
  readonly showRewarded = vi
    .spyOn(UnityAdHelper, 'showRewardedAd')
    .mockImplementation(async () => {
      const result = this.rewardedShows.shift() ?? { success: false, message: 'No ad scripted' };
      return result.success && result.sessionId === undefined ? { ...result, sessionId: await this.completeAd() } : result;
    });

  constructor(private readonly completeAd: () => Promise<string>) {}
  readonly showInterstitial = vi
    .spyOn(UnityAdHelper, 'showInterstitialAd')
    .mockImplementation(async () => this.interstitialShows.shift() ?? { success: true });

  private async _load(): Promise<void> {
    if (this.failLoads > 0) {
      this.failLoads--;
      throw new Error('load refused');
    }
  }
}

export interface ZipBed {
  clock: FakeClock;
  cloud: MemoryCloud;
  progress: GameProgressProvider;
  ads: ScriptedAds;
  platform: TestPlatform;
  /** The lines logged so far. */
  readonly logs: string[];
  /** Opens the puzzle screen for `level` above the "Levels" base screen. */
  open(level?: number): Promise<{ unmount(): void }>;
  /** Puts a finger on the first cell, moves it through the rest, and (unless told) lifts it. */
  draw(route: Cell[], options?: { lift?: boolean }): void;
  lift(): void;
  settle(): Promise<void>;
  advance(ms: number): Promise<void>;
}

const centre = ([x, y]: Cell) => ({ clientX: (x + 0.5) * CELL_SIZE, clientY: (y + 0.5) * CELL_SIZE });

function Opener({ level, clock }: { level: number; clock: FakeClock }) {
  const navigation = useNavigation();
  useEffect(() => void navigation.push(<GameZipScreen level={level} clock={clock} />), [navigation, level, clock]);
  return <p>Levels</p>;
}

/** `given` replaces ports of the bed's platform; `random` is the fact feed's. */
export function zipBed(given: Parameters<typeof testPlatform>[0] = {}, random?: () => number): ZipBed {
  vi.stubGlobal('PointerEvent', TestPointerEvent);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const clock = createFakeClock(Date.parse('2025-03-10T12:00:00Z'));
  const cloud = createMemoryCloud({ now: () => Timestamp.fromMillis(clock.now()), claims: inProcessClaims({ now: clock.now }) });
  cloud.actAs(ANN);
  const platform = testPlatform({ clock, ...given, cloud });
  const progress = new GameProgressProvider({ ...platform, preferences: createMemoryPreferences() });
  const ads = new ScriptedAds(() => storeCompletedAdSession(cloud, cloud.auth.currentUser!.uid));
  const settle = () => act(async () => void (await new Promise((resolve) => setTimeout(resolve, 0))));
  const board = () => screen.getByTestId('zip-board');

  return {
    clock,
    cloud,
    progress,
    ads,
    platform,
    get logs() {
      return platform.log.lines();
    },
    async open(level = 1) {
      const user = cloud.auth.currentUser;
      if (user) await cloud.store.doc(`users/${user.uid}`).set({ uid: user.uid, username: 'ann', points: 0, totalEarnings: 0 }, { merge: true });
      const registry = new SharedStateRegistry(platform)
        .provide(GameProgressProvider, progress)
        .provide(FactsService, new FactsService(platform, random));
      const view = render(
        <PlatformProvider platform={platform}>
          <SharedStateProvider registry={registry}>
            <NavigationProvider base={<Opener level={level} clock={clock} />} history={createMemoryHistory} />
          </SharedStateProvider>
        </PlatformProvider>,
      );
      await settle();
      return view;
    },
    draw(route, { lift = true } = {}) {
      const [first, ...rest] = route;
      assert.isDefined(first, 'a route starts at a cell');
      fireEvent.pointerDown(board(), { pointerId: 1, ...centre(first) });
      for (const cell of rest) fireEvent.pointerMove(board(), { pointerId: 1, ...centre(cell) });
      if (lift) this.lift();
    },
    lift() {
      fireEvent.pointerUp(board(), { pointerId: 1 });
    },
    settle,
    async advance(ms) {
      await settle();
      await act(async () => clock.advance(ms));
      await settle();
    },
  };
}

export function cleanUpZipBed(): void {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
}
