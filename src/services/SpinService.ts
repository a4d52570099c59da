/**
 * The spin feature's talk with the server: the daily check of the allowance, the prize drawn by
 * the server, its payment after a completed rewarded ad (doubled by a second), the extra-spin
 * ads, and the reads behind the screen (stored extra-spin progress, the pull-down refresh). The
 * app never writes a count or a balance; it shows what the server answers.
 */
import { EXTRA_SPIN_WINDOW_MS } from '../../core/economy';
import { extraSpinProgressOf } from '../data/adProgress';
import { userDocument } from '../data/users';
import type { UserModel } from '../data/UserModel';
import type { ClaimAnswer, ClaimOptions, ClaimsPort } from '../platform/claims';
import { systemClock, type Clock } from '../platform/clock';
import { type AuthService, type CloudApp, type DocumentStore } from '../platform/cloud';

interface ExtraSpinProgress {
  adsWatched: number;
  canWatchAd: boolean;
}

/** What the stored progress says: nothing yet, too old to keep, or the values to restore. */
type StoredProgress = { kind: 'missing' } | { kind: 'expired' } | { kind: 'current'; progress: ExtraSpinProgress };

/** A drawn prize and the completed ads that pay it: one, or two for the doubled prize. */
export interface PrizeClaim {
  drawId: string;
  adSession: string;
  doubleAdSession?: string;
}

export type DrawnPrize = ClaimAnswer<'spinDraw'>;
export type PaidPrize = ClaimAnswer<'spinClaim'>;

export interface SpinServiceOptions {
  cloud: CloudApp;
  /** The device clock that ages the stored progress. */
  clock?: Pick<Clock, 'now'>;
  /** The device's time zone, where its days turn over. */
  timeZone?: () => string;
}

const deviceTimeZone = () => Intl.DateTimeFormat().resolvedOptions().timeZone;

export class SpinService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _claims: ClaimsPort;
  private readonly _clock: Pick<Clock, 'now'>;
  private readonly _timeZone: () => string;

  constructor(options: SpinServiceOptions) {
    const cloud = options.cloud;
    this._auth = cloud.auth;
    this._store = cloud.store;
    this._claims = cloud.claims;
    this._clock = options.clock ?? systemClock;
    this._timeZone = options.timeZone ?? deviceTimeZone;
  }

  /** The device's zone as the server is told it; the account keeps its own. */
  reportedTimeZone(): string {
    return this._timeZone();
  }

  /** The day's reset of the allowance (or its correction), decided by the server. */
  checkDailySpins(): Promise<ClaimAnswer<'dailyCheck'>> {
    return this._claims.send('dailyCheck', { timeZone: this._timeZone() });
  }

  /** The daily sign-in bonus; 0 points when today's was already paid. */
  claimDailyBonus(): Promise<ClaimAnswer<'dailyBonus'>> {
    return this._claims.send('dailyBonus', { timeZone: this._timeZone() });
  }

  /** The next spin's prize, drawn by the server; the same one until it is paid. */
  drawPrize(): Promise<DrawnPrize> {
    return this._claims.send('spinDraw', {});
  }

  /** Pays a drawn prize and uses one spin; sent again until the server answers. */
  claimPrize(claim: PrizeClaim, options?: Pick<ClaimOptions, 'onInDoubt'>): Promise<PaidPrize> {
    return this._claims.send('spinClaim', claim, options);
  }

  /** Counts one completed ad toward an extra spin; the fifth within the hour awards it. */
  countExtraSpinAd(adSession: string): Promise<ClaimAnswer<'extraSpinAd'>> {
    return this._claims.send('extraSpinAd', { adSession });
  }

  /** Null with nobody signed in. Rejects when the read fails or `lastWatchTime` is missing. */
  async readProgress(): Promise<StoredProgress | null> {
    const user = this._auth.currentUser;
    if (!user) return null;
    const snapshot = await extraSpinProgressOf(this._store, user.uid).get();
    if (!snapshot.exists) return { kind: 'missing' };
    const { lastWatchTime, adsWatched, canWatchAd } = snapshot.data()!;
    if (this._clock.now() - lastWatchTime.toMillis() >= EXTRA_SPIN_WINDOW_MS) return { kind: 'expired' };
    return { kind: 'current', progress: { adsWatched, canWatchAd } };
  }

  /** The signed-in user's record read afresh, or null when signed out or the document is gone. */
  async readUserRecord(): Promise<UserModel | null> {
    const user = this._auth.currentUser;
    if (!user) return null;
    const snapshot = await userDocument(this._store, user.uid, () => new Date(this._clock.now())).get();
    return snapshot.exists ? snapshot.data()! : null;
  }
}
