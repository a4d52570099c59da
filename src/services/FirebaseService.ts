/**
 * The user-document service: creates a user's documents at the first sign-in, credits the daily
 * login bonus, hands out unique usernames and referral codes, and runs the daily spin reset.
 * It holds only its cloud handles (and, for tests, its random source and clock).
 */
import { DEFAULT_REMAINING_SPINS } from '../models/UserModel';
import { systemClock, type Clock } from '../platform/clock';
import {
  FieldValue,
  getCloud,
  Timestamp,
  type AuthService,
  type CloudApp,
  type CloudUser,
  type DocumentStore,
  type Unsubscribe,
} from '../platform/cloud';
import { integerOr } from './documentFields';

export interface FirebaseServiceOptions {
  /** The default cloud application unless given. */
  cloud?: CloudApp;
  /** Uniform in [0, 1); drives usernames and referral codes. */
  random?: () => number;
  /** The device clock: the daily bonus, day comparisons and the time-based fallbacks. */
  clock?: Pick<Clock, 'now'>;
}

/** The outcome of a deletion request or its cancellation, with a message for the person. */
export interface AccountDeletionResult {
  success: boolean;
  message: string;
}

const NO_USER: AccountDeletionResult = { success: false, message: 'No user logged in' };

export interface CreateOrUpdateUserOptions {
  phoneNumber?: string;
  emailVerified?: boolean;
  name?: string;
}

const ADJECTIVES = [
  'Happy', 'Lucky', 'Sunny', 'Cool', 'Super', 'Mega', 'Ultra', 'Hyper', 'Epic', 'Pro', 'Master', 'Elite',
  'Royal', 'Prime', 'Alpha', 'Omega', 'Brave', 'Swift', 'Smart', 'Clever', 'Wise', 'Noble', 'Grand', 'Bold',
] as const;

const NOUNS = [
  'Player', 'Gamer', 'Winner', 'Champion', 'Warrior', 'Knight', 'Hero', 'Legend', 'Star', 'Master', 'Chief', 'Leader',
  'King', 'Lord', 'Boss', 'Ace', 'Eagle', 'Lion', 'Tiger', 'Dragon', 'Phoenix', 'Ninja', 'Samurai',
] as const;

const USERNAME_ATTEMPTS = 10;
const REFERRAL_CODE_ATTEMPTS = 5;

type SpinCheck =
  | { kind: 'missing' }
  | { kind: 'unchanged' | 'corrected' | 'reset'; lastSpin: Date | undefined; spinsUsed: number; remaining: number };

