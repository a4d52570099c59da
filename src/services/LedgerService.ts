/**
 * The user's ledger, read only: every change of the balance as the server wrote it
 * (users/{uid}/ledger), for the Wallet's Activity list.
 */
import { LEDGER_KINDS, type LedgerKind } from '../../core/economy';
import { Timestamp, type CloudApp, type DocumentStore, type Unsubscribe } from '../platform/cloud';
import { integerOr } from './documentFields';

export interface LedgerEntry {
  id: string;
  /** Unknown kinds (from a newer server) read as an adjustment. */
  kind: LedgerKind;
  /** Signed: a grant is positive, a withdrawal negative. */
  points: number;
  balanceAfter: number;
  /** Absent until the store has filled in its time. */
  createdAt?: Date;
}

/** The newest entries the Activity list shows. */
export const ACTIVITY_LIMIT = 100;

const isLedgerKind = (value: unknown): value is LedgerKind => (LEDGER_KINDS as readonly unknown[]).includes(value);

export class LedgerService {
  private readonly _store: DocumentStore;

  constructor(cloud: Pick<CloudApp, 'store'>) {
    this._store = cloud.store;
  }

  /** The newest entries first, live; `onError` gets a failure of the query. */
  watchLedger(uid: string, onData: (entries: LedgerEntry[]) => void, onError: (error: Error) => void): Unsubscribe {
    return this._store
      .collection(`users/${uid}/ledger`)
      .orderBy('createdAt', 'desc')
      .limit(ACTIVITY_LIMIT)
      .onSnapshot(
        (snapshot) =>
          onData(
            snapshot.docs.map((doc) => {
              const data = doc.data();
              return {
                id: doc.id,
                kind: isLedgerKind(data.kind) ? data.kind : 'adjustment',
                points: integerOr(data.points, 0),
                balanceAfter: integerOr(data.balanceAfter, 0),
                createdAt: data.createdAt instanceof Timestamp ? data.createdAt.toDate() : undefined,
              };
            }),
          ),
        onError,
      );
  }
}
