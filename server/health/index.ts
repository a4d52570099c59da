/**
 * `/healthz`: the process is up and serving (liveness). `/readyz`: the server can take a write
 * and keep it (readiness.ts), so a balancer sends traffic only to a server that can keep its
 * promises. While the server stops, fastify answers both with 503.
 */
import type { FastifyInstance } from 'fastify';
import type { Readiness } from './readiness';

export { Readiness } from './readiness';

export function registerHealthRoutes(app: FastifyInstance, readiness: Readiness): void {
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (request, reply) => {
    const notReady = readiness.check();
    if (notReady === null) return { ok: true };
    request.log.warn(`Not ready: ${notReady}`);
    return reply.code(503).send({ ok: false, error: notReady });
  });
}
