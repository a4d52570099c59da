import type { FastifyRequest } from 'fastify';
import type { Mailer } from '../mail/types';
import type { AccountStore } from './accounts';
import type { GoogleIdTokenVerifier } from './googleIdTokens';
import type { SendLimiter } from '../mail/SendLimiter';
import type { SignInGuard } from './signInGuard';

/** How Google sign-in works on this server, decided per request (the stand-in answers only some). */
export type GoogleMode = { kind: 'google'; clientId: string; verifier: GoogleIdTokenVerifier } | { kind: 'stand-in' } | { kind: 'off' };

/** What every group of auth routes works with. */
export interface AuthContext {
  accounts: AccountStore;
  /** Failed sign-ins per account and client, per account, per client. */
  signIns: SignInGuard;
  /** Open routes that mail or make accounts, capped per address and per client. */
  resetMailsPerAddress: SendLimiter;
  resetMailsPerClient: SendLimiter;
  signupsPerClient: SendLimiter;
  mailer: Mailer;
  publicUrl: () => string;
  /** Decided per request: the development stand-in answers only requests its mode allows. */
  googleMode: (request: FastifyRequest) => GoogleMode;
  /** Ends every session of the account and tells the APIs holding them open (sockets). */
  endSessions: (uid: string) => void;
}
