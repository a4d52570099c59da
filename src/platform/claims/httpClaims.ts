/** The claims port over HTTP to the server's /api/claims/ routes, with the signed-in user's token. */
import { claimRefusal, claimSchemas, type ClaimKind } from '../../../core/protocol/claims';
import { ClaimError, newClaimId, type ClaimsPort } from './types';

export interface HttpClaimsOptions {
  /** The server's origin, e.g. "http://127.0.0.1:8080"; empty for the app's own origin. */
  baseUrl: string;
  /** The session's token, or null when signed out. */
  getToken: () => Promise<string | null>;
  fetch?: typeof fetch;
  /** Waits between attempts after a lost connection; its length is the number of retries. */
  retryDelaysMs?: readonly number[];
  /** A claim with no answer within this long, retries included, fails 'unavailable' (30 s unless told). */
  deadlineMs?: number;
  newId?: () => string;
}

const DEFAULT_RETRY_DELAYS_MS = [300, 1000, 3000] as const;
export const CLAIM_DEADLINE_MS = 30_000;

export function createHttpClaims(options: HttpClaimsOptions): ClaimsPort {
  const fetchImpl = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const newId = options.newId ?? newClaimId;
  // The deadline runs on the monotonic clock: a phone's wall clock may jump.
  const elapsed = () => performance.now();

  // A cut network can leave a request open with no answer ever; the deadline ends it.
  async function attempt(kind: ClaimKind, body: string, deadline: number): Promise<unknown> {
    const token = await options.getToken();
    if (token === null) throw new ClaimError('unauthenticated', 'Sign in to make a claim');
    let response: Response;
    try {
      response = await fetchImpl(`${options.baseUrl.replace(/\/$/, '')}/api/claims/${kind}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body,
        signal: AbortSignal.timeout(Math.max(1, Math.ceil(deadline - elapsed()))),
      });
    } catch {
      throw new ClaimError('unavailable', 'The server could not be reached');
    }
    const json: unknown = await response.json().catch(() => null);
    if (json === null && elapsed() >= deadline) throw new ClaimError('unavailable', 'The server did not answer in time');
    if (response.ok) {
      const answer = claimSchemas[kind].answer.safeParse(json);
      if (!answer.success) throw new ClaimError('internal', `The server's answer to ${kind} is malformed`);
      return answer.data;
    }
    const refusal = claimRefusal.safeParse(json);
    if (refusal.success) throw new ClaimError(refusal.data.error.code, refusal.data.error.message);
    throw new ClaimError(response.status >= 500 ? 'unavailable' : 'internal', `The server answered ${response.status}`);
  }

  return {
    async send(kind, request, claim) {
      const body = JSON.stringify({ ...request, claimId: claim?.claimId ?? newId() });
      const deadline = elapsed() + (options.deadlineMs ?? CLAIM_DEADLINE_MS);
      for (let retry = 0; ; retry++) {
        try {
          return (await attempt(kind, body, deadline)) as never;
        } catch (error) {
          const lost = error instanceof ClaimError && error.code === 'unavailable';
          const delay = delays[retry];
          if (!lost || delay === undefined || elapsed() + delay >= deadline) throw error;
          await new Promise((resolve) => setTimeout(resolve, delay));
        }
      }
    },
  };
}
