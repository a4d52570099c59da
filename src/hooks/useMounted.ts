import { useCallback, useEffect, useRef } from 'react';

/**
 * A guard for work that finishes after an await: `isMounted()` is true only while the calling
 * component is still shown, so a screen never changes itself after it is gone.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
