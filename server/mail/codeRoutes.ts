/**
 * The mail API under /api/mail/: send a verification code, check a code, send the
 * password-reset instructions. Open to signed-out callers, so every send is capped per
 * address and per client, and a pending code is voided after five wrong guesses. A check sent
 * with a session token marks that account verified when the code proves its own address.
 * Codes never appear in a response or a log line.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { $ZodIssue } from 'zod/v4/core';
import { bearerToken, type BearerAccount, type BearerVerifier } from '../http/bearerAccounts';
import { answerErrors, ERROR_ANSWERS } from '../http/errorAnswers';
import { refusedWith, zodRoutes } from '../http/zodRoutes';
import { requestLanguage } from '../i18n/requestLanguage';
import type { EmailService } from './EmailService';
import type { KeyedState } from '../keyedState';
import { SendLimiter } from './SendLimiter';
import type { VerificationCodes } from './VerificationCodes';

export const SEND_WINDOW_MS = 15 * 60_000;
export const SENDS_PER_ADDRESS = 5;
export const SENDS_PER_CLIENT = 20;

const email = z.email().max(254);
const refusal = (issues: readonly $ZodIssue[]) =>
  issues.some((issue) => issue.path[0] === 'email') ? 'The email address is badly formatted.' : 'The request needs an email address and a code.';
const sendBody = refusedWith(z.object({ email }), refusal);
const checkBody = refusedWith(z.object({ email, code: z.string().max(64) }), refusal);
const sent = { 204: z.undefined(), ...ERROR_ANSWERS };

type MailErrorCode = 'invalid-argument' | 'too-many-requests' | 'unavailable';

function fail(reply: FastifyReply, status: number, code: MailErrorCode, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

export interface CodeRoutesDeps {
  codes: VerificationCodes;
  emailService: EmailService;
  /** Where the send counts are kept (the codes' own state, shared when the codes are). */
  state: KeyedState;
  /**
   * Keeps a proven address, so an account made with it starts verified; with the caller's
   * signed-in account (from a session token), marks that account verified when it is its own address.
   */
  rememberVerified?: (email: string, account: BearerAccount | null) => Promise<void>;
  /** The signed-in account a Bearer token proves, or null. */
  accountOf?: BearerVerifier['verifyAccount'];
}

export function registerCodeRoutes(app: FastifyInstance, { codes, emailService, state, rememberVerified, accountOf }: CodeRoutesDeps): void {
  const perAddress = new SendLimiter({ name: 'mail-address', state, max: SENDS_PER_ADDRESS, window: SEND_WINDOW_MS });
  const perClient = new SendLimiter({ name: 'mail-client', state, max: SENDS_PER_CLIENT, window: SEND_WINDOW_MS });

  /** Takes one send from both budgets, or answers 429 and returns false. */
  async function takeSend(kind: string, address: string, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
    const addressKey = `${kind}:${address.toLowerCase()}`;
    // The client as the server's proxy setting names it, as for every other per-client limit.
    const clientKey = request.ip;
    // Each budget is taken in one step, so parallel sends cannot all pass; an address over its cap costs its client nothing.
    if (!(await perAddress.allows(addressKey)) || !(await perClient.take(clientKey)) || !(await perAddress.take(addressKey))) {
      void fail(reply, 429, 'too-many-requests', 'Too many emails were requested. Try again later.');
      return false;
    }
    return true;
  }

  async function deliver(request: FastifyRequest, reply: FastifyReply, send: () => Promise<void>, what: string) {
    try {
      await send();
    } catch (error) {
      request.log.error({ err: error }, `Error sending ${what}`);
      return fail(reply, 502, 'unavailable', 'The email could not be sent. Try again later.');
    }
    return reply.code(204).send();
  }

  void app.register(async (plain) => {
    answerErrors(plain);
    const scope = zodRoutes(plain);

    scope.post('/api/mail/verification-code', { schema: { body: sendBody, response: sent } }, async (request, reply) => {
      const { body } = request;
      if (!(await takeSend('code', body.email, request, reply))) return reply;
      // Kept before sending: after a failed send the code stays valid, as the user may retry.
      const code = await codes.issue(body.email);
      return deliver(
        request,
        reply,
        async () => {
          await emailService.sendOtpEmail(body.email, code, requestLanguage(request));
          request.log.info('Verification code sent');
        },
        'verification email',
      );
    });

    scope.post('/api/mail/verification-code/check', { schema: { body: checkBody, response: { 200: z.object({ verified: z.boolean() }), ...ERROR_ANSWERS } } }, async (request) => {
      const { body } = request;
      const result = await codes.check(body.email, body.code);
      request.log.info({ result }, 'Verification code checked');
      if (result === 'verified') {
        const token = bearerToken(request);
        await rememberVerified?.(body.email, token === null ? null : ((await accountOf?.(token)) ?? null));
      }
      return { verified: result === 'verified' };
    });

    scope.post('/api/mail/reset-instructions', { schema: { body: sendBody, response: sent } }, async (request, reply) => {
      const { body } = request;
      if (!(await takeSend('reset', body.email, request, reply))) return reply;
      return deliver(request, reply, () => emailService.sendPasswordResetEmail(body.email, requestLanguage(request)), 'password reset email');
    });
  });
}
