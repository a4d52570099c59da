/** Data the console keeps fresh by asking again every few seconds, and at once after an action. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from './staffApi';

export const POLL_MS = 2_000;

export function usePolled<T>(load: () => Promise<T>, deps: unknown[]): { data: T | null; error: string | null; reload: () => void } {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const loadRef = useRef(load);
  // Refreshed on each render, so the never-changing `reload` and the running timer call the newest
  // closure.
  loadRef.current = load;
  const generation = useRef(0);

  const reload = useCallback(() => {
    // Only the newest call may write state: if call 5 starts while 4 is pending, 4's late answer
    // is dropped. A failure sets only `error`, leaving the last data shown.
    const mine = ++generation.current;
    loadRef.current().then(
      (value) => mine === generation.current && (setData(value), setError(null)),
      (failure: unknown) => mine === generation.current && setError(errorText(failure)),
    );
  }, []);

  useEffect(() => {
    setData(null);
    reload();
    const timer = setInterval(reload, POLL_MS);
    return () => {
      clearInterval(timer);
      // Makes answers still pending for the old deps, or after unmount, stale.
      generation.current++;
    };
  }, deps);

  return { data, error, reload };
}
