/**
 * The profile's deletion requests: the signed-in user's wish to have the account deleted (the
 * request document and the marks on the users document), taking it back, and whether one is
 * open. Staff carry the deletion out. Every method answers; none throws.
 */
import { newDeletionRequest } from '../../core/collections/deletionRequests';
import { deletionRequestOf } from '../data/deletionRequests';
import { userDocument } from '../data/users';
import { FieldValue, type AuthService, type CloudApp, type DocumentStore } from '../platform/cloud';
import { t } from '../i18n/i18n';
import type { Log } from '../platform/log';

/** The outcome of a deletion request or its cancellation, with a message for the person. */
export interface AccountDeletionResult {
  success: boolean;
  message: string;
}

const noUser = (): AccountDeletionResult => ({ success: false, message: t('account.noUser') });

export class AccountDeletionService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;

  constructor(
    cloud: Pick<CloudApp, 'auth' | 'store'>,
    private readonly _log: Log,
  ) {
    this._auth = cloud.auth;
    this._store = cloud.store;
  }

  /** One request document per user, replacing an earlier one, and the flag on the users document. */
  async requestAccountDeletion(): Promise<AccountDeletionResult> {
    const user = this._auth.currentUser;
    if (!user) return noUser();
    try {
      await deletionRequestOf(this._store, user.uid).set(newDeletionRequest(user.uid, FieldValue.serverTimestamp()));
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

  /** Whether the signed-in user's request document exists; false on a failure. */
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
}
