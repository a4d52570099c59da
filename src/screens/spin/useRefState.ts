import { useCallback, useRef, useState } from 'react';

/**
 * State that async steps can read at once through `get()` (a press handler must see the flag it
 * just set); the screen re-renders with it.
 */
export function useRefState<T>(initial: T): [T, () => T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const get = useCallback(() => ref.current, []);
  const set = useCallback(
    (next: T) => {
      ref.current = next;
      setValue(next);
    },
    [],
  );
  return [value, get, set];
}
