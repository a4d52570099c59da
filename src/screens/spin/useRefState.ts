import { useCallback, useRef, useState } from 'react';

/**
 * State that async steps can read at once through `get()` (a press handler must see the flag it
 * just set). The screen re-renders only while mounted; the value itself always follows `set`.
 */
export function useRefState<T>(initial: T, isMounted: () => boolean): [T, () => T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const get = useCallback(() => ref.current, []);
  const set = useCallback(
    (next: T) => {
      ref.current = next;
      if (isMounted()) setValue(next);
    },
    [isMounted],
  );
  return [value, get, set];
}
