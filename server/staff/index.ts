/**
 * The staff API under /api/staff/ and the staff console at /staff. Staff members sign in with
 * their own accounts (12-hour sessions, a one-time code for roles that move money); the shared
 * staff token from the server's environment still works, for automation. Every action that
 * changes something is decided in one server transaction that also writes its audit log entry,
 * so an action is never done without its entry (nor the other way round).
 */
import { readMaxAdjustmentPoints } from './settings';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';
import { Timestamp } from '../../core/cloud/Timestamp';
import { DELETION_REQUESTS } from '../../core/collections/deletionRequests';
import { WITHDRAWAL_REQUESTS } from '../../core/collections/withdrawalRequests';
import { STATUS_IN_PROGRESS, STATUS_OPEN, SUPPORT_TICKETS, ticketStateOf } from '../../core/collections/supportTickets';
import { bearerAccount, type BearerVerifier } from '../http/bearerAccounts';
import { userPath } from '../claims/ledger';
import { requireBearer } from '../http/bearer';
import { answerErrors, ERROR_ANSWERS, fail } from '../http/errorAnswers';
import { IGNORED_BODY, objectAnswer, refusedWith, zodRoutes } from '../http/zodRoutes';
import type { $ZodType } from 'zod/v4/core';
import type { StepRunner } from '../store/ServerTransaction';
import { withSubjects } from './auditSubjects';
import { carryOutDeletion, dismissDeletion, pendingDeletions, type CarriedOut, type DeletionRequestRow } from './deletions';
import { FraudSignals } from './fraudSignals';
import { pendingPayouts, settlePayout, type QueuedPayout, type SettledPayout } from './payouts';
import type { PlainValue } from './plainValues';
import type { AuditEntry, ClientSightings } from './records';
import { mayDo, STAFF_ROLES, type StaffRight } from './roles';
import type { StaffCaller } from './staffCaller';
import { StaffSignIn, type SetupInfo } from './staffSignIn';
import type { StaffBackend } from './staffBackend';
import { presentedToken, StaffToken } from './staffToken';
import { answerTicket, type AnsweredTicket } from './ticketAnswers';
import { listTickets, oneTicket, parseTicketCursor, type ListedTicket, type TicketPage } from './ticketList';
import { adjustBalance, findUsers, userDetail, type Adjusted, type FoundUser, type UserDetail } from './userLookup';

/**
 * Derived from what StaffSignIn.signIn resolves to, so the answer type of POST /session follows
 * that method and needs no second declaration.
 */
type SignedInMember = Awaited<ReturnType<StaffSignIn['signIn']>>;

/**
 * What the routes need from the server around them. The stores, staff records, sign-in counts and
 * removeSignIn used below come from StaffBackend; the fields here are added for the web side.
 */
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
/**
 * The :id of a payout, ticket, user or deletion request. The lookahead refuses an id only when the
 * whole of it is "." or "..", so "a..b" still passes.
 */
const idParams = z.object({ id: documentId });
/**
 * The same id rule as idParams, but a refusal carries its own message.
 */
const ticketParams = refusedWith(z.object({ ticketId: documentId }), 'The ticket id is not a document id');

/**
 * Unknown fields are refused, not dropped. Text is trimmed before its length is checked, so text
 * of spaces alone fails. The status can be set only to open or in progress; resolving goes through
 * the separate flag. The final check compares with undefined, so { resolved: false } counts as a
 * change while {} is refused.
 */
const answerBody = z
  .strictObject({
    text: z.string().trim().min(1).optional(),
    status: z.enum([STATUS_OPEN, STATUS_IN_PROGRESS]).optional(),
    resolved: z.boolean().optional(),
  })
  .refine((body) => body.text !== undefined || body.status !== undefined || body.resolved !== undefined, {
    message: 'Give at least one of text, status and resolved',
  });
/**
 * Trimming comes first, so a reference of spaces alone is refused with this message and the limit
 * of 100 counts the trimmed text.
 */
const paidBody = z.strictObject({ reference: z.string().trim().min(1, 'Give the UPI transaction reference').max(100) });
const rejectBody = z.strictObject({ reason: z.string().trim().min(1, 'Give the reason for the rejection').max(500) });
/**
 * The sign of the points is kept, so an adjustment may go either way. The largest size allowed is
 * not checked here: it comes from the environment and is handed to adjustBalance.
 */
