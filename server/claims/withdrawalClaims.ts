/** The withdrawal claim: whole rupees from the minimum up, covered by the balance, filed as pending. */
import { MINIMUM_WITHDRAWAL_RUPEES, POINTS_PER_RUPEE } from '../../core/economy';
import { refuse } from './ClaimRefusal';
import { changePoints } from './ledger';
import type { ClaimHandlers } from './types';
import { users } from '../../core/collections/users';
import { newWithdrawalRequest, withdrawalRequestPath, withdrawalRequests } from '../../core/collections/withdrawalRequests';
import { isUpiId } from '../../core/upiId';

export const withdrawalClaims: ClaimHandlers = {
  withdrawal({ tx, uid, claimId }, { amount, upiId }) {
    // Payouts go to exactly this text: one that is no UPI id would be paid to nobody, or to someone else.
    if (!isUpiId(upiId)) refuse('invalid-argument', 'Please enter a valid UPI ID');
    if (amount < MINIMUM_WITHDRAWAL_RUPEES) refuse('invalid-argument', `Minimum withdrawal amount is ₹${MINIMUM_WITHDRAWAL_RUPEES}`);
    const points = amount * POINTS_PER_RUPEE;
    if (!Number.isSafeInteger(points)) refuse('failed-precondition', 'Insufficient balance');
    const user = tx.read(users, uid);
    if (user === null) refuse('not-found', 'Your account has no user record yet');
    // The request id is the claim id: a retried claim cannot file a second request.
    const requestId = claimId;
    // Claim ids are the app's to choose: another account's id must not replace its request.
    const path = withdrawalRequestPath(requestId);
    if (tx.read(withdrawalRequests, requestId) !== null) refuse('already-exists', 'This claim id is taken; send the claim with a new one');
    changePoints(tx, { uid, user, kind: 'withdrawal', points: -points, ref: path, entryId: claimId });
    tx.set(path, newWithdrawalRequest({ uid, upiId, amount, points, now: tx.now }));
    return { requestId };
  },
};
