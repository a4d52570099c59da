/**
 * Ad sessions on the server: the simulated network asks for one when an ad starts (the server
 * decides its length and skip point) and reports how it ended; only a session the server counts
 * completed can pay a reward claim.
 */
import type { AdOutcome, AdSessionTicket } from '../../../core/protocol/adSessions';
import { claimRefusal } from '../../../core/protocol/claims';
import { ClaimError } from '../claims/types';

export type { AdOutcome, AdSessionTicket };

export interface AdSessionsPort {
  /** Rejects with a ClaimError (`unavailable` offline, `unauthenticated` signed out). */
  start(placement: string): Promise<AdSessionTicket>;
  /**
   * What the server counted: an end reported before the ad's length has passed counts as skipped.
   * Sent again with the same session until the server answers (a restart, a lost connection).
   */
  end(sessionId: string, outcome: AdOutcome): Promise<AdOutcome>;
}

export interface HttpAdSessionsOptions {
  /** The server's origin; empty for the app's own. */
  baseUrl: string;
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** Waits between unanswered end reports; the last one repeats. */
  endRetryDelaysMs?: readonly number[];
  /** How long one request waits for its answer. */
  requestTimeoutMs?: number;
}

const END_RETRY_DELAYS_MS = [300, 1000, 3000, 5000] as const;
const REQUEST_TIMEOUT_MS = 30_000;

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
        signal: AbortSignal.timeout(options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS),
      });
    } catch {
      throw new ClaimError('unavailable', 'The server could not be reached');
    }
    const json = (await response.json().catch(() => null)) as (T & { error?: { code?: string; message?: string } }) | null;
    if (response.ok && json !== null) return json;
    const refusal = claimRefusal.safeParse(json);
    if (refusal.success) throw new ClaimError(refusal.data.error.code, refusal.data.error.message);
    throw new ClaimError(response.status >= 500 ? 'unavailable' : 'internal', `The server answered ${response.status}`);
  }
  const endDelays = options.endRetryDelaysMs ?? END_RETRY_DELAYS_MS;
  async function endUntilAnswered(sessionId: string, outcome: AdOutcome): Promise<AdOutcome> {
    for (let retry = 0; ; retry++) {
      try {
        return (await post<{ outcome: AdOutcome }>(`/api/ads/sessions/${encodeURIComponent(sessionId)}/end`, { outcome })).outcome;
      } catch (error) {
        if (!(error instanceof ClaimError) || error.code !== 'unavailable') throw error;
        const delay = endDelays[Math.min(retry, endDelays.length - 1)] ?? 0;
        await new Promise((resolve) => setTimeout(resolve, delay));
      }
    }
  }
  return {
    start: (placement) => post<AdSessionTicket>('/api/ads/sessions', { placement }),
    end: endUntilAnswered,
  };
}
