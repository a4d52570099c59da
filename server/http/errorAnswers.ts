/**
 * The one mapping from a route's failure to its answer, `{ error: { code, message } }` with the
 * status the code stands for, for the claims, ads and staff APIs.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod/mini';
import { StoreError } from '../../core/cloud/errors';

/** Every refusal of these APIs, whatever refused. */
export const errorAnswer = z.object({ error: z.object({ code: z.string(), message: z.string() }) });

/** The error answers a route declares beside its own. */
export const ERROR_ANSWERS = { '4xx': errorAnswer, '5xx': errorAnswer } as const;

const STATUS_OF_STORE_ERROR: Partial<Record<StoreError['code'], number>> = {
  'not-found': 404,
  'invalid-argument': 400,
  'permission-denied': 403,
  aborted: 409,
  'resource-exhausted': 429,
  unavailable: 503,
};

/** A refusal a route answers with its own status and code (the claims' ClaimRefusal is one). */
export class RouteRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function fail(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ error: { code, message } });
}

/** Answers the scope's failures in the one shape; only the unexpected ones are logged. */
export function answerErrors(scope: FastifyInstance): void {
  scope.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof RouteRefusal) return fail(reply, error.status, error.code, error.message);
    if (error instanceof StoreError) return fail(reply, STATUS_OF_STORE_ERROR[error.code] ?? 500, error.code, error.message);
    // A schema's refusal, an unreadable or oversized body, an unknown content type.
    if (error.statusCode !== undefined && error.statusCode < 500) return fail(reply, error.statusCode, 'invalid-argument', error.message);
    // The message only: bodies (passwords, codes) never reach the log.
    request.log.error(`Route ${request.method} ${request.routeOptions.url ?? ''} failed: ${error.message}`);
    return fail(reply, 500, 'internal', 'Something went wrong on the server');
  });
}
