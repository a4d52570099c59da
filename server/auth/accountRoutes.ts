/** E-mail/password accounts and sessions: sign up, sign in, sign out, the current user, the display name. */
import type { FastifyRequest } from 'fastify';
import { IGNORED_BODY, type ZodScope } from '../http/zodRoutes';
import { publicUser, type Account } from './accounts';
import type { AuthContext } from './context';
import { AuthFailure, failures } from './failures';
import { bearerToken } from '../http/bearerAccounts';
import { checkPasswordStrength, cleanDisplayName, normalizeEmail, schemas } from './input';
import { hashPassword, verifyPassword } from './secrets';

export function signedIn(context: AuthContext, account: Account) {
  return { token: context.accounts.openSession(account.uid), user: publicUser(account) };
}

/** The live session's account; throws when there is none or the account is disabled. */
function sessionOf(context: AuthContext, request: FastifyRequest): { token: string; account: Account } {
  const token = bearerToken(request);
  const account = token ? context.accounts.sessionAccount(token) : null;
  if (!token || !account) throw failures.noSession();
  if (account.disabled) throw failures.userDisabled();
  return { token, account };
}

export function registerAccountRoutes(app: ZodScope, context: AuthContext): void {
  const { accounts } = context;

  app.post('/auth/signup', { schema: { body: schemas.credentials } }, async (request) => {
    const { body } = request;
    const email = normalizeEmail(body.email);
    checkPasswordStrength(body.password);
    // Counted at once, so sign-ups sent together cannot all pass before the first is done.
    if (!(await context.signupsPerClient.take(request.ip))) throw failures.tooManySignUps();
    if (accounts.byEmail(email)) throw failures.emailInUse();
    const passwordHash = await hashPassword(body.password);
    // Another sign-up for the address may have finished while the hash was computed.
    if (accounts.byEmail(email)) throw failures.emailInUse();
    return signedIn(context, accounts.create({ email, displayName: null, passwordHash, google: false }));
  });

  app.post('/auth/signin', { schema: { body: schemas.credentials } }, async (request) => {
    const { body } = request;
    const email = normalizeEmail(body.email);
    const attempt = await context.signIns.begin(email, request.ip);
    if (!attempt) throw failures.tooManyRequests();
    try {
      const account = accounts.byEmail(email);
      if (!account) throw failures.userNotFound();
      if (!account.passwordHash || !(await verifyPassword(body.password, account.passwordHash))) throw failures.wrongPassword();
      if (account.disabled) throw failures.userDisabled();
      await attempt.succeeded();
      return signedIn(context, account);
    } catch (error) {
      // Only a wrong address or password counts; anything else (a disabled account, a fault) ends it uncounted.
      const guess = error instanceof AuthFailure && (error.code === 'user-not-found' || error.code === 'wrong-password');
      await (guess ? attempt.failed() : attempt.abandoned());
      throw error;
    }
  });

  /** Ends every session of the account, on every device, open sockets included. */
  app.post('/auth/signout', { schema: { body: IGNORED_BODY } }, async (request) => {
    const token = bearerToken(request);
    const account = token ? accounts.sessionAccount(token) : null;
    if (account) context.endSessions(account.uid);
    else if (token) accounts.closeSession(token);
    return {};
  });

  app.get('/auth/me', async (request) => {
    const { token, account } = sessionOf(context, request);
    accounts.renewSession(token);
    return { user: publicUser(account) };
  });

  app.post('/auth/profile', { schema: { body: schemas.profile } }, async (request) => {
    const { account } = sessionOf(context, request);
    const { body } = request;
    const displayName = cleanDisplayName(body.displayName);
    accounts.setDisplayName(account.uid, displayName);
    return { user: { ...publicUser(account), displayName } };
  });
}
