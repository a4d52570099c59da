export { ClaimError, newClaimId, type ClaimAnswer, type ClaimErrorCode, type ClaimKind, type ClaimOptions, type ClaimRequest, type ClaimsPort } from './types';
export { createHttpClaims, type HttpClaimsOptions } from './httpClaims';
export { createKeptClaims, KEPT_CLAIM_KINDS, type KeptClaimsOptions } from './keptClaims';
