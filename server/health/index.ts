/**
 * `/healthz`: the process is up and serving (liveness). `/readyz`: the database answers a read
 * of the file itself, so a balancer sends traffic only to a server that can keep its promises.
 * While the server stops, fastify answers both with 503.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

export function registerHealthRoutes(app: FastifyInstance, db: Database.Database): void {
  app.get('/healthz', async () => ({ ok: true }));
  app.get('/readyz', async (request, reply) => {
    try {
      db.prepare('SELECT count(*) FROM sqlite_schema').get();
      return { ok: true };
    } catch (error) {
      request.log.warn({ err: error }, 'Database not ready');
      return reply.code(503).send({ ok: false, error: 'database-unavailable' });
    }
  });
}
