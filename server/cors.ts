/**
 * CORS for an app served from elsewhere (Firebase Hosting): TALLYRA_APP_ORIGINS lists the origins,
 * comma-separated, whose pages may call /api/ and /auth/. Any other origin or address gets no CORS
 * header; unset, none at all, and the app calls its own origin as before. Tokens travel in the
 * Authorization header, never in cookies, so credentials stay off.
 */
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const CROSS_ORIGIN_PREFIXES = ['/api/', '/auth/'];
const PREFLIGHT_CACHE_S = 600;

export function readAppOrigins(env: NodeJS.ProcessEnv): string[] {
  const text = env.TALLYRA_APP_ORIGINS?.trim();
  if (!text) return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => {
      // Origins are matched exactly: a wildcard would match nothing, so it is refused rather than ignored.
      const origin = URL.canParse(entry) && !entry.includes('*') ? new URL(entry).origin : 'null';
      if (!/^https?:/.test(origin) || origin !== entry.replace(/\/$/, '')) {
        throw new Error(`TALLYRA_APP_ORIGINS: "${entry}" is not an origin such as https://app.example.com`);
      }
      return origin;
    });
}

export async function registerCors(app: FastifyInstance, env: NodeJS.ProcessEnv): Promise<void> {
  const origins = new Set(readAppOrigins(env));
  if (origins.size === 0) return;
  await app.register(cors, {
    delegator: (request, callback) => {
      const [path = ''] = request.url.split('?');
      const origin = request.headers.origin;
      const allowed = origin !== undefined && origins.has(origin) && CROSS_ORIGIN_PREFIXES.some((prefix) => path.startsWith(prefix));
      callback(null, {
        origin: allowed ? origin : false,
        methods: ['GET', 'HEAD', 'POST', 'DELETE'],
        allowedHeaders: ['Authorization', 'Content-Type'],
        maxAge: PREFLIGHT_CACHE_S,
      });
    },
  });
}
