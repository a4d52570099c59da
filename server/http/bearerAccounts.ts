/**
 * Who sent a Bearer token to the HTTP APIs. The verifier is auth's (auth/bearerVerifier.ts): the
 * local session routes' accounts, or, with the settings choosing Firebase, Firebase ID tokens.
 */
import type { FastifyRequest } from 'fastify';

export interface BearerAccount {
  uid: string;
  email: string | null;
}

export interface BearerVerifier {
  /** The account a Bearer token proves, or null when it proves none. */
  verifyAccount(token: string): BearerAccount | null | Promise<BearerAccount | null>;
}

const provenBy = new WeakMap<FastifyRequest, Promise<BearerAccount | null>>();

/**
 * The account the request's Bearer token proves, or null (no token, or one that proves nobody).
 * Checked once a request: a later look (the claim's client sighting) takes the same answer.
 */
export function bearerAccount(request: FastifyRequest, verifier: BearerVerifier): Promise<BearerAccount | null> {
  let proven = provenBy.get(request);
  if (!proven) {
    const token = bearerToken(request);
    proven = token === null ? Promise.resolve(null) : Promise.resolve(verifier.verifyAccount(token));
    provenBy.set(request, proven);
  }
  return proven;
}

/** A local session token, or a Firebase ID token (a JWT of a kilobyte or two). */
export function bearerToken(request: FastifyRequest): string | null {
  const match = /^Bearer ([A-Za-z0-9._-]{1,4096})$/.exec(request.headers.authorization ?? '');
  return match?.[1] ?? null;
}
