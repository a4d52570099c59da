/** Test fixtures for ads: the overlay's calls as any client could make them, and a settable server clock. */
import { Timestamp } from '../../core/cloud/Timestamp';
import { REWARDED_PLACEMENT_ID } from '../../core/adPlacements';

export interface AdReply {
  status: number;
  body: Record<string, unknown> & { sessionId?: string; outcome?: string; error?: { code: string; message: string } };
}

async function post(url: string, path: string, token: string | null, body: unknown): Promise<AdReply> {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: ((await response.json().catch(() => null)) ?? {}) as AdReply['body'] };
}

export const startAd = (url: string, token: string | null, placement: string = REWARDED_PLACEMENT_ID) => post(url, '/api/ads/sessions', token, { placement });
export const endAd = (url: string, token: string | null, sessionId: string, outcome: 'completed' | 'skipped') =>
  post(url, `/api/ads/sessions/${sessionId}/end`, token, { outcome });
export const rewardCallback = (url: string, receipt: unknown) => post(url, '/api/ads/reward-callback', null, receipt);

/** A server clock the test moves by hand. */
export function serverClock(iso: string) {
  let ms = Date.parse(iso);
  return {
    now: () => Timestamp.fromMillis(ms),
    ms: () => ms,
    advance(byMs: number) {
      ms += byMs;
    },
    set(next: string) {
      ms = Date.parse(next);
    },
  };
}

/** Starts a rewarded ad, lets `lengthMs` pass on the clock and reports its end: a completed session id. */
export async function watchedAd(url: string, token: string, clock: { advance(ms: number): void }, lengthMs: number): Promise<string> {
  const started = await startAd(url, token);
  if (!started.body.sessionId) throw new Error(`No ad session: ${JSON.stringify(started.body)}`);
  clock.advance(lengthMs);
  const ended = await endAd(url, token, started.body.sessionId, 'completed');
  if (ended.body.outcome !== 'completed') throw new Error(`The ad did not complete: ${JSON.stringify(ended.body)}`);
  return started.body.sessionId;
}
