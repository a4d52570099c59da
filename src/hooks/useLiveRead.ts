import { useEffect, useState } from 'react';
import type { Unsubscribe } from '../platform/cloud';

export type LiveResult<T> = { state: 'waiting' } | { state: 'ready'; value: T } | { state: 'failed'; error: Error };

/** Starts a live document or query read: each value, or the error that ends it. */
export type LiveSubscribe<T> = (next: (value: T) => void, error: (error: Error) => void) => Unsubscribe;

/**
 * The latest result of a live document or query read that belongs to the calling screen:
 * subscribed when it mounts (or `subscribe` changes; pass a memoised one) and ended when it closes.
 */
export function useLiveRead<T>(subscribe: LiveSubscribe<T>): LiveResult<T> {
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
