import { useEffect, useState } from 'react';
import type { CloudUser } from '../platform/cloud';
import type { AuthStateChanges } from './authStateChanges';

export type AuthState = { received: false } | { received: true; user: CloudUser | null };

/**
 * Follows the sign-in stream while `enabled`. An error on the stream counts as nobody signed in,
 * so the visitor lands on the login screen rather than a loading screen that never ends.
 */
export function useAuthState(authStateChanges: AuthStateChanges, enabled: boolean): AuthState {
  const [state, setState] = useState<AuthState>({ received: false });
  useEffect(() => {
    if (!enabled) return;
    return authStateChanges(
      (user) => setState({ received: true, user }),
      () => setState({ received: true, user: null }),
    );
  }, [authStateChanges, enabled]);
  return state;
}
