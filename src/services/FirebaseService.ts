/**
 * The user-document service: has the server create a user's documents at the first sign-in and
 * credit the daily login bonus, runs the daily spin check, and keeps the deletion requests. The
 * server decides every value; this service asks and logs what it answered.
 */
import { t } from '../i18n/i18n';
import type { ClaimsPort } from '../platform/claims';
import { systemClock, type Clock } from '../platform/clock';
import { DELETION_PENDING, deletionRequestOf } from '../data/deletionRequests';
import { userDocument } from '../data/users';
import { FieldValue, type AuthService, type CloudApp, type CloudUser, type DocumentStore, type Unsubscribe } from '../platform/cloud';
import { SpinService } from '../screens/spin/SpinService';
import type { Log } from '../platform/log';

export interface FirebaseServiceOptions {
  cloud: CloudApp;
  log: Log;
  /** The device clock, which ages the stored extra-spin progress. */
  clock?: Pick<Clock, 'now'>;
  /** The device's time zone, where its days turn over. */
  timeZone?: () => string;
}

/** The outcome of a deletion request or its cancellation, with a message for the person. */
export interface AccountDeletionResult {
  success: boolean;
  message: string;
}

const noUser = (): AccountDeletionResult => ({ success: false, message: t('account.noUser') });

export interface CreateOrUpdateUserOptions {
  phoneNumber?: string;
  name?: string;
}

export class FirebaseService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _claims: ClaimsPort;
  private readonly _spins: SpinService;
  private readonly _log: Log;

  constructor(options: FirebaseServiceOptions) {
    const cloud = options.cloud;
    this._log = options.log;
    this._auth = cloud.auth;
    this._store = cloud.store;
    this._claims = cloud.claims;
    this._spins = new SpinService({ cloud, clock: options.clock ?? systemClock, timeZone: options.timeZone });
  }

  /** The sign-in state: the current user (or null) at subscription, then one event per sign-in and sign-out. */
  authStateChanges(next: (user: CloudUser | null) => void, error?: (error: Error) => void): Unsubscribe {
    return this._auth.onAuthStateChanged(next, error);
  }

  getCurrentUser(): CloudUser | null {
    return this._auth.currentUser;
  }

  /**
   * Has the server create the documents of a new account (username, referral code and the
   * e-mail flag are the server's), or credit the daily bonus of a returning one.
   */
  async createOrUpdateUser(user: CloudUser, options: CreateOrUpdateUserOptions = {}): Promise<void> {
    const { phoneNumber, name } = options;
    this._log.info(`createOrUpdateUser called for ${user.uid}`);
    this._log.info(`Arguments: phoneNumber=${phoneNumber}, name=${name}`);
    this._log.info(`Display name: ${user.displayName}`);
    try {
      const { created } = await this._claims.send('account', {
        name: name ?? user.displayName ?? '',
        phoneNumber: phoneNumber ?? '',
        timeZone: this._spins.reportedTimeZone(),
      });
      if (created) {
        this._log.info(`✅ User document created for ${user.uid}`);
        return;
      }
      await this._updateDailyLogin(user.uid);
    } catch (error) {
      this._log.info(`Error creating/updating user: ${error}`);
      throw error;
    }
  }

  /**
   * The daily spin reset, decided by the server at the device's local midnight: on another day
   * it resets the counters once; on the same day it only corrects `remainingSpins`.
   */
  async checkAndResetSpinsOnStart(uid: string): Promise<void> {
    try {
      const { reset, remainingSpins } = await this._spins.checkDailySpins();
      this._log.info(`Spin check for ${uid}: remainingSpins=${remainingSpins}`);
      if (reset) this._log.info('✅ Reset successful:', { spinsToday: 0, todayEarning: 0, remainingSpins });
    } catch (error) {
      this._log.info(`❌ Check and reset failed: ${error}`);
      throw error;
    }
  }

  /**
   * Records the signed-in user's wish to have the account deleted: the request document (one
   * per user, replacing an earlier one) and the flag on the users document. Never throws.
   */
  async requestAccountDeletion(): Promise<AccountDeletionResult> {
    const user = this._auth.currentUser;
    if (!user) return noUser();
    try {
      await deletionRequestOf(this._store, user.uid).set({
        userId: user.uid,
        requestDate: FieldValue.serverTimestamp(),
        status: DELETION_PENDING,
        completed: false,
      });
      const userRef = userDocument(this._store, user.uid);
      // The request document stays even then: staff can still act on it.
      if (!(await userRef.get()).exists) return { success: false, message: t('account.notFound') };
      await userRef.update({ deletionRequested: true, deletionRequestDate: FieldValue.serverTimestamp() });
      return { success: true, message: t('account.deletionScheduled') };
    } catch (error) {
      this._log.info(`Error requesting account deletion: ${error}`);
      return { success: false, message: t('common.error', { message: String(error) }) };
    }
  }

  /** Takes the signed-in user's deletion request back. Never throws. */
  async cancelAccountDeletionRequest(): Promise<AccountDeletionResult> {
    const user = this._auth.currentUser;
    if (!user) return noUser();
    try {
      await deletionRequestOf(this._store, user.uid).delete();
      await userDocument(this._store, user.uid).update({ deletionRequested: false, deletionRequestDate: null });
      return { success: true, message: t('account.deletionCanceled') };
    } catch (error) {
      this._log.info(`Error canceling account deletion: ${error}`);
      return { success: false, message: t('common.error', { message: String(error) }) };
    }
  }

  /** Whether the signed-in user's deletion request document exists; false on a failure. */
  async isAccountDeletionRequested(): Promise<boolean> {
    const user = this._auth.currentUser;
    if (!user) return false;
    try {
      return (await deletionRequestOf(this._store, user.uid).get()).exists;
    } catch (error) {
      this._log.info(`Error checking account deletion status: ${error}`);
      return false;
    }
  }

  /** Has the server credit the daily bonus once per local day; a failure is logged and swallowed. */
  private async _updateDailyLogin(uid: string): Promise<void> {
    try {
      const { points } = await this._spins.claimDailyBonus();
      if (points > 0) this._log.info(`Daily login bonus of ${points} points credited to ${uid}`);
    } catch (error) {
      this._log.info(`Error updating daily login: ${error}`);
    }
  }
}
