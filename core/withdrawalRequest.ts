/** withdrawalRequests/{id}: a user's payout request, filed by the withdrawal claim and settled by staff. */
export const WITHDRAWAL_REQUESTS = 'withdrawalRequests';

/** The ledger entry (users/{uid}/ledger/{id}) that returns a rejected request's points; one per request. */
export const refundEntryId = (requestId: string) => `refund-${requestId}`;
