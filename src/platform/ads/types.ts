/**
 * The ad SDKs as the app needs them. The video ad network serves rewarded and interstitial
 * videos; the banner SDK is started at start-up and given no ad request. Every request resolves
 * once it is handed to the SDK; its outcome arrives later through exactly one callback.
 */

/** The error kinds a video ad network reports. The app logs them and shows only the message. */
export type VideoAdErrorKind =
  | 'INTERNAL_ERROR'
  | 'INVALID_ARGUMENT'
  | 'NETWORK_ERROR'
  | 'NOT_INITIALIZED'
  | 'NO_FILL'
  | 'NOT_READY'
  | 'ALREADY_SHOWING'
  | 'VIDEO_PLAYER_ERROR';

export interface VideoAdInitOptions {
  /** The ad network game id, a numeric string. */
  readonly gameId: string;
  readonly testMode: boolean;
}

export interface VideoAdInitCallbacks {
  onComplete(): void;
  onFailed(error: VideoAdErrorKind, message: string): void;
}

export interface VideoAdLoadCallbacks {
  onComplete(placementId: string): void;
  onFailed(placementId: string, error: VideoAdErrorKind, message: string): void;
}

export interface VideoAdShowCallbacks {
  onStart(placementId: string): void;
  /** Absent for rewarded shows. */
  onClick?(placementId: string): void;
  onSkipped(placementId: string): void;
  /**
   * The ad ran to its end. `sessionId` names the server's ad session whose completion the
   * network has attested; a reward claim carries it.
   */
  onComplete(placementId: string, sessionId?: string): void;
  onFailed(placementId: string, error: VideoAdErrorKind, message: string): void;
}

export interface VideoAdNetwork {
  /**
   * Starts the network for this run. Offline: reports `onFailed` with `NETWORK_ERROR`; the
   * request itself still resolves.
   */
  initialize(options: VideoAdInitOptions, callbacks: VideoAdInitCallbacks): Promise<void>;
  /**
   * Fetches one ad for the placement. Offline: reports `onFailed` with `NETWORK_ERROR`.
   * Before initialisation: `onFailed` with `NOT_INITIALIZED`.
   */
  load(placementId: string, callbacks: VideoAdLoadCallbacks): Promise<void>;
  /**
   * Shows a loaded ad of the placement. Exactly one of `onComplete`, `onSkipped` or `onFailed`
   * follows; `onStart` comes first when the ad appears. A loaded ad plays from memory, so a lost
   * network does not stop it; with no ad loaded it reports `onFailed` with `NOT_READY`.
   */
  show(placementId: string, callbacks: VideoAdShowCallbacks): Promise<void>;
}

export type ChildDirectedTreatment = 'unspecified' | 'childDirected' | 'notChildDirected';

export interface BannerRequestConfiguration {
  readonly tagForChildDirectedTreatment: ChildDirectedTreatment;
  readonly testDeviceIds: readonly string[];
}

export interface BannerAdSdk {
  /** Starts the SDK. It makes no network request here, so it also succeeds offline. */
  initialize(): Promise<void>;
  /** Sets what every later ad request carries. Local only; works offline. */
  setRequestConfiguration(configuration: BannerRequestConfiguration): Promise<void>;
}
