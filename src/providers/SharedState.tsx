import { createContext, useContext, type ReactNode } from 'react';
import { SharedStateRegistry, type SharedStateType } from './SharedStateRegistry';

const SharedStateContext = createContext<SharedStateRegistry | null>(null);

/** `registry` is null while start-up has not made the platform: nothing below may ask then. */
export function SharedStateProvider({ registry, children }: { registry: SharedStateRegistry | null; children: ReactNode }) {
  return <SharedStateContext.Provider value={registry}>{children}</SharedStateContext.Provider>;
}

/**
 * The root's one instance of `type`, made on first use: `useShared(AuthProvider)`.
 * Pair it with `useListenable` to rebuild when a notifier changes.
 */
export function useShared<T>(type: SharedStateType<T>): T {
  const registry = useContext(SharedStateContext);
  if (!registry) throw new Error(`useShared(${type.name}) must be used below the app root`);
  return registry.get(type);
}
