import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../platform/cloud';

export type LiveResult<T> = { state: 'waiting' } | { state: 'ready'; value: T } | { state: 'failed'; error: Error };

/**
 * The latest result of a live read that belongs to the calling screen: subscribed when it
 * mounts (or `subscribe` changes) and ended when it closes.
 */
export function useLiveResult<T>(subscribe: (next: (value: T) => void, error: (error: Error) => void) => Unsubscribe): LiveResult<T> {
  const [result, setResult] = useState<LiveResult<T>>({ state: 'waiting' });
  useEffect(
    () =>
      subscribe(
        (value) => setResult({ state: 'ready', value }),
        (error) => setResult({ state: 'failed', error }),
      ),
    [subscribe],
  );
  return result;
}
