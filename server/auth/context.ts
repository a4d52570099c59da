import type { FastifyRequest } from 'fastify';
import type { Mailer } from '../mail/types';
import type { AccountStore } from './accounts';
import type { GoogleMode } from './googleRoutes';
import type { SendLimiter } from '../mail/SendLimiter';
import type { SignInGuard } from './signInGuard';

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