export class FirebaseService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _random: () => number;
  private readonly _clock: Pick<Clock, 'now'>;

  constructor(options: FirebaseServiceOptions = {}) {
    const cloud = options.cloud ?? getCloud();
    this._auth = cloud.auth;
    this._store = cloud.store;
    this._random = options.random ?? Math.random;
    this._clock = options.clock ?? systemClock;
  }

  /** The sign-in state: the current user (or null) at subscription, then one event per sign-in and sign-out. */
  authStateChanges(next: (user: CloudUser | null) => void, error?: (error: Error) => void): Unsubscribe {
    return this._auth.onAuthStateChanged(next, error);
  }

  getCurrentUser(): CloudUser | null {
    return this._auth.currentUser;
  }

  /** Creates the documents of a new account, or updates the flag and credits the daily bonus of a returning one. */
  async createOrUpdateUser(user: CloudUser, options: CreateOrUpdateUserOptions = {}): Promise<void> {
    const { phoneNumber, emailVerified, name } = options;
    console.log(`createOrUpdateUser called for ${user.uid}`);
    console.log(`Arguments: phoneNumber=${phoneNumber}, emailVerified=${emailVerified}, name=${name}`);
    console.log(`Display name: ${user.displayName}`);
    try {
      const userRef = this._store.collection('users').doc(user.uid);
      const snapshot = await userRef.get();
      if (!snapshot.exists) {
        const referralCode = await this._generateUniqueReferralCode();
        const username = await this._generateUniqueUsername();
        console.log(`Generated referral code: ${referralCode}`);
        console.log(`Generated username: ${username}`);

        // The code document comes first; should the user document fail, the code stays issued.
        await this._store.collection('referralCodes').doc(referralCode).set({
          uid: user.uid,
          createdAt: FieldValue.serverTimestamp(),
          isActive: true,
        });
        await userRef.set({
          uid: user.uid,
          name: name ?? user.displayName ?? '',
          email: user.email ?? '',
          username,
          phoneNumber: phoneNumber ?? '',
          points: 0,
          totalEarnings: 0,
          todayEarning: 0,
          referralCode,
          referredUsers: [],
          referredBy: null,
          referralEarnings: 0,
          totalReferrals: 0,
          lastReferralDate: null,
          upiId: '',
          lastLoginDate: FieldValue.serverTimestamp(),
          spinsToday: 0,
          lastSpinDate: FieldValue.serverTimestamp(),
          createdAt: FieldValue.serverTimestamp(),
          emailVerified: emailVerified ?? false,
          emailVerifiedAt: null,
        });
        console.log(`✅ User document created for ${user.uid}`);
        return;
      }

      if (emailVerified !== undefined) {
        await userRef.update({
          emailVerified,
          emailVerifiedAt: emailVerified ? FieldValue.serverTimestamp() : null,
        });
      }
      await this._updateDailyLogin(user.uid);
    } catch (error) {
      console.log(`Error creating/updating user: ${error}`);
      throw error;
    }
  }

  /** True when no users document has this username. */
  async isUsernameUnique(username: string): Promise<boolean> {
    const result = await this._store.collection('users').where('username', '==', username).get();
    return result.empty;
  }

  /**
   * The daily spin reset. On the day of the last spin (or of the last reset) it only corrects
   * `remainingSpins` to 5 − `spinsToday`; on another day it resets the counters once and stamps
   * `lastSpinDate`, so later checks that day keep what was earned since (referral bonuses,
   * extra spins from ads). Read and write are one transaction, so checks running side by side
   * cannot reset twice.
   */
  async checkAndResetSpinsOnStart(uid: string): Promise<void> {
    try {
      const userRef = this._store.collection('users').doc(uid);
      const outcome = await this._store.runTransaction<SpinCheck>(async (tx) => {
        const snapshot = await tx.get(userRef);
        if (!snapshot.exists) return { kind: 'missing' };
        const stamp = snapshot.get('lastSpinDate');
        const lastSpin = stamp instanceof Timestamp ? stamp.toDate() : undefined;
        const spinsUsed = integerOr(snapshot.get('spinsToday'), 0);
        const remaining = integerOr(snapshot.get('remainingSpins'), DEFAULT_REMAINING_SPINS);
        const now = new Date(this._clock.now());

        if (lastSpin && this._isSameDay(lastSpin, now)) {
          const expected = DEFAULT_REMAINING_SPINS - spinsUsed;
          if (remaining === expected) return { kind: 'unchanged', lastSpin, spinsUsed, remaining };
          tx.update(userRef, { remainingSpins: expected });
          return { kind: 'corrected', lastSpin, spinsUsed, remaining };
        }
        tx.update(userRef, {
          spinsToday: 0,
          todayEarning: 0,
          remainingSpins: DEFAULT_REMAINING_SPINS,
          lastSpinDate: Timestamp.fromMillis(now.getTime()),
        });
        return { kind: 'reset', lastSpin, spinsUsed, remaining };
      });

      if (outcome.kind === 'missing') {
        console.log('❌ User document not found');
        return;
      }
      console.log(
        `Spin check for ${uid}: lastSpinDate=${outcome.lastSpin?.toISOString() ?? 'none'}, spinsToday=${outcome.spinsUsed}, remainingSpins=${outcome.remaining}`,
      );
      if (outcome.kind === 'corrected') {
        console.log(`Corrected remainingSpins from ${outcome.remaining} to ${DEFAULT_REMAINING_SPINS - outcome.spinsUsed}`);
      } else if (outcome.kind === 'reset') {
        console.log('✅ Reset successful:', { spinsToday: 0, todayEarning: 0, remainingSpins: DEFAULT_REMAINING_SPINS });
      }
    } catch (error) {
      console.log(`❌ Check and reset failed: ${error}`);
      throw error;
    }
  }

  /**
   * Records the signed-in user's wish to have the account deleted: the request document (one
   * per user, replacing an earlier one) and the flag on the users document. Never throws.
   */
  async requestAccountDeletion(): Promise<AccountDeletionResult> {
    const user = this._auth.currentUser;
    if (!user) return NO_USER;
    try {
      await this._store.collection('deletionRequests').doc(user.uid).set({
        userId: user.uid,
        requestDate: FieldValue.serverTimestamp(),
        status: 'pending',
        completed: false,
      });
      const userRef = this._store.collection('users').doc(user.uid);
      // The request document stays even then: staff can still act on it.
      if (!(await userRef.get()).exists) return { success: false, message: 'User not found' };
      await userRef.update({ deletionRequested: true, deletionRequestDate: FieldValue.serverTimestamp() });
      return { success: true, message: 'Your account is scheduled for deletion within 30 days.' };
    } catch (error) {
      console.log(`Error requesting account deletion: ${error}`);
      return { success: false, message: `Error: ${error}` };
    }
  }

  /** Takes the signed-in user's deletion request back. Never throws. */
  async cancelAccountDeletionRequest(): Promise<AccountDeletionResult> {
    const user = this._auth.currentUser;
    if (!user) return NO_USER;
    try {
      await this._store.collection('deletionRequests').doc(user.uid).delete();
      await this._store.collection('users').doc(user.uid).update({ deletionRequested: false, deletionRequestDate: null });
      return { success: true, message: 'Account deletion request has been canceled.' };
    } catch (error) {
      console.log(`Error canceling account deletion: ${error}`);
      return { success: false, message: `Error: ${error}` };
    }
  }

  /** Whether the signed-in user's deletion request document exists; false on a failure. */
  async isAccountDeletionRequested(): Promise<boolean> {
    const user = this._auth.currentUser;
    if (!user) return false;
    try {
      return (await this._store.collection('deletionRequests').doc(user.uid).get()).exists;
    } catch (error) {
      console.log(`Error checking account deletion status: ${error}`);
      return false;
    }
  }

  /** Credits 1000, 2000 or 3000 points once per local day; a failure is logged and swallowed. */
  private async _updateDailyLogin(uid: string): Promise<void> {
    try {
      const userRef = this._store.collection('users').doc(uid);
      const snapshot = await userRef.get();
      const lastLogin = snapshot.get('lastLoginDate');
      if (!(lastLogin instanceof Timestamp)) throw new TypeError(`lastLoginDate is not a timestamp: ${lastLogin}`);
      const nowMs = this._clock.now();
      if (this._isSameDay(lastLogin.toDate(), new Date(nowMs))) return;

      const bonus = ((nowMs % 3) + 1) * 1000;
      await userRef.update({
        lastLoginDate: new Date(nowMs),
        points: FieldValue.increment(bonus),
        todayEarning: 0,
        spinsToday: 0,
      });
      console.log(`Daily login bonus of ${bonus} points credited to ${uid}`);
    } catch (error) {
      console.log(`Error updating daily login: ${error}`);
    }
  }

  private async _generateUniqueUsername(): Promise<string> {
    for (let attempt = 0; attempt < USERNAME_ATTEMPTS; attempt++) {
      const username = this._generateRandomUsername();
      if (await this.isUsernameUnique(username)) return username;
    }
    // Unchecked: the millisecond time makes a clash unlikely enough.
    return `${this._generateRandomUsername()}${this._clock.now()}`;
  }

  private _generateRandomUsername(): string {
    const number = this._randomInt(999);
    const adjective = ADJECTIVES[this._randomInt(ADJECTIVES.length)];
    const noun = NOUNS[this._randomInt(NOUNS.length)];
    return `${adjective}${noun}${String(number).padStart(3, '0')}`;
  }

  private async _generateUniqueReferralCode(): Promise<string> {
    for (let attempt = 0; attempt < REFERRAL_CODE_ATTEMPTS; attempt++) {
      const n = this._randomInt(999_999) + (this._clock.now() % 100_000);
      const code = `REF${String(n).padStart(6, '0')}`;
      console.log(`Attempting to generate unique referral code: ${code}`);
      const existing = await this._store.collection('referralCodes').doc(code).get();
      if (!existing.exists) return code;
    }
    const micros = String(Math.round(this._clock.now() * 1000));
    const code = `REF${micros.substring(8, 14)}`;
    console.log(`Generated fallback referral code: ${code}`);
    return code;
  }

  /** Same local calendar day: days turn over at the device's midnight. */
  private _isSameDay(a: Date, b: Date): boolean {
    return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  }

  private _randomInt(bound: number): number {
    return Math.floor(this._random() * bound);
  }
}
