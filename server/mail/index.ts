/**
 * Mail on the local cloud: verification codes (made, kept and checked here, never in the
 * browser), the app's two mails, and the transport: SMTP when an account is configured in
 * the server's environment, otherwise the local mailbox at /dev/mailbox (development mode only).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isDirectLocalRequest } from '../http/developmentMode';
import { registerCodeRoutes } from './codeRoutes';
import { EmailService } from './EmailService';
import { Mailbox } from './Mailbox';
import { registerMailboxRoutes } from './mailboxRoutes';
import { createSmtpMailer } from './SmtpMailer';
import { readSmtpServer } from './smtpServer';
import type { Mailer } from './types';
import type { TransactionRunner } from '../store/ServerTransaction';
import { markAccountVerified, rememberVerifiedEmail } from './verifiedEmails';
import type { BearerVerifier } from '../http/bearerAccounts';
import { codeDigitRandom, VerificationCodes } from './VerificationCodes';
import { MemoryKeyedState, type KeyedState } from '../keyedState';

export type { Mailer } from './types';

export interface MailerOptions {
  now?: () => number;
  /** Extra certificate authority trusted for the SMTP server's certificate. */
  smtpCa?: string | Buffer;
  /** Who may read the local mailbox: the development mode's check (a request straight from this machine unless told). */
  mailboxAllowed?: (request: FastifyRequest) => boolean;
}

export interface MailOptions extends MailerOptions {
  /** Uniform in [0, 1); draws the code digits. */
  random?: () => number;
  /** Where proven addresses are remembered and accounts marked verified. */
  store?: TransactionRunner;
  /** Where pending codes and send counts are kept (this process's memory unless told). */
  keyedState?: KeyedState;
  /** The signed-in account a Bearer token proves. */
  accounts?: BearerVerifier;
}

/** The transport: SMTP when configured, otherwise the local mailbox and its pages. */
export function openMailer(app: FastifyInstance, env: NodeJS.ProcessEnv, options: MailerOptions = {}): Mailer {
  const smtpServer = readSmtpServer(env);
  const log = app.log.child({ part: 'mail' });
  if (smtpServer) {
    log.info(`Mail is sent through ${smtpServer.host}:${smtpServer.port}`);
    return createSmtpMailer(smtpServer, { ca: options.smtpCa });
  }
  const mailbox = new Mailbox(options.now ?? Date.now);
  registerMailboxRoutes(app, mailbox, options.mailboxAllowed ?? isDirectLocalRequest);
  log.info('No SMTP account is configured: mail goes to the local mailbox at /dev/mailbox (development mode only)');
  return mailbox;
}

/** The code routes, sending through the given transport. */
export function registerMail(app: FastifyInstance, mailer: Mailer, options: MailOptions = {}): void {
  const now = options.now ?? Date.now;
  const { store, accounts } = options;
  const state = options.keyedState ?? new MemoryKeyedState(now);
  registerCodeRoutes(app, {
    codes: new VerificationCodes(state, options.random ?? codeDigitRandom),
    emailService: new EmailService(mailer),
    state,
    rememberVerified:
      store &&
      ((email, account) =>
        store.transact((tx) => {
          if (account !== null) markAccountVerified(tx, account, email);
          rememberVerifiedEmail(tx, email);
        })),
    accountOf: accounts && ((token) => accounts.verifyAccount(token)),
  });
}
