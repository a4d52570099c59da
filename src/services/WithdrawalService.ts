/**
 * Withdrawal requests. The server decides a request: it checks the balance (also against what
 * another device spent meanwhile), takes the points with a ledger entry and files the pending
 * request, all in one transaction. Lifetime earnings (`totalEarnings`) are not touched.
 */
import { MINIMUM_WITHDRAWAL_RUPEES } from '../../core/economy';
import { ClaimError, type ClaimOptions, type ClaimsPort } from '../platform/claims';
import { withdrawalRequests, type WithdrawalRequest } from '../data/withdrawalRequests';
import { type AuthService, type CloudApp, type DocumentStore, type Unsubscribe } from '../platform/cloud';

export { MINIMUM_WITHDRAWAL_RUPEES };
export type { WithdrawalRequest };

export class InsufficientBalanceError extends Error {
  constructor() {
    super('Insufficient balance');
    this.name = 'InsufficientBalanceError';
  }
}

export interface WithdrawalServiceOptions {
  cloud: CloudApp;
}

export class WithdrawalService {
  private readonly _auth: AuthService;
  private readonly _store: DocumentStore;
  private readonly _claims: ClaimsPort;

  constructor(options: WithdrawalServiceOptions) {
    const cloud = options.cloud;
    this._auth = cloud.auth;
    this._store = cloud.store;
    this._claims = cloud.claims;
  }

  /**
   * Deducts `amount` × 1000 points and files a pending request to `upiId` (kept as typed).
   * Rejects with `InsufficientBalanceError` when the stored balance does not cover it; then
   * nothing is written. An unanswered request is sent again until the server answers; `onInDoubt`
   * is told when that starts.
   */
  async requestWithdrawal(upiId: string, amount: number, { onInDoubt }: Pick<ClaimOptions, 'onInDoubt'> = {}): Promise<void> {
    if (!Number.isSafeInteger(amount) || amount < MINIMUM_WITHDRAWAL_RUPEES) throw new RangeError(`Not a withdrawable amount: ${amount}`);
    if (!this._auth.currentUser) throw new Error('nobody is signed in');
    try {
      await this._claims.send('withdrawal', { amount, upiId }, { onInDoubt });
    } catch (error) {
      if (error instanceof ClaimError && error.code === 'failed-precondition') throw new InsufficientBalanceError();
      throw error;
    }
  }

  /** The user's requests, newest first, live; `onError` gets a failure of the query. */
  watchWithdrawals(uid: string, onData: (requests: WithdrawalRequest[]) => void, onError: (error: Error) => void): Unsubscribe {
    return withdrawalRequests(this._store)
      .where('uid', '==', uid)
      .orderBy('timestamp', 'desc')
      .onSnapshot((snapshot) => onData(snapshot.docs.map((doc) => doc.data())), onError);
  }
}