const adjustBody = z.strictObject({
  points: z.number().int().refine((points) => points !== 0, 'The adjustment needs a number of points other than 0'),
  reason: z.string().trim().min(1, 'An adjustment needs its reason').max(500),
});
/**
 * The length limits only keep oversized input out; whether the credentials are right is left to
 * StaffSignIn. The code is optional because not every role needs one.
 */
const signInBody = z.strictObject({ email: z.string().max(320), password: z.string().max(1000), code: z.string().max(20).optional() });
const setupInfoBody = z.strictObject({ token: z.string().min(1).max(200) });
const setupBody = z.strictObject({ token: z.string().min(1).max(200), password: z.string().max(1000), code: z.string().max(20).optional() });
/**
 * The cursor is parsed during validation, so the handler gets either a parsed cursor or undefined,
 * never the raw text. A cursor that cannot be parsed adds an issue and returns z.NEVER, which
 * refuses the request.
 */
const ticketQuery = z.object({
  state: z.enum(['open', 'inProgress', 'resolved', 'all']).default('all'),
  before: z
    .string()
    .max(30)
    .transform((cursor, context) => parseTicketCursor(cursor) ?? (context.addIssue({ code: 'custom', message: 'Not a page of the ticket list' }), z.NEVER))
    .optional(),
});
const userQuery = z.object({ q: z.string().max(320).default('') });
/**
 * Turns date text into milliseconds, the unit of the audit log's times: "1970-01-01T00:00:01Z"
 * becomes 1000. A date without a time means midnight UTC.
 */
const time = z.coerce.date().transform((date) => date.getTime());
/**
 * Handed to audit.list as it is. Here `before` is an entry id, not a time: entries come newest
 * first, so passing the smallest id of one page gives the next. An absent limit becomes 100, and
 * one above 500 is refused, not lowered.
 */
const auditQuery = z.object({
  actor: z.string().max(320).optional(),
  action: z.string().max(60).optional(),
  target: z.string().max(1500).optional(),
  since: time.optional(),
  until: time.optional(),
  before: z.coerce.number().int().positive().optional(),
  limit: z.coerce.number().int().min(1).max(500).default(100),
});

const ok = z.object({ ok: z.literal(true) });
const staffCaller = z.object({ actor: z.string(), role: z.enum(STAFF_ROLES) });
// The ticket's stored status and resolved flag as they are (the rules keep their values).
const answeredTicket = z.object({ id: z.string(), status: z.unknown(), resolved: z.unknown(), adminResponses: z.number() });
/**
 * Joins a route's success schema with the shared error answers, so each route declares both. The
 * parameter hides the `ok` schema above within this function.
 */
const answers = <T extends $ZodType>(ok: T) => ({ 200: ok, ...ERROR_ANSWERS });

/**
 * Builds the shared parts once, puts the claim hook and the console page on the app itself, then
 * registers the API as a plugin in two layers: the outer one is open to callers without a session,
 * the inner one asks for a proven caller. Which layer a route is declared in decides whether it
 * needs a sign-in.
 */
