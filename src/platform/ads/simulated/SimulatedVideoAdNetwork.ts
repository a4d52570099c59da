/**
 * A stand-in for the video ad network, which has no SDK for the web. Loads fill after a
 * delay; a show covers the screen with a counted-down ad. Fill delay, ad length and the share
 * of failed initialisations, loads and shows come from settings, so every failure path can be
 * tried by hand. A fill stays with its placement until an ad of it runs to the end.
 *
 * A rewarded ad is a session on the server, which decides its length and skip point and counts
 * it completed only when the end is reported after its length; the page cannot grant itself one.
 */
import type { AdClock } from '../clock';
import { INTERSTITIAL_PLACEMENT_ID, REWARDED_PLACEMENT_ID } from '../../../../core/adPlacements';
import type { AdOutcome, AdSessionsPort } from '../sessions';
import type { AdSettings } from '../settings';
import type {
  VideoAdErrorKind,
  VideoAdInitCallbacks,
  VideoAdInitOptions,
  VideoAdLoadCallbacks,
  VideoAdNetwork,
  VideoAdShowCallbacks,
} from '../types';
import { openAdOverlay } from './AdOverlay';

export interface SimulatedVideoAdNetworkOptions {
  readonly settings: Omit<AdSettings, 'gameId'>;
  readonly clock: AdClock;
  /** Uniform in [0, 1); decides the failures. */
  readonly random: () => number;
  readonly document: Document;
  readonly isOnline: () => boolean;
  /** The server's ad sessions, for rewarded ads. */
  readonly sessions: AdSessionsPort;
}

/** How long the network takes to answer an initialisation. */
const INIT_DELAY_MS = 200;

const PLACEMENT_KINDS: Readonly<Record<string, 'rewarded' | 'interstitial'>> = {
  [REWARDED_PLACEMENT_ID]: 'rewarded',
  [INTERSTITIAL_PLACEMENT_ID]: 'interstitial',
};

export class SimulatedVideoAdNetwork implements VideoAdNetwork {
  private _initialized = false;
  private _showing = false;
  private readonly _fills = new Map<string, number>();

  constructor(private readonly _options: SimulatedVideoAdNetworkOptions) {}

  async initialize(options: VideoAdInitOptions, callbacks: VideoAdInitCallbacks): Promise<void> {
    this._later(INIT_DELAY_MS, () => {
      const failure = this._initFailure(options.gameId);
      if (failure) return callbacks.onFailed(...failure);
      this._initialized = true;
      callbacks.onComplete();
    });
  }

  async load(placementId: string, callbacks: VideoAdLoadCallbacks): Promise<void> {
    const failure = this._loadFailure(placementId);
    if (failure) {
      this._later(0, () => callbacks.onFailed(placementId, ...failure));
      return;
    }
    this._later(this._options.settings.fillDelayMs, () => {
      if (!this._options.isOnline()) return callbacks.onFailed(placementId, 'NETWORK_ERROR', 'No network connection');
      if (this._options.random() < this._options.settings.loadFailureRate) {
        return callbacks.onFailed(placementId, 'NO_FILL', `No fill for placement ${placementId}`);
      }
      this._fills.set(placementId, (this._fills.get(placementId) ?? 0) + 1);
      callbacks.onComplete(placementId);
    });
  }

  async show(placementId: string, callbacks: VideoAdShowCallbacks): Promise<void> {
    const failure = this._showFailure(placementId);
    if (failure) {
      this._later(0, () => callbacks.onFailed(placementId, ...failure));
      return;
    }
    this._showing = true;
    if (PLACEMENT_KINDS[placementId] !== 'rewarded') {
      const { adLengthSeconds, skippableAfterSeconds } = this._options.settings;
      this._later(0, () => this._play(placementId, { lengthSeconds: adLengthSeconds, skipAfterSeconds: skippableAfterSeconds }, callbacks));
      return;
    }
    this._options.sessions.start(placementId).then(
      (ticket) => this._play(placementId, ticket, callbacks, ticket.sessionId),
      (error: unknown) => {
        this._showing = false;
        callbacks.onFailed(placementId, 'NETWORK_ERROR', error instanceof Error ? error.message : String(error));
      },
    );
  }

  private _play(
    placementId: string,
    length: { lengthSeconds: number; skipAfterSeconds: number },
    callbacks: VideoAdShowCallbacks,
    sessionId?: string,
  ): void {
    const { clock, document } = this._options;
    const onClick = callbacks.onClick;
    const report = (outcome: AdOutcome): Promise<AdOutcome> => (sessionId === undefined ? Promise.resolve(outcome) : this._options.sessions.end(sessionId, outcome));
    openAdOverlay({
      document,
      clock,
      lengthSeconds: length.lengthSeconds,
      skippableAfterSeconds: length.skipAfterSeconds,
      rewarded: PLACEMENT_KINDS[placementId] === 'rewarded',
      onClick: onClick && (() => onClick(placementId)),
      onSkip: () => {
        this._showing = false;
        report('skipped').catch(() => {});
        callbacks.onSkipped(placementId);
      },
      onComplete: () => {
        report('completed').then(
          (outcome) => {
            this._showing = false;
            if (outcome !== 'completed') return callbacks.onSkipped(placementId);
            this._fills.set(placementId, (this._fills.get(placementId) ?? 1) - 1);
            callbacks.onComplete(placementId, sessionId);
          },
          (error: unknown) => {
            this._showing = false;
            callbacks.onFailed(placementId, 'NETWORK_ERROR', error instanceof Error ? error.message : String(error));
          },
        );
      },
    });
    callbacks.onStart(placementId);
  }

  private _initFailure(gameId: string): [VideoAdErrorKind, string] | null {
    if (!this._options.isOnline()) return ['NETWORK_ERROR', 'No network connection'];
    if (!/^\d+$/.test(gameId)) return ['INVALID_ARGUMENT', `Invalid game id ${JSON.stringify(gameId)}`];
    if (this._options.random() < this._options.settings.initFailureRate) return ['INTERNAL_ERROR', 'Initialization failed'];
    return null;
  }

  private _loadFailure(placementId: string): [VideoAdErrorKind, string] | null {
    if (!this._initialized) return ['NOT_INITIALIZED', 'The ad network is not initialized'];
    if (!(placementId in PLACEMENT_KINDS)) return ['INVALID_ARGUMENT', `Unknown placement ${placementId}`];
    return null;
  }

  private _showFailure(placementId: string): [VideoAdErrorKind, string] | null {
    const notLoadable = this._loadFailure(placementId);
    if (notLoadable) return notLoadable;
    if (this._showing) return ['ALREADY_SHOWING', 'An ad is already showing'];
    if (!this._fills.get(placementId)) return ['NOT_READY', `Placement ${placementId} is not ready`];
    if (this._options.random() < this._options.settings.showFailureRate) return ['VIDEO_PLAYER_ERROR', 'The ad could not be played'];
    return null;
  }

  /** Callbacks never run inside the request that causes them, as with a real SDK. */
  private _later(ms: number, callback: () => void): void {
    this._options.clock.setTimer(callback, ms);
  }
}
