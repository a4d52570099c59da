/**
 * The user's ledger, read only: every change of the balance as the server wrote it
 * (users/{uid}/ledger), for the Wallet's Activity list.
 */
import { refundEntryId } from '../../core/collections/withdrawalRequests';
import { ledgerOf, type LedgerEntry } from '../data/ledger';
import { type CloudApp, type DocumentStore, type Unsubscribe } from '../platform/cloud';

export type { LedgerEntry };

/** The newest entries the Activity list shows. */
export const ACTIVITY_LIMIT = 100;

export class LedgerService {
  private readonly _store: DocumentStore;

  constructor(cloud: Pick<CloudApp, 'store'>) {
    this._store = cloud.store;
  }

  /** The newest entries first, live; `onError` gets a failure of the query. */
  watchLedger(uid: string, onData: (entries: LedgerEntry[]) => void, onError: (error: Error) => void): Unsubscribe {
    return ledgerOf(this._store, uid)
      .orderBy('createdAt', 'desc')
      .limit(ACTIVITY_LIMIT)
      .onSnapshot((snapshot) => onData(snapshot.docs.map((doc) => doc.data())), onError);
  }

  /** The entry that returned a rejected withdrawal's points, live: null while there is none. */
  watchRefundOf(uid: string, requestId: string, onData: (entry: LedgerEntry | null) => void, onError: (error: Error) => void): Unsubscribe {
    return ledgerOf(this._store, uid)
      .doc(refundEntryId(requestId))
      .onSnapshot((snapshot) => onData(snapshot.data() ?? null), onError);
  }
}
