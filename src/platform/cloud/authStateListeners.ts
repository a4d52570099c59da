/**
 * The sign-in state stream shared by the auth services: each event runs on a microtask of its
 * own, in order, never after unsubscribe; a throwing listener does not stop the others.
 */
import type { CloudUser, Unsubscribe } from './types';
import type { Log } from '../log';

type StateListener = { next: (user: CloudUser | null) => void; active: boolean };

export class AuthStateListeners {
  private readonly listeners = new Set<StateListener>();

  constructor(private readonly log: Pick<Log, 'error'>) {}

  /** `current` goes to the new listener first; leave it undefined while the state is not known yet. */
  add(next: (user: CloudUser | null) => void, current: CloudUser | null | undefined): Unsubscribe {
    const listener: StateListener = { next, active: true };
    this.listeners.add(listener);
    if (current !== undefined) deliver(listener, current, this.log);
    return () => {
      listener.active = false;
      this.listeners.delete(listener);
    };
  }

  /** Callers decide what counts as a change; every listener gets `user`. */
  notify(user: CloudUser | null): void {
    for (const listener of this.listeners) deliver(listener, user, this.log);
  }
}

function deliver(listener: StateListener, user: CloudUser | null, log: Pick<Log, 'error'>): void {
  queueMicrotask(() => {
    if (!listener.active) return;
    try {
      listener.next(user);
    } catch (e) {
      log.error('Error in an auth state listener:', e);
    }
  });
}
