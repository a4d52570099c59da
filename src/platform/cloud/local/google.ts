/**
 * Google sign-in against the local cloud's stand-in: a pop-up with the server's account
 * chooser, which posts the chosen identity's one-use tokens back to this page. Messages count
 * only from that pop-up, from the chooser's origin, and with this sign-in's own state value.
 */
import { z } from 'zod/mini';
import { AuthError } from '../../../../core/cloud/errors';
import type { GoogleAccount, GoogleSignIn } from '../types';

/** Must match the server's chooser page. */
const CHOOSER_MESSAGE_TYPE = 'tallyra-google-sign-in';
const CLOSED_POLL_MS = 400;

export interface ChooserWindow {
  readonly closed: boolean;
}

/** The browser facilities the pop-up flow needs; tests script them. */
export interface ChooserWindowHost {
  /** This page's origin: where the chooser sends its answer. */
  readonly origin: string;
  /** Opens the chooser; null when the browser blocked the pop-up. */
  open(url: string): ChooserWindow | null;
  onMessage(listener: (message: { origin: string; source: unknown; data: unknown }) => void): () => void;
  /** Runs `check` every `ms` milliseconds until the returned function is called. */
  every(ms: number, check: () => void): () => void;
}

export function browserChooserHost(): ChooserWindowHost {
  return {
    origin: window.location.origin,
    open: (url) => window.open(url, 'tallyra-google-sign-in', 'popup,width=440,height=680'),
    onMessage(listener) {
      const handle = (event: MessageEvent) => listener({ origin: event.origin, source: event.source, data: event.data });
      window.addEventListener('message', handle);
      return () => window.removeEventListener('message', handle);
    },
    every(ms, check) {
      const id = window.setInterval(check, ms);
      return () => window.clearInterval(id);
    },
  };
}

const answerSchema = z.object({
  type: z.literal(CHOOSER_MESSAGE_TYPE),
  state: z.string(),
  account: z.nullable(
    z.object({
      email: z.string(),
      displayName: z.nullable(z.string()),
      idToken: z.string(),
      accessToken: z.string(),
    }),
  ),
});

function newState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function createLocalGoogleSignIn(options: { baseUrl: string; host?: ChooserWindowHost }): GoogleSignIn {
  let host = options.host;
  return {
    /**
     * Opens the chooser at once (call it straight from a tap, or the browser blocks the pop-up).
     * Resolves with null when the person cancels or closes it. With the server unreachable the
     * pop-up shows the browser's error page and closing it resolves null.
     */
    signIn(): Promise<GoogleAccount | null> {
      host ??= browserChooserHost();
      const chooser = host;
      const state = newState();
      const url = new URL(`${options.baseUrl.replace(/\/+$/, '')}/auth/google/chooser`, chooser.origin);
      url.searchParams.set('state', state);
      url.searchParams.set('origin', chooser.origin);
      const popup = chooser.open(url.href);
      if (!popup) {
        return Promise.reject(
          new AuthError('internal-error', 'The browser blocked the Google sign-in window. Allow pop-ups for this site and try again.'),
        );
      }
      return new Promise((resolve) => {
        let closedOnce = false;
        const finish = (account: GoogleAccount | null) => {
          stopListening();
          stopPolling();
          resolve(account);
        };
        const stopListening = chooser.onMessage((message) => {
          if (message.origin !== url.origin || message.source !== popup) return;
          const answer = answerSchema.safeParse(message.data);
          if (!answer.success || answer.data.state !== state) return;
          const chosen = answer.data.account;
          finish(
            chosen && {
              email: chosen.email,
              displayName: chosen.displayName,
              authentication: { idToken: chosen.idToken, accessToken: chosen.accessToken },
            },
          );
        });
        // The answer is posted just before the pop-up closes; one more round lets it arrive.
        const stopPolling = chooser.every(CLOSED_POLL_MS, () => {
          if (!popup.closed) return;
          if (closedOnce) finish(null);
          closedOnce = true;
        });
      });
    },

    /** The chooser asks every time, so there is no remembered account to forget; works offline. */
    async signOut(): Promise<void> {},
  };
}
