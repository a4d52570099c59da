/**
 * The claims port: the app asks the server for every grant (points, spins, level progress, a
 * withdrawal, a username) and shows what the server answers. The app never writes a balance.
 */
import type { ClaimAnswer, ClaimErrorCode, ClaimKind, ClaimRequest } from '../../../core/protocol/claims';

export type { ClaimAnswer, ClaimErrorCode, ClaimKind, ClaimRequest };

export interface ClaimOptions {
  /** The claim's id; a fresh one unless given. The server answers an id once, however often sent. */
  claimId?: string;
  /** Told once when a send of a claim that is kept until answered has gone unanswered for a while. */
  onInDoubt?: () => void;
}

export interface ClaimsPort {
  /**
   * Sends one claim and resolves with the server's answer. A lost connection is retried with the
   * same claim id, so the claim is paid at most once; when the server stays out of reach it
   * rejects with a ClaimError of code `unavailable`. A refusal rejects with the server's code.
   */
  send<K extends ClaimKind>(kind: K, request: ClaimRequest<K>, options?: ClaimOptions): Promise<ClaimAnswer<K>>;
}

export class ClaimError extends Error {
  constructor(
    readonly code: ClaimErrorCode,
    /** The server's own words, fit to show to the user. */
    readonly reason: string,
  ) {
    super(`[claims/${code}] ${reason}`);
    this.name = 'ClaimError';
  }
}

/** A fresh claim id: 128 random bits. */
export function newClaimId(): string {
  return crypto.randomUUID();
}
