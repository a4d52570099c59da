import type { FastifyRequest } from 'fastify';

/**
 * Whether the request came from this machine, judged by the socket's peer address only:
 * headers such as X-Forwarded-For are the client's to choose.
 */
export function isLoopbackRequest(request: FastifyRequest): boolean {
  const address = request.socket.remoteAddress ?? '';
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}
