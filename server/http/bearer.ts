/**
 * The one bearer check: a scope's every route first proves its caller from the request's token,
 * or answers 401 before the body is even read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import './routeList';
import { fail } from './errorAnswers';

export interface BearerCheck<Caller> {
  /** The caller the request's token proves, or null. */
  prove(request: FastifyRequest): Promise<Caller | null>;
  /** The 401's message: what to sign in to. */
  message: string;
  /** Sent as `WWW-Authenticate: Bearer realm="…"` with the 401. */
  realm?: string;
}

/** Checks every request of the scope; returns the proven caller of a request past the check. */
export function requireBearer<Caller extends object>(scope: FastifyInstance, check: BearerCheck<Caller>): (request: FastifyRequest) => Caller {
  const callers = new WeakMap<FastifyRequest, Caller>();
  scope.addHook('onRoute', (route) => {
    route.config = { ...route.config, bearer: true };
  });
  scope.addHook('onRequest', async (request, reply) => {
    const caller = await check.prove(request);
    if (caller) {
      callers.set(request, caller);
      return;
    }
    if (check.realm) reply.header('www-authenticate', `Bearer realm="${check.realm}"`);
    return fail(reply, 401, 'unauthenticated', check.message);
  });
  return (request) => {
    const caller = callers.get(request);
    if (!caller) throw new Error('The bearer check did not run for this request');
    return caller;
  };
}
