/**
 * Ad sessions on the server: the simulated network asks for one when an ad starts (the server
 * decides its length and skip point) and reports how it ended; only a session the server counts
 * completed can pay a reward claim.
 */
import type { AdOutcome, AdSessionTicket } from '../../../core/protocol/adSessions';
import { ClaimError } from '../claims/types';

export type { AdOutcome, AdSessionTicket };

export interface AdSessionsPort {
  /** Rejects with a ClaimError (`unavailable` offline, `unauthenticated` signed out). */
  start(placement: string): Promise<AdSessionTicket>;
  /** What the server counted: an end reported before the ad's length has passed counts as skipped. */
  end(sessionId: string, outcome: AdOutcome): Promise<AdOutcome>;
}

export interface HttpAdSessionsOptions {
  /** The server's origin; empty for the app's own. */
  baseUrl: string;
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
}

export function createHttpAdSessions(options: HttpAdSessionsOptions): AdSessionsPort {
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  async function post<T>(path: string, body: unknown): Promise<T> {
    const token = await options.getToken();
    if (token === null) throw new ClaimError('unauthenticated', 'Sign in to watch an ad');
    let response: Response;
    try {
      response = await fetchImpl(`${options.baseUrl.replace(/\/$/, '')}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    } catch {
      throw new ClaimError('unavailable', 'The server could not be reached');
    }
    const json = (await response.json().catch(() => null)) as (T & { error?: { code?: string; message?: string } }) | null;
    if (!response.ok || json === null) throw new ClaimError('internal', json?.error?.message ?? `The server answered ${response.status}`);
    return json;
  }
  return {
    start: (placement) => post<AdSessionTicket>('/api/ads/sessions', { placement }),
    end: async (sessionId, outcome) => (await post<{ outcome: AdOutcome }>(`/api/ads/sessions/${encodeURIComponent(sessionId)}/end`, { outcome })).outcome,
  };
}
