/*
 * Connects a notifier to React's external store hook, with its version as the snapshot, since the
 * notifier object stays the same when its contents change.
 */
import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../providers/ChangeNotifier';

/** Rebuilds the calling component whenever `notifier` notifies; returns the notifier. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      // `addListener` throws on a disposed notifier, so nothing is subscribed.
      if (notifier.isDisposed) return () => {};
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}
