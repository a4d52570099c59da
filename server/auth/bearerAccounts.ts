/**
 * Who sent a Bearer token to the HTTP APIs: the local session routes' accounts, or, with the
 * settings choosing Firebase, accounts proven by Firebase ID tokens.
 */
import type { FastifyRequest } from 'fastify';
import { firebaseIdTokenVerifier } from './firebaseIdTokens';
import { bearerToken } from './input';
import type { SessionVerifier } from './types';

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

/**
 * FIREBASE_PROJECT_ID chooses Firebase: only its ID tokens are taken then, so one uid never
 * names two people. FIREBASE_JWKS_URL replaces Google's key set (tests).
 */
export function bearerVerifierFor(env: NodeJS.ProcessEnv, sessions: SessionVerifier): BearerVerifier {
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  if (!projectId) return sessions;
  return firebaseIdTokenVerifier({ projectId, jwksUrl: env.FIREBASE_JWKS_URL?.trim() || undefined });
}
