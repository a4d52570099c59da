/** withdrawalRequests/{id}: a user's payout request, filed by the withdrawal claim and settled by staff. */
export const WITHDRAWAL_REQUESTS = 'withdrawalRequests';
