/** The check behind every Bearer token the HTTP APIs take. */
import type { BearerVerifier } from '../http/bearerAccounts';
import { firebaseIdTokenVerifier } from './firebaseIdTokens';
import type { SessionVerifier } from './types';

/**
 * FIREBASE_PROJECT_ID chooses Firebase: only its ID tokens are taken then, so one uid never
 * names two people. FIREBASE_JWKS_URL replaces Google's key set (tests).
 */
export function bearerVerifierFor(env: NodeJS.ProcessEnv, sessions: SessionVerifier): BearerVerifier {
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  if (!projectId) return sessions;
  return firebaseIdTokenVerifier({ projectId, jwksUrl: env.FIREBASE_JWKS_URL?.trim() || undefined });
}
