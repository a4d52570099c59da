/**
 * The server's log: one JSON line per event through Fastify's logger, at LOG_LEVEL (info unless
 * set). Every line of a request carries its id, which also goes back in `x-request-id`; one access
 * line per request names the route, never the address it was called with (query strings can carry
 * one-time tokens). Personal data stays out: known fields are redacted, and anything shaped like an
 * e-mail address or UPI id is masked in every line, error texts from mail peers included.
 */
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { BlockList, isIPv4 } from 'node:net';
import { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { readTrustedProxies } from '../settings/readers';

export const REQUEST_ID_HEADER = 'x-request-id';

/** Fields that hold personal data or secrets wherever they appear in a logged object. */
const PERSONAL_FIELDS = ['email', 'upiId', 'password', 'token', 'idToken', 'accessToken', 'refreshToken', 'code', 'otp'];
const REDACTED_PATHS = [
  ...PERSONAL_FIELDS,
  // One level down too, but not an error's `code`, which names the failure.
  ...PERSONAL_FIELDS.filter((field) => field !== 'code').map((field) => `*.${field}`),
  'body.code',
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
];

/** An e-mail address or a UPI id (a handle, "@", a provider). */
const ADDRESS_LIKE = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+/g;
/** A proxy's request id is kept only when it is a plain token of sensible length. */
const FORWARDED_ID = /^[A-Za-z0-9._:-]{1,128}$/;

export function maskAddresses(line: string): string {
  return line.replace(ADDRESS_LIKE, '[redacted]');
}

/** Standard output unless told (tests capture the lines). */
export interface LoggingOptions {
  stream?: { write(line: string): unknown };
}

/** The logger, request-id and access-line settings of the server's Fastify instance. */
export function loggingOptions(env: NodeJS.ProcessEnv, options: LoggingOptions = {}): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId' | 'requestIdHeader'> {
  const sink = options.stream ?? process.stdout;
  const trusted = trustedPeers(env);
  return {
    logger: {
      level: env.LOG_LEVEL?.trim() || 'info',
      redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
      serializers: { req: (request: FastifyRequest) => ({ method: request.method, path: pathOf(request.url) }) },
      stream: { write: (line: string) => void sink.write(maskAddresses(line)) },
    },
    logController: new AccessLog(),
    requestIdHeader: false,
    genReqId: (request) => forwardedId(request, trusted) ?? randomUUID(),
  };
}

/** Sends every request's id back, so a caller can quote it and an operator find its lines. */
export function registerRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header(REQUEST_ID_HEADER, request.id);
  });
}

/** Fastify's own request lines, as one access line per request that names the route and not the address. */
class AccessLog extends LogController {
  constructor() {
    super({ disableRequestLogging: false });
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = { method: request.method, route: routeOf(request), status: reply.statusCode, durationMs: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request completed');
  }

  override routeNotFound(request: FastifyRequest): void {
    request.log.info({ method: request.method, path: pathOf(request.url) }, 'no route');
  }
}

/** The route's pattern (`/api/claims/:kind`), or null for a request no route matched. */
export function routeOf(request: FastifyRequest): string | null {
  return request.routeOptions.url ?? null;
}

function pathOf(url: string): string {
  return url.split('?', 1)[0] ?? '';
}

/** The id a trusted proxy gave the request, when the socket's peer is one. */
function forwardedId(request: IncomingMessage, trusted: BlockList | null): string | null {
  const given = request.headers[REQUEST_ID_HEADER];
  if (!trusted || typeof given !== 'string' || !FORWARDED_ID.test(given)) return null;
  const peer = request.socket.remoteAddress ?? '';
  const mapped = peer.startsWith('::ffff:') ? peer.slice(7) : peer;
  const address = isIPv4(mapped) ? mapped : peer;
  return address && trusted.check(address, isIPv4(address) ? 'ipv4' : 'ipv6') ? given : null;
}

function trustedPeers(env: NodeJS.ProcessEnv): BlockList | null {
  const setting = readTrustedProxies(env);
  if (!setting) return null;
  const list = new BlockList();
  for (const entry of setting.split(',')) {
    const [address = '', bits] = entry.split('/');
    const family = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}
