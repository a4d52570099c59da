/**
 * The staff API under /api/staff/, the first of the staff tools: answering support tickets.
 * Only a caller with the staff token from the server's environment gets in; without a
 * configured token the whole API is absent (404).
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { StoreError } from '../../core/cloud/errors';
import { Timestamp } from '../../core/cloud/Timestamp';
import { STATUS_IN_PROGRESS, STATUS_OPEN } from '../../core/supportTicket';
import type { CloudStore } from '../store/CloudStore';
import { StaffToken } from './staffToken';
import { answerTicket } from './ticketAnswers';

export interface StaffOptions {
  /** The clock of the answers' timestamps (tests); the server's time otherwise. */
  now?: () => Timestamp;
}

/** One document id: a slash would reach into another collection. */
const ticketParams = z.object({ ticketId: z.string().regex(/^(?!\.\.?$)[^/]{1,1500}$/) });

const answerBody = z
  .strictObject({
    text: z.string().trim().min(1).optional(),
    status: z.enum([STATUS_OPEN, STATUS_IN_PROGRESS]).optional(),
    resolved: z.boolean().optional(),
  })
  .refine((body) => body.text !== undefined || body.status !== undefined || body.resolved !== undefined, {
    message: 'Give at least one of text, status and resolved',
  });

const STATUS_OF_STORE_ERROR: Partial<Record<StoreError['code'], number>> = {
  'not-found': 404,
  'invalid-argument': 400,
  'permission-denied': 403,
  aborted: 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

export function registerStaffRoutes(app: FastifyInstance, store: CloudStore, env: NodeJS.ProcessEnv, options: StaffOptions = {}): void {
  const token = StaffToken.fromEnv(env);
  const now = options.now ?? Timestamp.now;

  void app.register(
    async (staff) => {
      staff.addHook('onRequest', async (request, reply) => {
        if (!token) return fail(reply, 404, 'not-found', 'There is no staff API on this server');
        if (!token.accepts(request.headers.authorization)) {
          reply.header('www-authenticate', 'Bearer realm="staff"');
          return fail(reply, 401, 'unauthenticated', 'The staff token is missing or not valid');
        }
      });

      staff.post('/tickets/:ticketId/answer', async (request, reply) => {
        const params = ticketParams.safeParse(request.params);
        if (!params.success) return fail(reply, 400, 'invalid-argument', 'The ticket id is not a document id');
        const body = answerBody.safeParse(request.body ?? {});
        if (!body.success) return fail(reply, 400, 'invalid-argument', z.prettifyError(body.error));
        try {
          const ticket = await answerTicket(store, params.data.ticketId, body.data, now);
          const responses = ticket.data.adminResponses;
          return {
            id: ticket.id,
            status: ticket.data.status ?? null,
            resolved: ticket.data.resolved ?? null,
            adminResponses: Array.isArray(responses) ? responses.length : 0,
          };
        } catch (error) {
          if (!(error instanceof StoreError)) throw error;
          return fail(reply, STATUS_OF_STORE_ERROR[error.code] ?? 500, error.code, error.message);
        }
      });
    },
    { prefix: '/api/staff' },
  );
}

function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}
