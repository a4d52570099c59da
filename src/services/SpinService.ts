/**
 * The spin screen's own cloud work: the extra-spin card's stored progress
 * (users/{uid}/adProgress/extraSpin), the award of one extra spin, and the pull-down re-read of
 * the users document. Progress older than an hour counts as expired. The award is two atomic increments,
 * so a spin paid on another device at the same moment is neither lost nor counted twice.
 */
import { UserModel } from '../models/UserModel';
import { systemClock, type Clock } from '../platform/clock';
import { FieldValue, getCloud, Timestamp, type AuthService, type CloudApp, type DocumentReference, type DocumentStore } from '../platform/cloud';

export const ADS_PER_EXTRA_SPIN = 5;
const HOUR_MS = 60 * 60 * 1000;

export interface ExtraSpinProgress {
  adsWatched: number;
  canWatchAd: boolean;
}

/** What the stored progress says: nothing yet, too old to keep, or the values to restore. */
export type StoredProgress = { kind: 'missing' } | { kind: 'expired' } | { kind: 'current'; progress: ExtraSpinProgress };

export interface SpinServiceOptions {
  cloud?: CloudApp;
  /** The device clock that ages the stored progress. */
  clock?: Pick<Clock, 'now'>;
}

export class SpinService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _clock: Pick<Clock, 'now'>;

  constructor(options: SpinServiceOptions = {}) {
    const cloud = options.cloud ?? getCloud();
    this._auth = cloud.auth;
    this._store = cloud.store;
    this._clock = options.clock ?? systemClock;
  }

  get isSignedIn(): boolean {
    return this._auth.currentUser !== null;
  }

  /** Null with nobody signed in. Rejects when the read fails or `lastWatchTime` is missing. */
  async readProgress(): Promise<StoredProgress | null> {
    const ref = this._progressRef();
    if (!ref) return null;
    const snapshot = await ref.get();
    if (!snapshot.exists) return { kind: 'missing' };
    const lastWatchTime = snapshot.get('lastWatchTime');
    if (!(lastWatchTime instanceof Timestamp)) throw new Error('the saved progress has no lastWatchTime');
    const wholeHours = Math.trunc((this._clock.now() - lastWatchTime.toMillis()) / HOUR_MS);
    if (wholeHours >= 1) return { kind: 'expired' };
    const adsWatched = snapshot.get('adsWatched');
    const canWatchAd = snapshot.get('canWatchAd');
    return {
      kind: 'current',
      progress: {
        adsWatched: typeof adsWatched === 'number' && Number.isInteger(adsWatched) ? adsWatched : 0,
        canWatchAd: typeof canWatchAd === 'boolean' ? canWatchAd : true,
      },
    };
  }

  /** Replaces the stored progress, stamped with the store's time. Does nothing signed out. */
  async saveProgress(progress: ExtraSpinProgress): Promise<void> {
    const ref = this._progressRef();
    if (!ref) return;
    await ref.set({ adsWatched: progress.adsWatched, canWatchAd: progress.canWatchAd, lastWatchTime: FieldValue.serverTimestamp() });
  }

  /** One more spin today: `remainingSpins` +1 and `spinsToday` −1, keeping their sum. */
  async awardExtraSpin(): Promise<void> {
    const user = this._auth.currentUser;
    if (!user) throw new Error('nobody is signed in');
    await this._store
      .collection('users')
      .doc(user.uid)
      .update({ remainingSpins: FieldValue.increment(1), spinsToday: FieldValue.increment(-1) });
  }

  /** The signed-in user's record read afresh, or null when signed out or the document is gone. */
  async readUserRecord(): Promise<UserModel | null> {
    const user = this._auth.currentUser;
    if (!user) return null;
    const snapshot = await this._store.collection('users').doc(user.uid).get();
    return snapshot.exists ? UserModel.fromMap(snapshot.data() ?? {}, () => new Date(this._clock.now())) : null;
  }

  private _progressRef(): DocumentReference | null {
    const user = this._auth.currentUser;
    return user ? this._store.collection('users').doc(user.uid).collection('adProgress').doc('extraSpin') : null;
  }
}
