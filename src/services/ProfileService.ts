/** The profile's own writes to the users document (username, UPI id) and its live read of it. */
import { UserModel } from '../models/UserModel';
import type { DocumentStore, Unsubscribe } from '../platform/cloud';

export class ProfileService {
  constructor(private readonly _store: DocumentStore) {}

  async updateUsername(uid: string, username: string): Promise<void> {
    await this._store.collection('users').doc(uid).update({ username });
  }

  async updateUpiId(uid: string, upiId: string): Promise<void> {
    await this._store.collection('users').doc(uid).update({ upiId });
  }

  /**
   * Live: the user's record at subscription and after every change; null while the document
   * does not exist. A document that does not convert is reported as an error.
   */
  watchUser(uid: string, next: (user: UserModel | null) => void, error: (e: Error) => void): Unsubscribe {
    return this._store
      .collection('users')
      .doc(uid)
      .onSnapshot((snapshot) => {
        let user: UserModel | null;
        try {
          user = snapshot.exists ? UserModel.fromMap(snapshot.data() ?? {}) : null;
        } catch (e) {
          error(e as Error);
          return;
        }
        next(user);
      }, error);
  }
}
