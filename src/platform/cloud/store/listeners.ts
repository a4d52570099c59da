/**
 * Listener callbacks run on a microtask of their own, never inside the caller's call stack, in
 * the order the backend delivered them; none runs after unsubscribe or after an error.
 */
import type { Unsubscribe } from '../types';
import type { Log } from '../../log';

export function listenAsync<T, S>(
  subscribe: (next: (value: T) => void, error: (e: Error) => void) => Unsubscribe,
  toSnapshot: (value: T) => S,
  next: (snapshot: S) => void,
  error: ((e: Error) => void) | undefined,
  log: Pick<Log, 'error'>,
): Unsubscribe {
  let active = true;
  let stop: Unsubscribe | null = null;
  const end = () => {
    active = false;
    stop?.();
  };
  stop = subscribe(
    (value) =>
      queueMicrotask(() => {
        if (!active) return;
        try {
          next(toSnapshot(value));
        } catch (e) {
          log.error('Error in a snapshot listener:', e);
        }
      }),
    (e) =>
      queueMicrotask(() => {
        if (!active) return;
        end();
        if (error) error(e);
        else log.error('Error in a snapshot listener:', e);
      }),
  );
  if (!active) stop();
  return end;
}
