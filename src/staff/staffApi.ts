/**
 * The console's one way to the server: JSON calls to /api/staff with the member's session
 * token. The token lives in this tab's session storage, so a reload keeps the sign-in and
 * closing the tab ends it here (the server ends it after 12 hours in any case).
 */
const TOKEN_KEY = 'tallyra.staff.session';

export class StaffApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface StaffSession {
  token: string;
  email: string;
  role: 'support' | 'payouts' | 'admin';
  expiresAt: number;
}

export function storedSession(): StaffSession | null {
  const text = sessionStorage.getItem(TOKEN_KEY);
  if (!text) return null;
  try {
    const session = JSON.parse(text) as StaffSession;
    return session.expiresAt > Date.now() ? session : null;
  } catch {
    return null;
  }
}

export function storeSession(session: StaffSession | null): void {
  if (session) sessionStorage.setItem(TOKEN_KEY, JSON.stringify(session));
  else sessionStorage.removeItem(TOKEN_KEY);
}

export async function staffCall<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const token = storedSession()?.token;
  const response = await fetch(`/api/staff${path}`, {
    method,
    headers: { ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json().catch(() => ({}))) as { error?: { code: string; message: string } };
  if (!response.ok) {
    if (response.status === 401 && token) {
      // The session ended (12 hours, or a new set-up link): back to the sign-in form.
      storeSession(null);
      window.location.assign('/staff');
    }
    throw new StaffApiError(response.status, answer.error?.code ?? 'internal', answer.error?.message ?? `The server answered ${response.status}`);
  }
  return answer as T;
}

export const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));
