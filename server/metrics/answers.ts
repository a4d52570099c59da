/**
 * Claims and ad sessions counted from their answers as the app reads them (the claims and
 * ad-session protocols): a 200 is paid, a refusal counts under its code. The routes carry no
 * metrics code, and a label only ever takes a value from the protocols' own lists.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { Counter, type Registry } from 'prom-client';
import { CLAIM_ERROR_CODES, claimSchemas } from '../../core/protocol/claims';
import { routeOf } from '../logging';

const AD_OUTCOMES = new Set(['completed', 'skipped']);
const REFUSAL_CODES = new Set<string>(CLAIM_ERROR_CODES);

export function countAnswers(app: FastifyInstance, registry: Registry): void {
  const claims = new Counter({
    name: 'tallyra_claims_total',
    help: 'Answers to claims by kind and outcome: paid, or the code of the refusal',
    labelNames: ['kind', 'outcome'],
    registers: [registry],
  });
  const adSessions = new Counter({
    name: 'tallyra_ad_sessions_total',
    help: 'Ad session answers by outcome: started, completed, skipped, or the code of the refusal',
    labelNames: ['outcome'],
    registers: [registry],
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const route = routeOf(request);
    if (route === '/api/claims/:kind') {
      const kind = (request.params as { kind?: string }).kind ?? '';
      claims.inc({ kind: Object.hasOwn(claimSchemas, kind) ? kind : 'unknown', outcome: reply.statusCode === 200 ? 'paid' : refusalCode(payload) });
    } else if (route === '/api/ads/sessions') {
      adSessions.inc({ outcome: reply.statusCode === 200 ? 'started' : refusalCode(payload) });
    } else if (route === '/api/ads/sessions/:id/end' || route === '/api/ads/reward-callback') {
      adSessions.inc({ outcome: adOutcome(reply, payload) });
    }
    return payload;
  });
}

function adOutcome(reply: FastifyReply, payload: unknown): string {
  if (reply.statusCode !== 200) return refusalCode(payload);
  const outcome = (parsed(payload) as { outcome?: unknown } | null)?.outcome;
  return typeof outcome === 'string' && AD_OUTCOMES.has(outcome) ? outcome : 'other';
}

function refusalCode(payload: unknown): string {
  const code = (parsed(payload) as { error?: { code?: unknown } } | null)?.error?.code;
  return typeof code === 'string' && REFUSAL_CODES.has(code) ? code : 'other';
}

function parsed(payload: unknown): unknown {
  if (typeof payload !== 'string') return null;
  try {
    return JSON.parse(payload);
  } catch {
    return null;
  }
}
