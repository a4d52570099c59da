import { useCallback } from 'react';
import { useMounted } from './useMounted';

/**
 * Runs an async step on behalf of the calling screen: the promise it answers settles as `step`
 * does while the screen is shown, and never once it is gone. Whatever follows the await (state,
 * a message bar, the next dialog) is dropped with the screen instead of being guarded by hand.
 */
export type WhileMounted = <T>(step: Promise<T>) => Promise<T>;

export function useWhileMounted(): WhileMounted {
  const isMounted = useMounted();
  return useCallback(
    <T,>(step: Promise<T>) =>
      new Promise<T>((resolve, reject) => {
        step.then(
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
