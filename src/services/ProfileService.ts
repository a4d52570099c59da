/**
 * The profile's changes to the users document and its live read of it. The UPI id is the
 * owner's to write; a username goes through the server, which keeps one account per name.
 */
import type { Language } from '../../core/i18n/languages';
import { userDocument } from '../data/users';
import type { UserModel } from '../data/UserModel';
import { ClaimError, type ClaimsPort } from '../platform/claims';
import type { CloudApp, DocumentStore, Unsubscribe } from '../platform/cloud';

export class UsernameTakenError extends Error {
  constructor() {
    super('Username is already taken');
    this.name = 'UsernameTakenError';
  }
}

export class ProfileService {
  private readonly _store: DocumentStore;
  private readonly _claims: ClaimsPort;

  constructor(cloud: Pick<CloudApp, 'store' | 'claims'>) {
    this._store = cloud.store;
    this._claims = cloud.claims;
  }

  /** Takes `username` for the signed-in user; rejects with UsernameTakenError when another account holds it. */
  async updateUsername(username: string): Promise<void> {
    try {
      await this._claims.send('username', { username });
    } catch (error) {
      if (error instanceof ClaimError && error.code === 'already-exists') throw new UsernameTakenError();
      throw error;
    }
  }

  async updateUpiId(uid: string, upiId: string): Promise<void> {
    await userDocument(this._store, uid).update({ upiId });
  }

  async updateLanguage(uid: string, language: Language): Promise<void> {
    await userDocument(this._store, uid).update({ language });
  }

  /**
   * Live: the user's record at subscription and after every change; null while the document
   * does not exist. A document that does not convert is reported as an error.
   */
  watchUser(uid: string, next: (user: UserModel | null) => void, error: (e: Error) => void): Unsubscribe {
    return userDocument(this._store, uid).onSnapshot((snapshot) => {
      let user: UserModel | null;
      try {
        user = snapshot.exists ? snapshot.data()! : null;
      } catch (e) {
        error(e as Error);
        return;
      }
      next(user);
    }, error);
  }
}
