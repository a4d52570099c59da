/** The mail port over HTTP to the local cloud's /api/mail/ endpoints. */
import { MailError, type MailErrorCode, type MailPort } from './types';

export interface HttpMailOptions {
  /** The server's origin, e.g. "http://127.0.0.1:8080"; empty for the app's own origin. */
  baseUrl: string;
  fetch?: typeof fetch;
  /** The signed-in session's token, sent with a code check so the server marks that account verified. */
  getToken?: () => Promise<string | null>;
  /** The app's language, sent as Accept-Language so the server writes the mail in it. */
  language?: () => string;
}

const KNOWN_CODES: readonly MailErrorCode[] = ['invalid-argument', 'too-many-requests', 'unavailable'];

export function createHttpMail({ baseUrl, fetch: fetchImpl = globalThis.fetch, getToken, language }: HttpMailOptions): MailPort {
  const base = baseUrl.replace(/\/+$/, '');

  async function post(path: string, body: unknown, token: string | null = null): Promise<Response> {
    let response: Response;
    try {
      response = await fetchImpl(`${base}/api/mail/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(language ? { 'accept-language': language() } : {}),
          ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
    } catch (error) {
      throw new MailError('network-request-failed', `The mail server could not be reached (${error}).`);
    }
    if (!response.ok) throw await failureOf(response);
    return response;
  }

  return {
    async sendVerificationCode(email) {
      await post('verification-code', { email });
    },
    async verifyCode(email, code) {
      const token = (await getToken?.().catch(() => null)) ?? null;
      const response = await post('verification-code/check', { email, code }, token);
      const answer: unknown = await response.json().catch(() => null);
      if (typeof answer !== 'object' || answer === null || typeof (answer as { verified?: unknown }).verified !== 'boolean') {
        throw new MailError('internal', 'The mail server gave an answer the app does not understand.');
      }
      return (answer as { verified: boolean }).verified;
    },
    async sendResetInstructions(email) {
      await post('reset-instructions', { email });
    },
  };
}

async function failureOf(response: Response): Promise<MailError> {
  const body: unknown = await response.json().catch(() => null);
  const error = (body as { error?: { code?: unknown; message?: unknown } } | null)?.error;
  const code = KNOWN_CODES.find((known) => known === error?.code) ?? 'internal';
  const message = typeof error?.message === 'string' ? error.message : `The mail server answered ${response.status}.`;
  return new MailError(code, message);
}
