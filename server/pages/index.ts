/** The app's policy pages (privacy policy and terms), plain HTML served by the local cloud. */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** Address → file of this folder. */
export const POLICY_PAGES = {
  '/policy/privacy': 'privacy-policy.html',
  '/policy/terms': 'terms.html',
} as const;

export function registerPolicyPages(app: FastifyInstance): void {
  for (const [address, file] of Object.entries(POLICY_PAGES)) {
    const html = readFileSync(join(here, file));
    app.get(address, async (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html));
  }
}