export function registerStaffRoutes(app: FastifyInstance, deps: StaffDeps): void {
  const { reads } = deps.stores;
  const { members, audit, sightings } = deps.records;
  // May be absent when the environment configures no token; the check below then goes straight to
  // member sessions.
  const token = StaffToken.fromEnv(deps.env);
  // One source for both clocks: ticket answers take it as Timestamps, the rest as milliseconds
  // through `clock`. A test that replaces it moves both together.
  const now = deps.now ?? Timestamp.now;
  const clock = () => now().toMillis();
  // Read once at registration, so a changed environment value takes effect only after a restart.
  const maxAdjustment = readMaxAdjustmentPoints(deps.env);
  const signIn = new StaffSignIn(members, clock, deps.signInCounts);
  const signals = new FraudSignals(reads, sightings, clock);

  // Added to the app and not to the staff plugin, because the claims it watches lie outside
  // /api/staff and a hook inside the plugin would not see them.
  recordClaimAddresses(app, deps.sessions, sightings);
  registerConsolePage(app, deps.distDir);

  void app.register(
    async (plain) => {
      // Set on the outer scope before the routes, so the nested signed-in scope comes under the
      // same error answers.
      answerErrors(plain);
      const scope = zodRoutes(plain);

      // Signing in and setting up, before any session exists.
      scope.post('/session', { schema: { body: signInBody, response: answers(objectAnswer<SignedInMember>()) } }, async (request) => {
        const { body } = request;
        return signIn.signIn(body.email, body.password, body.code, request.ip);
      });
      // The setup token travels in the body of a POST, so it does not appear in the request's URL.
      scope.post('/setup/info', { schema: { body: setupInfoBody, response: answers(objectAnswer<SetupInfo>()) } }, async (request) => signIn.setupInfo(request.body.token));
      // The declared answer is the email alone, with no session in it, so a new member still signs
      // in through POST /session afterwards.
      scope.post('/setup', { schema: { body: setupBody, response: answers(z.object({ email: z.string() })) } }, async (request) => {
        const { body } = request;
        return signIn.completeSetup(body.token, body.password, body.code);
      });

      // A scope of its own keeps the bearer check away from the sign-in and setup routes above,
      // which must work without a session. A route that needs a caller has to be declared inside
      // it.
      await plain.register(async (staffPlain) => {
        // Returns the function that gives the caller proven for a request. The rights check, the
        // audit entries and the settlements all take the caller from it, so they agree on who is
        // acting.
        const callerOf = requireBearer<StaffCaller>(staffPlain, {
          // Tries the shared token first, then looks for a member's session. A null result means
          // that no caller is proven.
          async prove(request) {
            // The shared token acts with the admin role, and its audit entries name "automation"
            // instead of a member's email.
            if (token?.accepts(request.headers.authorization)) return { actor: 'automation', role: 'admin' };
            const presented = presentedToken(request.headers.authorization);
            // Without a presented token there is nothing to look up, so the session store is not
            // asked.
            const member = presented ? await members.sessionMember(presented) : null;
            return member && { actor: member.email, role: member.role };
          },
          message: 'Sign in to the staff console (or give the staff token)',
          realm: 'staff',
        });
        // Before the request is validated: a role without the right learns nothing about the input.
        const allow = (right: StaffRight) => ({
          preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
            // Returning the reply ends the request here; returning nothing lets it go on to
            // validation. The caller must already be proven at this point, since the role is read
            // from it.
            if (!mayDo(callerOf(request).role, right)) return fail(reply, 403, 'permission-denied', `Your role may not do this (${right})`);
          },
        });
        // Made from the inner scope, not the outer one: a route declared on `scope` instead would
        // be reachable without the bearer check.
        const staff = zodRoutes(staffPlain);

        /** Steps that write the caller's audit entry, made of each step's result, in the step's own transaction. */
        const audited = <T>(request: FastifyRequest, entryOf: (result: T) => Omit<AuditEntry, 'actor'>): StepRunner<T> => ({
          // The actor is added here, so no route can forget it or supply another. entryOf is
          // synchronous and sees only the step's result; whatever needs an await must be read
          // beforehand, as carrying out a deletion does.
          transact: (decide) => audit.audited(decide, (result) => ({ actor: callerOf(request).actor, ...entryOf(result) })),
        });

        // Asks for no particular right, so a caller of whatever role can learn who it is signed in
        // as.
        staff.get('/me', { schema: { response: answers(staffCaller) } }, async (request) => callerOf(request));
        staff.delete('/session', { schema: { response: answers(ok) } }, async (request) => {
          // Only the token that came with this request is handed over for closing.
          const presented = presentedToken(request.headers.authorization);
          if (presented) await members.closeSession(presented);
          return { ok: true as const };
        });

        // ------------------------------------------------------------ payouts
        staff.get('/payouts', { ...allow('payouts'), schema: { response: answers(objectAnswer<{ payouts: QueuedPayout[]; more: boolean }>()) } }, async () => pendingPayouts(reads, signals, clock()));
        staff.post('/payouts/:id/paid', { ...allow('payouts'), schema: { params: idParams, body: paidBody, response: answers(objectAnswer<SettledPayout>()) } }, async (request) => {
          const { id } = request.params;
          const { reference } = request.body;
          // The states before and after come from the settlement's own result, so the entry
          // describes what the transaction read and wrote, not an earlier look at the request.
          const paid = audited(request, (settled: SettledPayout) => ({ action: 'payout.paid', target: `${WITHDRAWAL_REQUESTS}/${id}`, before: settled.before, after: settled.after }));
          // The same actor goes into the request's settledBy field and the audit entry.
          return settlePayout(paid, id, { outcome: 'paid', reference }, callerOf(request).actor);
        });
        staff.post('/payouts/:id/reject', { ...allow('payouts'), schema: { params: idParams, body: rejectBody, response: answers(objectAnswer<SettledPayout>()) } }, async (request) => {
          const { id } = request.params;
          const { reason } = request.body;
          // The refunded points are added by hand because they are not a field of the withdrawal
          // request and would otherwise be missing from the entry.
          const rejected = audited(request, (settled: SettledPayout) => ({
            action: 'payout.rejected',
            target: `${WITHDRAWAL_REQUESTS}/${id}`,
            before: settled.before,
            after: { ...settled.after, refundedPoints: settled.refundedPoints },
          }));
          return settlePayout(rejected, id, { outcome: 'rejected', reason }, callerOf(request).actor);
        });

        // ------------------------------------------------------------ tickets
        staff.get('/tickets', { ...allow('tickets'), schema: { querystring: ticketQuery, response: answers(objectAnswer<TicketPage>()) } }, async (request) => {
          const { state, before } = request.query;
          return listTickets(reads, state, before);
        });
        staff.get('/tickets/:id', { ...allow('tickets'), schema: { params: idParams, response: answers(objectAnswer<ListedTicket>()) } }, async (request, reply) => {
          const ticket = await oneTicket(reads, request.params.id);
          // A missing ticket is answered as 404 instead of an empty success.
          return ticket ?? fail(reply, 404, 'not-found', 'Ticket not found');
        });
        staff.post('/tickets/:ticketId/answer', { ...allow('tickets'), schema: { params: ticketParams, body: answerBody, response: answers(answeredTicket) } }, async (request) => {
          const { body } = request;
          // The entry keeps only the ticket's state from before, not the whole document.
          // Afterwards it holds what was asked together with the state that resulted, so a body of
          // { resolved: true } is logged as that flag plus the new state.
          const answered = audited(request, (ticket: AnsweredTicket) => ({
            action: 'ticket.answer',
            target: `${SUPPORT_TICKETS}/${ticket.id}`,
            before: { state: ticketStateOf(ticket.before) },
            after: { ...body, state: ticketStateOf(ticket.data) },
          }));
          // Takes the Timestamp clock itself, not the milliseconds that the other routes pass.
          const ticket = await answerTicket(answered, request.params.ticketId, body, now);
          const responses = ticket.data.adminResponses;
          // An absent status or flag becomes null, because JSON would drop an undefined field.
          // Responses are answered as a count, and a stored value that is not a list counts as 0.
          return {
            id: ticket.id,
            status: ticket.data.status ?? null,
            resolved: ticket.data.resolved ?? null,
            adminResponses: Array.isArray(responses) ? responses.length : 0,
          };
        });

        // ------------------------------------------------------------ deletion requests
        staff.get('/deletions', { ...allow('deletions'), schema: { response: answers(objectAnswer<{ requests: DeletionRequestRow[] }>()) } }, async () => ({ requests: await pendingDeletions(reads, clock()) }));
        staff.post('/deletions/:id/carry-out', { ...allow('deletions'), schema: { params: idParams, body: IGNORED_BODY, response: answers(objectAnswer<CarriedOut>()) } }, async (request) => {
          const { id } = request.params;
          // Read before the deletion, while the account's data is still there to summarise. The
          // request's id also serves as the user's id. If there is no such user, the entry's
          // `before` is empty and the deletion is still attempted.
          const before = await userDetail(reads, signals, id, clock());
          const carriedOut = audited(request, (done: CarriedOut) => ({
            action: 'deletion.carriedOut',
            target: userPath(id),
            before: before && { summary: before.summary, points: before.summary.points },
            after: done,
          }));
          return carryOutDeletion(reads, carriedOut, deps.removeSignIn, sightings, id);
        });
        staff.post('/deletions/:id/dismiss', { ...allow('deletions'), schema: { params: idParams, body: IGNORED_BODY, response: answers(ok) } }, async (request) => {
          const { id } = request.params;
          // The step's result is the request as it was, and `after` is null. The target is the
          // deletion request, whereas carrying one out is logged under the user's path, so a
          // search by target finds the two in different places.
          const dismissed = audited(request, (before: Record<string, PlainValue>) => ({ action: 'deletion.dismissed', target: `${DELETION_REQUESTS}/${id}`, before, after: null }));
          await dismissDeletion(dismissed, id);
          return { ok: true as const };
        });

        // ------------------------------------------------------------ users
        staff.get('/users', { ...allow('users'), schema: { querystring: userQuery, response: answers(objectAnswer<{ users: FoundUser[] }>()) } }, async (request) => ({ users: await findUsers(reads, request.query.q, clock()) }));
        staff.get('/users/:id', { ...allow('users'), schema: { params: idParams, response: answers(objectAnswer<UserDetail>()) } }, async (request, reply) => {
          const detail = await userDetail(reads, signals, request.params.id, clock());
          return detail ?? fail(reply, 404, 'not-found', 'There is no such user');
        });
        // Has a right of its own, apart from 'users', so that looking accounts up and changing
        // their points can be granted separately.
        staff.post('/users/:id/adjust', { ...allow('adjustments'), schema: { params: idParams, body: adjustBody, response: answers(objectAnswer<Adjusted>()) } }, async (request) => {
          const { id } = request.params;
          const { body } = request;
          // The balances come from the transaction's result, while the change and reason are those
          // asked for. The entry id links this record to the ledger entry of the adjustment.
          const adjusting = audited(request, (adjusted: Adjusted) => ({
            action: 'user.adjustment',
            target: userPath(id),
            before: { points: adjusted.before },
            after: { points: adjusted.after, change: body.points, reason: body.reason, entry: adjusted.entryId },
          }));
          // The limit read at startup is applied from here on; the body schema has only refused 0
          // and fractions.
          return adjustBalance(adjusting, id, body, maxAdjustment);
        });

        // ------------------------------------------------------------ audit log
        staff.get('/audit', { ...allow('audit'), schema: { querystring: auditQuery, response: answers(objectAnswer<{ entries: Awaited<ReturnType<typeof withSubjects>> }>()) } }, async (request) => ({ entries: await withSubjects(reads, await audit.list(request.query)) }));
      });
    },
    { prefix: '/api/staff' },
  );
}

