/**
 * The document API at /api/ws: one DocumentSocket per WebSocket connection.
 *
 * Every connection is watched: the server pings it every `heartbeatMs` and drops it when nothing
 * (a pong or a frame) has come for `deadAfterMs`, so a cut network frees its listens; a client
 * that lets more than `maxUnsentBytes` of answers pile up unread is dropped too. When every session
 * of an account ends, its connections close with SESSION_ENDED_CLOSE_CODE.
 */
import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { SESSION_ENDED_CLOSE_CODE } from '../../core/protocol/messages';
import type { SessionVerifier } from '../auth/types';
import type { CloudStore } from '../store/CloudStore';
import type { CallerResolver } from './CallerResolver';
import { closeAll, GOING_AWAY } from './closeAll';
import { DocumentSocket } from './DocumentSocket';
import { QueryFanOut } from './QueryFanOut';
import { SignedOutTickets } from './signedOutTickets';

export const DOCUMENT_SOCKET_PATH = '/api/ws';

/**
 * Larger than the biggest commit worth sending (documents are at most 1 MiB each), so an oversized
 * document gets its error answer; a frame beyond this closes the connection (code 1009).
 */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export interface SocketLimits {
  heartbeatMs: number;
  deadAfterMs: number;
  /** A client with more than this of earlier answers still unsent (it does not read) is dropped. */
  maxUnsentBytes: number;
}

export const DEFAULT_SOCKET_LIMITS: SocketLimits = { heartbeatMs: 15_000, deadAfterMs: 30_000, maxUnsentBytes: 8 * 1024 * 1024 };

export async function registerDocumentSocket(
  app: FastifyInstance,
  store: CloudStore,
  callers: CallerResolver,
  sessions: SessionVerifier,
  limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  signedOutTickets: SignedOutTickets = new SignedOutTickets(),
): Promise<void> {
  await app.register(websocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // On stop, after the store has acknowledged what it had queued.
    preClose: () => closeAll(app.websocketServer, GOING_AWAY, 'going away'),
  });
  const live = new Map<WebSocket, DocumentSocket>();
  const queries = new QueryFanOut(store);

  const stopListening = sessions.onSessionsEnded((uid) => {
    for (const [socket, session] of live) {
      if (session.signedInUid === uid) socket.close(SESSION_ENDED_CLOSE_CODE, 'The session has ended; sign in again');
    }
  });
  app.addHook('onClose', async () => stopListening());

  app.get(DOCUMENT_SOCKET_PATH, { websocket: true }, (socket, request) => {
    let heardAt = Date.now();
    const heard = () => (heardAt = Date.now());
    // The frames of one turn (a group's answers, a fan-out's snapshots) leave in one write.
    const tcp = request.raw.socket;
    let corked = false;
    const uncork = () => {
      corked = false;
      tcp.uncork();
    };
    const session = new DocumentSocket({
      store,
      queries,
      callers,
      client: request.ip,
      signedOutTickets,
      send: (frame) => {
        if (socket.readyState !== socket.OPEN) return;
        // The backlog before this frame: one large answer to a reading client is fine.
        if (socket.bufferedAmount > limits.maxUnsentBytes) {
          request.log.warn(`Dropping a document socket client that does not read (${socket.bufferedAmount} bytes unsent)`);
          session.close();
          socket.terminate();
          return;
        }
        if (!corked) {
          corked = true;
          tcp.cork();
          process.nextTick(uncork);
        }
        socket.send(frame);
      },
      logError: (message, error) => request.log.error({ err: error }, message),
    });
    live.set(socket, session);
    let pingedAt = Date.now();
    // Checked three times a beat, so a silent socket goes close to `deadAfterMs`, not a beat later.
    const heartbeat = setInterval(() => {
      const now = Date.now();
      if (now - heardAt > limits.deadAfterMs) {
        socket.terminate();
        return;
      }
      if (now - pingedAt >= limits.heartbeatMs) {
        pingedAt = now;
        socket.ping();
      }
    }, Math.max(10, Math.floor(limits.heartbeatMs / 3)));
    socket.on('pong', heard);
    socket.on('message', (data) => {
      heard();
      session.receive(data.toString());
    });
    const end = () => {
      clearInterval(heartbeat);
      live.delete(socket);
      session.close();
    };
    socket.on('close', end);
    socket.on('error', end);
  });
}
