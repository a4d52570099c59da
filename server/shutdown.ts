/**
 * A bounded stop, on SIGTERM or SIGINT: fastify stops accepting and the port is released, queued
 * commits are made durable and the socket layer closes every socket with "going away" (the hooks
 * in app.ts). Connections with no request in progress (idle keep-alive, headers half sent, or
 * nothing sent at all) are closed at once; requests in progress get until the deadline, then
 * every connection is closed. The store is checkpointed and the process exits 0. A signal that
 * arrives while stopping only waits for the same stop, so a supervisor that signals the whole
 * group still sees a clean exit.
 */
import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export const STOP_SIGNALS = ['SIGTERM', 'SIGINT'] as const;

/** After the deadline, how long the closing steps may still take before the process gives up. */
const CLOSING_GRACE_MS = 5000;

class Connections {
  stopping = false;
  private readonly open = new Map<Socket, { requests: number; upgraded: boolean }>();

  constructor(server: Server) {
    server.on('connection', (socket: Socket) => {
      if (this.stopping) return void socket.destroy();
      this.open.set(socket, { requests: 0, upgraded: false });
      socket.once('close', () => this.open.delete(socket));
    });
    server.on('request', (request, response) => {
      const state = this.open.get(request.socket);
      if (!state) return;
      state.requests++;
      response.once('close', () => {
        state.requests--;
        if (this.stopping && state.requests === 0) request.socket.end();
      });
    });
    // The socket layer closes its own sockets with "going away" when the server stops.
    server.on('upgrade', (request) => {
      const state = this.open.get(request.socket);
      if (state) state.upgraded = true;
    });
  }

  closeUnbusy(): void {
    for (const [socket, { requests, upgraded }] of this.open) if (requests === 0 && !upgraded) socket.destroy();
  }

  closeAll(): void {
    for (const socket of this.open.keys()) socket.destroy();
  }
}

const tracked = new WeakMap<Server, Connections>();

/** Call once the server exists and before it listens, so a stop knows each connection. */
export function trackConnections(server: Server): void {
  tracked.set(server, new Connections(server));
}

/** Closes the server within the deadline (requests in progress get it; idle connections are closed at once). */
export async function stopServer(app: FastifyInstance, deadlineMs: number): Promise<void> {
  const connections = tracked.get(app.server);
  if (connections) connections.stopping = true;
  const closing = app.close();
  connections?.closeUnbusy();
  const deadline = setTimeout(() => connections?.closeAll(), deadlineMs);
  try {
    await closing;
  } finally {
    clearTimeout(deadline);
  }
}

export interface Stopper {
  /** Stops once; the process exits with `exitCode` when the stop is done (1 if the stop itself fails). */
  stop(reason: string, exitCode: number): void;
}

/** Takes the server while it is still starting too: a signal then stops it as soon as it is up. */
export function stopOnSignals(server: Promise<FastifyInstance>, deadlineMs: number): Stopper {
  server.catch(() => {}); // a failed start is reported by whoever awaits it
  let stopping = false;
  const stopper: Stopper = {
    stop(reason, exitCode) {
      if (stopping) return;
      stopping = true;
      void server.then(
        (app) => {
          app.log.info(`${reason}: stopping (requests in progress get ${deadlineMs / 1000} s)…`);
          setTimeout(() => {
            app.log.error('The stop did not finish in time; exiting.');
            process.exit(1);
          }, deadlineMs + CLOSING_GRACE_MS).unref();
          stopServer(app, deadlineMs).then(
            () => {
              app.log.info('Stopped.');
              process.exit(exitCode);
            },
            (error: unknown) => {
              app.log.error({ err: error }, 'Error stopping the server');
              process.exit(1);
            },
          );
        },
        () => {},
      );
    },
  };
  for (const signal of STOP_SIGNALS) process.on(signal, () => stopper.stop(signal, 0));
  return stopper;
}
