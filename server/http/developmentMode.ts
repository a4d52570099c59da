/**
 * The development helpers (the local mailbox, the Google stand-in and its chooser) prove no
 * identity, so they answer only in development mode: the server listens on loopback, no trusted
 * proxy is set, NODE_ENV is not production, and the request itself came straight from this
 * machine (its peer is loopback and it carries no forwarding header, which a proxy on the same
 * machine adds). Anything else answers 404, as if the helpers did not exist.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { isProduction, readTrustedProxies } from '../settings/readers';
import { isLoopback } from './loopback';

const FORWARDING_HEADERS = ['x-forwarded-for', 'forwarded', 'x-real-ip'];

export interface DevelopmentMode {
  /** Whether a development helper may answer this request. */
  allows(request: FastifyRequest): boolean;
  /** The start banner's line: the mode and why. */
  describe(): string;
}

/** Whether the request reached the server straight from this machine, not through a proxy. */
export function isDirectLocalRequest(request: FastifyRequest): boolean {
  return isLoopback(request.socket.remoteAddress ?? '') && !FORWARDING_HEADERS.some((name) => request.headers[name] !== undefined);
}

export function developmentMode(app: FastifyInstance, env: NodeJS.ProcessEnv): DevelopmentMode {
  /** Why the server as a whole is not in development mode, or null when it is. */
  const offBecause = (): string | null => {
    if (isProduction(env)) return 'NODE_ENV is production';
    if (readTrustedProxies(env)) return 'TALLYRA_TRUSTED_PROXIES is set';
    const address = app.server.address() as AddressInfo | null;
    if (!address) return 'the server is not listening yet';
    if (!isLoopback(address.address)) return `it listens on ${address.address}, not on loopback alone`;
    return null;
  };
  return {
    allows: (request) => offBecause() === null && isDirectLocalRequest(request),
    describe() {
      const reason = offBecause();
      return reason === null
        ? 'Development mode (listening on loopback, no trusted proxy, NODE_ENV is not production): the local mailbox and the Google stand-in answer requests from this machine that no proxy forwarded.'
        : `Production mode (${reason}): the local mailbox and the Google stand-in are off.`;
    },
  };
}
