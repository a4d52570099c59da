/** The app's policy pages (privacy policy and terms), plain HTML served by the local cloud. */
import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repositoryRoot } from '../settings/repositoryRoot';

const here = join(repositoryRoot, 'server', 'pages');

/** Address → file of this folder and its type. */
const POLICY_FILES = {
  '/policy/privacy': ['privacy-policy.html', 'text/html; charset=utf-8'],
  '/policy/terms': ['terms.html', 'text/html; charset=utf-8'],
  '/policy/policy.css': ['policy.css', 'text/css; charset=utf-8'],
} as const;

export function registerPolicyPages(app: FastifyInstance): void {
  for (const [address, [file, type]] of Object.entries(POLICY_FILES)) {
    const body = readFileSync(join(here, file));
    app.get(address, async (_request, reply) => reply.type(type).header('cache-control', 'no-cache').send(body));
  }
}
