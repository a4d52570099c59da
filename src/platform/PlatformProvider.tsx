import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from './Platform';

const PlatformContext = createContext<Platform | null>(null);

/** Null while start-up has not made the platform yet: only the loading screen shows then. */
export function PlatformProvider({ platform, children }: { platform: Platform | null; children: ReactNode }) {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('usePlatform() must be used below the app root, once start-up has made the platform');
  return platform;
}
