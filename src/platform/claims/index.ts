export { ClaimError, newClaimId, type ClaimAnswer, type ClaimErrorCode, type ClaimKind, type ClaimRequest, type ClaimsPort } from './types';
export { createHttpClaims, type HttpClaimsOptions } from './httpClaims';
