/**
 * The staff API under /api/staff/ and the staff console at /staff. Staff members sign in with
 * their own accounts (12-hour sessions, a one-time code for roles that move money); the shared
 * staff token from the server's environment still works, for automation. Every action that
 * changes something is decided in one server transaction that also writes its audit log entry,
 * so an action is never done without its entry (nor the other way round).
 */
import { readMaxAdjustmentPoints } from '../config';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { StoreError } from '../../core/cloud/errors';
import { Timestamp } from '../../core/cloud/Timestamp';
import { CLAIM_ERROR_STATUS } from '../../core/protocol/claims';
import { DELETION_REQUESTS } from '../../core/collections/deletionRequests';
import { WITHDRAWAL_REQUESTS } from '../../core/collections/withdrawalRequests';
import { STATUS_IN_PROGRESS, STATUS_OPEN, SUPPORT_TICKETS, ticketStateOf } from '../../core/collections/supportTickets';
import { bearerAccount, type BearerVerifier } from '../auth/bearerAccounts';
import { ClaimRefusal } from '../claims/ClaimRefusal';
import { userPath } from '../claims/ledger';
import type { StepRunner } from '../store/ServerTransaction';
import { withSubjects } from './auditSubjects';
import { carryOutDeletion, dismissDeletion, pendingDeletions, type CarriedOut } from './deletions';
import { FraudSignals } from './fraudSignals';
import { pendingPayouts, settlePayout, type SettledPayout } from './payouts';
import type { PlainValue } from './plainValues';
import type { AuditEntry, ClientSightings } from './records';
import { mayDo, type StaffRight } from './roles';
import type { StaffCaller } from './staffCaller';
import { StaffSignIn } from './staffSignIn';
import type { StaffBackend } from './staffBackend';
import { presentedToken, StaffToken } from './staffToken';
import { answerTicket, type AnsweredTicket } from './ticketAnswers';
import { listTickets, oneTicket, parseTicketCursor } from './ticketList';
import { adjustBalance, findUsers, userDetail, type Adjusted } from './userLookup';

export interface StaffDeps extends StaffBackend {
  env: NodeJS.ProcessEnv;
  /** App sessions: claims are matched to the client address they came from. */
  sessions: BearerVerifier;
  /** The built console (staff.html in the app's build folder). */
  distDir: string;
  /** The clock of the answers' timestamps (tests); the server's time otherwise. */
  now?: () => Timestamp;
}

/** One document id: a slash would reach into another collection. */
const documentId = z.string().regex(/^(?!\.\.?$)[^/]{1,1500}$/);
const idParams = z.object({ id: documentId });
const ticketParams = z.object({ ticketId: documentId });

const answerBody = z
  .strictObject({
    text: z.string().trim().min(1).optional(),
    status: z.enum([STATUS_OPEN, STATUS_IN_PROGRESS]).optional(),
    resolved: z.boolean().optional(),
  })
  .refine((body) => body.text !== undefined || body.status !== undefined || body.resolved !== undefined, {
    message: 'Give at least one of text, status and resolved',
  });
const paidBody = z.strictObject({ reference: z.string().trim().min(1, 'Give the UPI transaction reference').max(100) });
const rejectBody = z.strictObject({ reason: z.string().trim().min(1, 'Give the reason for the rejection').max(500) });
const adjustBody = z.strictObject({
  points: z.number().int().refine((points) => points !== 0, 'The adjustment needs a number of points other than 0'),
  reason: z.string().trim().min(1, 'An adjustment needs its reason').max(500),
});
const signInBody = z.strictObject({ email: z.string().max(320), password: z.string().max(1000), code: z.string().max(20).optional() });
const setupInfoBody = z.strictObject({ token: z.string().min(1).max(200) });
const setupBody = z.strictObject({ token: z.string().min(1).max(200), password: z.string().max(1000), code: z.string().max(20).optional() });
const ticketQuery = z.object({
  state: z.enum(['open', 'inProgress', 'resolved', 'all']).default('all'),
  before: z
    .string()
    .max(30)
    .transform((cursor, context) => parseTicketCursor(cursor) ?? (context.addIssue({ code: 'custom', message: 'Not a page of the ticket list' }), z.NEVER))
    .optional(),
});
const userQuery = z.object({ q: z.string().max(320).default('') });
const time = z.coerce.date().transform((date) => date.getTime());
const auditQuery = z.object({
  actor: z.string().max(320).optional(),
  action: z.string().max(60).optional(),
  target: z.string().max(1500).optional(),
  since: time.optional(),
  until: time.optional(),
  before: z.coerce.number().int().positive().optional(),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});

const STATUS_OF_STORE_ERROR: Partial<Record<StoreError['code'], number>> = {
  'not-found': 404,
  'invalid-argument': 400,
  'permission-denied': 403,
  aborted: 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

class BadInput extends Error {}

function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (!result.success) throw new BadInput(z.prettifyError(result.error));
  return result.data;
}

