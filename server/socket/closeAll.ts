/**
 * Closes every document socket with a code (1001 "going away" when the server stops), waits for
 * the closing handshakes, and cuts the sockets that have not finished it within the grace time.
 * Frames already queued on a socket (acknowledgements among them) go out before its close frame.
 */
import type { WebSocketServer } from 'ws';

export const GOING_AWAY = 1001;

export async function closeAll(server: WebSocketServer, code: number, reason: string, graceMs = 2000): Promise<void> {
  const closed = [...server.clients].map(
    (socket) =>
      new Promise<void>((resolve) => {
        if (socket.readyState === socket.CLOSED) return resolve();
        socket.once('close', () => resolve());
        socket.close(code, reason);
      }),
  );
  const cut = setTimeout(() => {
    for (const socket of server.clients) socket.terminate();
  }, graceMs);
  await Promise.all(closed);
  clearTimeout(cut);
  await new Promise<void>((resolve) => server.close(() => resolve()));
}