/** Remembers the client address of every claim a signed-in account sends. */
function recordClaimAddresses(app: FastifyInstance, sessions: BearerVerifier, sightings: ClientSightings): void {
  // Runs after the answer has been sent, so the claim does not wait for the write and its final
  // status code is known.
  app.addHook('onResponse', async (request, reply) => {
    // The cheap checks come first, so other requests cost no account lookup. A claim answered with
    // 400 or above leaves no sighting.
    if (request.method !== 'POST' || !request.url.startsWith('/api/claims/') || reply.statusCode >= 400) return;
    // The account is worked out again from the request's bearer, as this hook stands outside the
    // claim routes. Without one, nothing is recorded.
    const account = await bearerAccount(request, sessions);
    // A sighting informs only: one that cannot be written is logged, and the claim's answer stands.
    if (account) await sightings.record(account.uid, request.ip).catch((error: Error) => request.log.warn(`A client sighting was not recorded: ${error.message}`));
  });
}

const CONSOLE_NOT_BUILT = '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Tallyra staff</title></head><body><h1>The staff console is not built</h1><p>Run <code>npm run build</code>.</p></body></html>';

/** /staff and every address below it is the console's page (it routes in the browser). */
function registerConsolePage(app: FastifyInstance, distDir: string): void {
  // Looks for the file and reads it at each request, so a new build is served without a restart.
  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    const file = join(distDir, 'staff.html');
    // Set before the file is looked for, so the page and the "not built" notice both carry these
    // headers. With no-cache a browser must check back before reusing its copy.
    reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8');
    if (!existsSync(file)) return reply.code(503).send(CONSOLE_NOT_BUILT);
    return reply.send(readFileSync(file));
  };
  // Both routes are needed: the wildcard covers addresses below /staff/ but not /staff itself.
  app.get('/staff', page);
  app.get('/staff/*', page);
}
