/**
 * Withdrawal requests. A request and its deduction are one transaction: it reads the balance,
 * refuses when it does not cover the amount (also when another device spent it meanwhile),
 * takes the points and adds the pending request, so neither exists without the other.
 * Lifetime earnings (`totalEarnings`) are not touched: a withdrawal spends, it does not earn.
 */
import { POINTS_PER_RUPEE } from '../format/money';
import { FieldValue, getCloud, Timestamp, type AuthService, type CloudApp, type DocumentStore, type Unsubscribe } from '../platform/cloud';
import { integerOr } from './documentFields';

export const WITHDRAWALS = 'withdrawalRequests';
export const MINIMUM_WITHDRAWAL_RUPEES = 100;

export class InsufficientBalanceError extends Error {
  constructor() {
    super('Insufficient balance');
    this.name = 'InsufficientBalanceError';
  }
}

/** One request as the history shows it. */
export interface WithdrawalRequest {
  id: string;
  uid: string;
  upiId: string;
  /** Whole rupees. */
  amount: number;
  points: number;
  status: string;
  /** Absent until the store has filled in its time. */
  timestamp?: Date;
}

export interface WithdrawalServiceOptions {
  cloud?: CloudApp;
}

export class WithdrawalService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;

  constructor(options: WithdrawalServiceOptions = {}) {
    const cloud = options.cloud ?? getCloud();
    this._auth = cloud.auth;
    this._store = cloud.store;
  }

  /**
   * Deducts `amount` × 1000 points and files a pending request to `upiId` (kept as typed).
   * Rejects with `InsufficientBalanceError` when the stored balance does not cover it; then
   * nothing is written.
   */
  async requestWithdrawal(upiId: string, amount: number): Promise<void> {
    if (!Number.isSafeInteger(amount) || amount < MINIMUM_WITHDRAWAL_RUPEES) throw new RangeError(`Not a withdrawable amount: ${amount}`);
    const user = this._auth.currentUser;
    if (!user) throw new Error('nobody is signed in');
    const points = amount * POINTS_PER_RUPEE;
    const userRef = this._store.collection('users').doc(user.uid);
    const requestRef = this._store.collection(WITHDRAWALS).doc();
    await this._store.runTransaction(async (tx) => {
      const snapshot = await tx.get(userRef);
      if (!snapshot.exists || integerOr(snapshot.get('points'), 0) < points) throw new InsufficientBalanceError();
      tx.update(userRef, { points: FieldValue.increment(-points) });
      tx.set(requestRef, { uid: user.uid, upiId, amount, points, status: 'pending', timestamp: FieldValue.serverTimestamp() });
    });
  }

  /** The user's requests, newest first, live; `onError` gets a failure of the query. */
  watchWithdrawals(uid: string, onData: (requests: WithdrawalRequest[]) => void, onError: (error: Error) => void): Unsubscribe {
    return this._store
      .collection(WITHDRAWALS)
      .where('uid', '==', uid)
      .orderBy('timestamp', 'desc')
      .onSnapshot((snapshot) => onData(snapshot.docs.map((doc) => toRequest(doc.id, doc.data()))), onError);
  }
}

function toRequest(id: string, data: Record<string, unknown>): WithdrawalRequest {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    id,
    uid: text(data.uid),
    upiId: text(data.upiId),
    amount: integerOr(data.amount, 0),
    points: integerOr(data.points, 0),
    status: text(data.status),
    timestamp: data.timestamp instanceof Timestamp ? data.timestamp.toDate() : undefined,
  };
}
