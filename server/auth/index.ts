/**
 * The auth API of the local cloud, under /auth/: accounts with e-mail and password, sessions,
 * the Google sign-in stand-in and password reset. Returns the verifier the other APIs use to
 * turn a session token into a uid.
 */
import type Database from 'better-sqlite3';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import type { Mailer } from '../mail/types';
import { AccountStore } from './accounts';
import { registerAccountRoutes } from './accountRoutes';
import type { AuthContext, GoogleMode } from './context';
import { AuthFailure, failures } from './failures';
import { googleIdTokenVerifier } from './googleIdTokens';
import { registerGoogleRoutes } from './googleRoutes';
import { MemoryKeyedState, type KeyedState } from '../keyedState';
import { SendLimiter } from '../mail/SendLimiter';
import { SignInGuard } from './signInGuard';
import {
  RESET_MAILS_PER_ADDRESS,
  RESET_MAILS_PER_CLIENT,
  SEND_WINDOW,
  SIGNUPS_PER_CLIENT,
} from './limiter';
import { registerResetRoutes } from './resetRoutes';
import { zodRoutes } from '../http/zodRoutes';
import type { SessionVerifier } from './types';

export interface AuthDeps {
  /** The server's one SQLite file; the auth tables are created here when missing. */
  db: Database.Database;
  mailer: Mailer;
  /** The address the app is reached at, for links in mails and the chooser's target origin. */
  publicUrl: () => string;
  /** Milliseconds since the epoch; tests move it for expiry and lock-outs. */
  now?: () => number;
  google?: GoogleSettings;
  /** New accounts per client in an hour (SIGNUPS_PER_CLIENT unless told). */
  signupsPerClient?: number;
  /** Where the sign-in, mail and sign-up counts are kept; this process's memory unless told. */
  keyedState?: KeyedState;
}

export interface GoogleSettings {
  /** Google's OAuth client id: sign-in through Google itself, with verified ID tokens only. */
  clientId?: string;
  /** Google's published keys by default (tests pass a local key set or its address). */
  keys?: JWTVerifyGetKey;
  jwksUrl?: string;
  /** Whether the development stand-in may answer this request when there is no client id (off by default). */
  standInAllowed?: (request: FastifyRequest) => boolean;
}

function googleModeOf(settings: GoogleSettings, now: () => number): (request: FastifyRequest) => GoogleMode {
  const clientId = settings.clientId?.trim();
  if (clientId) {
    const mode: GoogleMode = {
      kind: 'google',
      clientId,
      verifier: googleIdTokenVerifier({ clientId, keys: settings.keys, jwksUrl: settings.jwksUrl, now }),
    };
    return () => mode;
  }
  return (request) => (settings.standInAllowed?.(request) ? { kind: 'stand-in' } : { kind: 'off' });
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): SessionVerifier {
  const now = deps.now ?? Date.now;
  const accounts = new AccountStore(deps.db, now);
  // The accounts are this server's own (SQLite), so their limits stay in its memory too.
  const state = deps.keyedState ?? new MemoryKeyedState(now);
  const endedListeners = new Set<(uid: string) => void>();
  const context: AuthContext = {
    accounts,
    signIns: new SignInGuard(state),
    resetMailsPerAddress: new SendLimiter({ name: 'reset-address', state, max: RESET_MAILS_PER_ADDRESS, window: SEND_WINDOW }),
    resetMailsPerClient: new SendLimiter({ name: 'reset-client', state, max: RESET_MAILS_PER_CLIENT, window: SEND_WINDOW }),
    signupsPerClient: new SendLimiter({ name: 'signup-client', state, max: deps.signupsPerClient ?? SIGNUPS_PER_CLIENT, window: SEND_WINDOW }),
    mailer: deps.mailer,
    publicUrl: deps.publicUrl,
    googleMode: googleModeOf(deps.google ?? {}, now),
    endSessions(uid) {
      accounts.closeAllSessions(uid);
      for (const listener of endedListeners) listener(uid);
    },
  };

  // Encapsulated, so the form parser and error handler stay with these routes.
  void app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    });
    scope.setErrorHandler((error: FastifyError, request, reply) => {
      if (error instanceof AuthFailure) return reply.code(error.status).send(error.toBody());
      if (error.statusCode !== undefined && error.statusCode < 500) {
        const failure = failures.badRequest('The request is malformed.');
        return reply.code(400).send(failure.toBody());
      }
      // The message only: request bodies (passwords) never reach the log.
      request.log.error(`Auth route ${request.routeOptions.url ?? ''} failed: ${error.message}`);
      return reply.code(500).send(new AuthFailure('internal-error', 'Something went wrong on the server.').toBody());
    });
    const routes = zodRoutes(scope);
    registerAccountRoutes(routes, context);
    registerGoogleRoutes(routes, context);
    registerResetRoutes(routes, context);
  });

  /** The live session's enabled account; each use moves its expiry on. */
  const liveAccount = (token: string) => {
    const account = accounts.sessionAccount(token);
    if (!account || account.disabled) return null;
    accounts.renewSession(token);
    return account;
  };

  return {
    verify: (token) => liveAccount(token)?.uid ?? null,
    verifyAccount(token) {
      const account = liveAccount(token);
      return account && { uid: account.uid, email: account.email };
    },
    onSessionsEnded(listener) {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },
  };
}

export { AccountStore } from './accounts';
