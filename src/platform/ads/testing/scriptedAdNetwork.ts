/**
 * A video ad network for tests: it records every request and answers only when the test
 * calls the recorded callbacks. `failNext` makes the next request of a kind throw.
 */
import { vi } from 'vitest';
import type { AdClock } from '../clock';
import type {
  VideoAdInitCallbacks,
  VideoAdInitOptions,
  VideoAdLoadCallbacks,
  VideoAdNetwork,
  VideoAdShowCallbacks,
} from '../types';

export interface Recorded<C> {
  readonly placementId: string;
  readonly callbacks: C;
  /** Fake-timer time of the request, in ms. */
  readonly at: number;
}

export class ScriptedAdNetwork implements VideoAdNetwork {
  readonly inits: { options: VideoAdInitOptions; callbacks: VideoAdInitCallbacks; at: number }[] = [];
  readonly loads: Recorded<VideoAdLoadCallbacks>[] = [];
  readonly shows: Recorded<VideoAdShowCallbacks>[] = [];
  private readonly _throwing = new Set<'initialize' | 'load' | 'show'>();

  failNext(request: 'initialize' | 'load' | 'show'): void {
    this._throwing.add(request);
  }

  async initialize(options: VideoAdInitOptions, callbacks: VideoAdInitCallbacks): Promise<void> {
    this._maybeThrow('initialize');
    this.inits.push({ options, callbacks, at: Date.now() });
  }

  async load(placementId: string, callbacks: VideoAdLoadCallbacks): Promise<void> {
    this._maybeThrow('load');
    this.loads.push({ placementId, callbacks, at: Date.now() });
  }

  async show(placementId: string, callbacks: VideoAdShowCallbacks): Promise<void> {
    this._maybeThrow('show');
    this.shows.push({ placementId, callbacks, at: Date.now() });
  }

  firstInit(): ScriptedAdNetwork['inits'][number] {
    const init = this.inits[0];
    if (!init) throw new Error('No initialization was requested');
    return init;
  }

  lastLoad(placementId: string): Recorded<VideoAdLoadCallbacks> {
    const load = this.loads.filter((l) => l.placementId === placementId).at(-1);
    if (!load) throw new Error(`No load of ${placementId} was requested`);
    return load;
  }

  lastShow(): Recorded<VideoAdShowCallbacks> {
    const show = this.shows.at(-1);
    if (!show) throw new Error('No show was requested');
    return show;
  }

  loadsOf(placementId: string): Recorded<VideoAdLoadCallbacks>[] {
    return this.loads.filter((l) => l.placementId === placementId);
  }

  private _maybeThrow(request: 'initialize' | 'load' | 'show'): void {
    if (this._throwing.delete(request)) throw new Error(`${request} request refused`);
  }
}

/**
 * A clock on Vitest's fake timers. `advanceMicroseconds` moves only the microsecond reading,
 * for spacing checks finer than a millisecond.
 */
export function fakeAdClock(): AdClock & { advanceMicroseconds(us: number): void } {
  let extra = 0;
  return {
    nowMicroseconds: () => Date.now() * 1000 + extra,
    setTimer: (callback, ms) => setTimeout(callback, ms),
    cancelTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    advanceMicroseconds: (us) => {
      extra += us;
    },
  };
}

/** Lets pending promise work and zero-delay timers run. */
export const flush = () => vi.advanceTimersByTimeAsync(0);