export function registerStaffRoutes(app: FastifyInstance, deps: StaffDeps): void {
  const { reads } = deps.stores;
  const { members, audit, sightings } = deps.records;
  const token = StaffToken.fromEnv(deps.env);
  const now = deps.now ?? Timestamp.now;
  const clock = () => now().toMillis();
  const maxAdjustment = readMaxAdjustmentPoints(deps.env);
  const signIn = new StaffSignIn(members, clock, deps.signInCounts);
  const signals = new FraudSignals(reads, sightings, clock);
  const callers = new WeakMap<FastifyRequest, StaffCaller>();

  recordClaimAddresses(app, deps.sessions, sightings);
  registerConsolePage(app, deps.distDir);

  const callerOf = (request: FastifyRequest) => callers.get(request)!;
  const allow = (right: StaffRight) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!mayDo(callerOf(request).role, right)) return fail(reply, 403, 'permission-denied', `Your role may not do this (${right})`);
  };

  void app.register(
    async (scope) => {
      scope.setErrorHandler((error, request, reply) => {
        if (error instanceof BadInput) return fail(reply, 400, 'invalid-argument', error.message);
        if (error instanceof ClaimRefusal) return fail(reply, CLAIM_ERROR_STATUS[error.code], error.code, error.message);
        if (error instanceof StoreError) return fail(reply, STATUS_OF_STORE_ERROR[error.code] ?? 500, error.code, error.message);
        const status = (error as { statusCode?: number }).statusCode;
        if (status !== undefined && status < 500) return fail(reply, status, 'invalid-argument', 'The request is malformed');
        // The message only: bodies (passwords, codes) never reach the log.
        request.log.error(`Staff route ${request.routeOptions.url ?? ''} failed: ${(error as Error).message}`);
        return fail(reply, 500, 'internal', 'Something went wrong on the server');
      });

      // Signing in and setting up, before any session exists.
      scope.post('/session', async (request) => {
        const body = parse(signInBody, request.body);
        return signIn.signIn(body.email, body.password, body.code, request.ip);
      });
      scope.post('/setup/info', async (request) => signIn.setupInfo(parse(setupInfoBody, request.body).token));
      scope.post('/setup', async (request) => {
        const body = parse(setupBody, request.body);
        return signIn.completeSetup(body.token, body.password, body.code);
      });

      await scope.register(async (staff) => {
        staff.addHook('onRequest', async (request, reply) => {
          const presented = presentedToken(request.headers.authorization);
          if (token?.accepts(request.headers.authorization)) {
            callers.set(request, { actor: 'automation', role: 'admin' });
            return;
          }
          const member = presented ? await members.sessionMember(presented) : null;
          if (!member) {
            reply.header('www-authenticate', 'Bearer realm="staff"');
            return fail(reply, 401, 'unauthenticated', 'Sign in to the staff console (or give the staff token)');
          }
          callers.set(request, { actor: member.email, role: member.role });
        });

        /** Steps that write the caller's audit entry, made of each step's result, in the step's own transaction. */
        const audited = <T>(request: FastifyRequest, entryOf: (result: T) => Omit<AuditEntry, 'actor'>): StepRunner<T> => ({
          transact: (decide) => audit.audited(decide, (result) => ({ actor: callerOf(request).actor, ...entryOf(result) })),
        });

        staff.get('/me', async (request) => callerOf(request));
        staff.delete('/session', async (request) => {
          const presented = presentedToken(request.headers.authorization);
          if (presented) await members.closeSession(presented);
          return { ok: true };
        });

        // ------------------------------------------------------------ payouts
        staff.get('/payouts', { preHandler: allow('payouts') }, async () => pendingPayouts(reads, signals, clock()));
        staff.post('/payouts/:id/paid', { preHandler: allow('payouts') }, async (request) => {
          const { id } = parse(idParams, request.params);
          const { reference } = parse(paidBody, request.body);
          const paid = audited(request, (settled: SettledPayout) => ({ action: 'payout.paid', target: `${WITHDRAWAL_REQUESTS}/${id}`, before: settled.before, after: settled.after }));
          return settlePayout(paid, id, { outcome: 'paid', reference }, callerOf(request).actor);
        });
        staff.post('/payouts/:id/reject', { preHandler: allow('payouts') }, async (request) => {
          const { id } = parse(idParams, request.params);
          const { reason } = parse(rejectBody, request.body);
          const rejected = audited(request, (settled: SettledPayout) => ({
            action: 'payout.rejected',
            target: `${WITHDRAWAL_REQUESTS}/${id}`,
            before: settled.before,
            after: { ...settled.after, refundedPoints: settled.refundedPoints },
          }));
          return settlePayout(rejected, id, { outcome: 'rejected', reason }, callerOf(request).actor);
        });

        // ------------------------------------------------------------ tickets
        staff.get('/tickets', { preHandler: allow('tickets') }, async (request) => {
          const { state, before } = parse(ticketQuery, request.query);
          return listTickets(reads, state, before);
        });
        staff.get('/tickets/:id', { preHandler: allow('tickets') }, async (request, reply) => {
          const ticket = await oneTicket(reads, parse(idParams, request.params).id);
          return ticket ?? fail(reply, 404, 'not-found', 'Ticket not found');
        });
        staff.post('/tickets/:ticketId/answer', { preHandler: allow('tickets') }, async (request) => {
          const params = ticketParams.safeParse(request.params);
          if (!params.success) throw new BadInput('The ticket id is not a document id');
          const body = parse(answerBody, request.body);
          const answered = audited(request, (ticket: AnsweredTicket) => ({
            action: 'ticket.answer',
            target: `${SUPPORT_TICKETS}/${ticket.id}`,
            before: { state: ticketStateOf(ticket.before) },
            after: { ...body, state: ticketStateOf(ticket.data) },
          }));
          const ticket = await answerTicket(answered, params.data.ticketId, body, now);
          const responses = ticket.data.adminResponses;
          return {
            id: ticket.id,
            status: ticket.data.status ?? null,
            resolved: ticket.data.resolved ?? null,
            adminResponses: Array.isArray(responses) ? responses.length : 0,
          };
        });

        // ------------------------------------------------------------ deletion requests
        staff.get('/deletions', { preHandler: allow('deletions') }, async () => ({ requests: await pendingDeletions(reads, clock()) }));
        staff.post('/deletions/:id/carry-out', { preHandler: allow('deletions') }, async (request) => {
          const { id } = parse(idParams, request.params);
          const before = await userDetail(reads, signals, id, clock());
          const carriedOut = audited(request, (done: CarriedOut) => ({
            action: 'deletion.carriedOut',
            target: userPath(id),
            before: before && { summary: before.summary, points: before.summary.points },
            after: done,
          }));
          return carryOutDeletion(reads, carriedOut, deps.removeSignIn, sightings, id);
        });
        staff.post('/deletions/:id/dismiss', { preHandler: allow('deletions') }, async (request) => {
          const { id } = parse(idParams, request.params);
          const dismissed = audited(request, (before: Record<string, PlainValue>) => ({ action: 'deletion.dismissed', target: `${DELETION_REQUESTS}/${id}`, before, after: null }));
          await dismissDeletion(dismissed, id);
          return { ok: true };
        });

        // ------------------------------------------------------------ users
        staff.get('/users', { preHandler: allow('users') }, async (request) => ({ users: await findUsers(reads, parse(userQuery, request.query).q, clock()) }));
        staff.get('/users/:id', { preHandler: allow('users') }, async (request, reply) => {
          const detail = await userDetail(reads, signals, parse(idParams, request.params).id, clock());
          return detail ?? fail(reply, 404, 'not-found', 'There is no such user');
        });
        staff.post('/users/:id/adjust', { preHandler: allow('adjustments') }, async (request) => {
          const { id } = parse(idParams, request.params);
          const body = parse(adjustBody, request.body);
          const adjusting = audited(request, (adjusted: Adjusted) => ({
            action: 'user.adjustment',
            target: userPath(id),
            before: { points: adjusted.before },
            after: { points: adjusted.after, change: body.points, reason: body.reason, entry: adjusted.entryId },
          }));
          return adjustBalance(adjusting, id, body, maxAdjustment);
        });

        // ------------------------------------------------------------ audit log
        staff.get('/audit', { preHandler: allow('audit') }, async (request) => ({ entries: await withSubjects(reads, await audit.list(parse(auditQuery, request.query))) }));
      });
    },
    { prefix: '/api/staff' },
  );
}

/** Remembers the client address of every claim a signed-in account sends. */
function recordClaimAddresses(app: FastifyInstance, sessions: BearerVerifier, sightings: ClientSightings): void {
  app.addHook('onResponse', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/claims/') || reply.statusCode >= 400) return;
    const account = await bearerAccount(request, sessions);
    // A sighting informs only: one that cannot be written is logged, and the claim's answer stands.
    if (account) await sightings.record(account.uid, request.ip).catch((error: Error) => request.log.warn(`A client sighting was not recorded: ${error.message}`));
  });
}

const CONSOLE_NOT_BUILT = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tallyra staff</title></head><body><h1>The staff console is not built</h1><p>Run <code>npm run build</code>.</p></body></html>';

/** /staff and every address below it is the console's page (it routes in the browser). */
function registerConsolePage(app: FastifyInstance, distDir: string): void {
  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = join(distDir, 'staff.html');
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (!existsSync(file)) return reply.code(503).send(CONSOLE_NOT_BUILT);
    return reply.send(readFileSync(file));
  };
  app.get('/staff', page);
  app.get('/staff/*', page);
}

function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}
