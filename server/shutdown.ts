/**
 * A clean stop on SIGTERM or SIGINT: fastify stops accepting, the socket layer closes every socket
 * with "going away", queued commits are made durable and the database is checkpointed (the hooks
 * in app.ts), then the process exits 0. A signal that arrives while stopping only waits for the
 * same stop, so a supervisor that signals the whole group still sees a clean exit.
 */
import type { FastifyInstance } from 'fastify';

export const STOP_SIGNALS = ['SIGTERM', 'SIGINT'] as const;

/** Takes the server while it is still starting too: a signal then stops it as soon as it is up. */
export function stopOnSignals(server: Promise<FastifyInstance>): void {
  server.catch(() => {}); // a failed start is reported by whoever awaits it
  let stopping = false;
  for (const signal of STOP_SIGNALS) {
    process.on(signal, () => {
      if (stopping) return;
      stopping = true;
      void server.then(async (app) => {
        app.log.info(`${signal}: stopping…`);
        try {
          await app.close();
        } catch (error) {
          app.log.error({ err: error }, 'Error stopping the server');
          process.exit(1);
        }
        app.log.info('Stopped.');
        process.exit(0);
      }, () => {});
    });
  }
}
