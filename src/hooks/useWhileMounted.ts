import { useCallback } from 'react';
import { useMounted } from './useMounted';

/**
 * Runs an async step on behalf of the calling screen. A step given as a function runs only
 * while the screen is shown; the promise answered settles as the step does while the screen is
 * shown, and never once it is gone. Whatever follows the await (state, a message bar, the next
 * dialog) is dropped with the screen instead of being guarded by hand.
 */
export type WhileMounted = <T>(step: Promise<T> | (() => T | Promise<T>)) => Promise<T>;

export function useWhileMounted(): WhileMounted {
  const isMounted = useMounted();
  return useCallback(
    <T,>(step: Promise<T> | (() => T | Promise<T>)) =>
      new Promise<T>((resolve, reject) => {
        if (typeof step === 'function' && !isMounted()) return;
        Promise.resolve(typeof step === 'function' ? step() : step).then(
          (value) => {
            if (isMounted()) resolve(value);
          },
          (error: unknown) => {
            if (isMounted()) reject(error);
          },
        );
      }),
    [isMounted],
  );
}
