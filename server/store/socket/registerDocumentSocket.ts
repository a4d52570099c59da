/** The document API at /api/ws: one DocumentSocket per WebSocket connection. */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { CloudStore } from '../CloudStore';
import type { CallerResolver } from './CallerResolver';
import { closeAll, GOING_AWAY } from './closeAll';
import { DocumentSocket } from './DocumentSocket';

export const DOCUMENT_SOCKET_PATH = '/api/ws';

/**
 * Larger than the biggest commit worth sending (documents are at most 1 MiB each), so an oversized
 * document gets its error answer; a frame beyond this closes the connection (code 1009).
 */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export async function registerDocumentSocket(app: FastifyInstance, store: CloudStore, callers: CallerResolver): Promise<void> {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // On stop, after the store has acknowledged what it had queued.
    preClose: () => closeAll(app.websocketServer, GOING_AWAY, 'going away'),
  });
  app.get(DOCUMENT_SOCKET_PATH, { websocket: true }, (socket, request) => {
    const session = new DocumentSocket({
      store,
      callers,
      send: (frame) => {
        if (socket.readyState === socket.OPEN) socket.send(frame);
      },
      logError: (message, error) => request.log.error({ err: error }, message),
    });
    socket.on('message', (data) => session.receive(data.toString()));
    socket.on('close', () => session.close());
    socket.on('error', () => session.close());
  });
}
