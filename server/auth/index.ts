/**
 * The auth API of the local cloud, under /auth/: accounts with e-mail and password, sessions,
 * the Google sign-in stand-in and password reset. Returns the verifier the other APIs use to
 * turn a session token into a uid.
 */
import type Database from 'better-sqlite3';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Mailer } from '../mail/types';
import { AccountStore } from './accounts';
import { registerAccountRoutes } from './accountRoutes';
import type { AuthContext } from './context';
import { AuthFailure, failures } from './failures';
import { registerGoogleRoutes } from './googleRoutes';
import { ADDRESS_LIMIT, CLIENT_LIMIT, FailureLimiter } from './limiter';
import { registerResetRoutes } from './resetRoutes';
import type { SessionVerifier } from './types';

export interface AuthDeps {
  /** The server's one SQLite file; the auth tables are created here when missing. */
  db: Database.Database;
  mailer: Mailer;
  /** The address the app is reached at, for links in mails and the chooser's target origin. */
  publicUrl: () => string;
  /** Milliseconds since the epoch; tests move it for expiry and lock-outs. */
  now?: () => number;
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthDeps): SessionVerifier {
  const now = deps.now ?? Date.now;
  const accounts = new AccountStore(deps.db, now);
  const context: AuthContext = {
    accounts,
    addressLimiter: new FailureLimiter({ now, maxFailures: ADDRESS_LIMIT }),
    clientLimiter: new FailureLimiter({ now, maxFailures: CLIENT_LIMIT }),
    mailer: deps.mailer,
    publicUrl: deps.publicUrl,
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
    registerAccountRoutes(scope, context);
    registerGoogleRoutes(scope, context);
    registerResetRoutes(scope, context);
  });

  return {
    verify(token: string): string | null {
      const account = accounts.sessionAccount(token);
      return account && !account.disabled ? account.uid : null;
    },
    verifyAccount(token: string) {
      const account = accounts.sessionAccount(token);
      return account && !account.disabled ? { uid: account.uid, email: account.email } : null;
    },
  };
}

export { AccountStore } from './accounts';
