import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { lazy, Suspense, useEffect, useMemo, type ReactNode } from 'react';
import { OfflineBar } from '../components/OfflineBar';
import type { ConnectionStatus } from '../platform/cloud';
import { NavigationProvider } from '../platform/navigation';
import type { BackGestureHistory } from '../platform/navigation';
import type { Platform } from '../platform/Platform';
import { PlatformProvider } from '../platform/PlatformProvider';
import { AppTheme } from '../theme/AppTheme';
import { REDUCED_MOTION_QUERY } from '../theme/motion';
import { AppFrame } from './AppFrame';
import { cloudAuthStateChanges, type AuthStateChanges } from './authStateChanges';
import { LoadingScreen } from '../components/LoadingScreen';
import { SharedStateProvider } from '../providers/SharedState';
import { SharedStateRegistry } from '../providers/SharedStateRegistry';
import { useAuthState, type AuthState } from './useAuthState';

// Screens past the loading screen load on demand, which keeps the first paint's bundle small.
const LoginScreen = lazy(() => import('../screens/login/LoginScreen').then((m) => ({ default: m.LoginScreen })));
const VersionCheckWrapper = lazy(() => import('./VersionCheckWrapper').then((m) => ({ default: m.VersionCheckWrapper })));

export interface MyAppProps {
  isLoading: boolean;
  /** The run's ports; start-up makes them before the root shows ready. */
  platform?: Platform | null;
  /** The sign-in stream; the platform cloud's unless a test gives another. */
  authStateChanges?: AuthStateChanges;
  /** The shared state objects; a fresh registry over the platform unless a test gives one. */
  registry?: SharedStateRegistry;
  history?: () => BackGestureHistory;
  /** The connection the offline bar follows; the platform cloud's once it is set up. */
  connection?: ConnectionStatus;
}

/** The root: the frame, the shared state objects and the base screen chosen by the sign-in state. */
export function MyApp({ isLoading, platform = null, authStateChanges, registry: given, history, connection }: MyAppProps) {
  const registry = useMemo(() => given ?? (platform ? new SharedStateRegistry(platform) : null), [given, platform]);
  useEffect(() => () => registry?.dispose(), [registry]);
  const followedAuth = useMemo(() => authStateChanges ?? (platform ? cloudAuthStateChanges(platform) : noAuthStateYet), [authStateChanges, platform]);
  const authState = useAuthState(followedAuth, !isLoading);
  const reducedMotion = useMediaQuery(REDUCED_MOTION_QUERY, { noSsr: true });
  const followed = connection ?? (isLoading ? undefined : platform?.cloud.connection);

  return (
    <ThemeProvider theme={reducedMotion ? AppTheme.reducedMotionTheme : AppTheme.lightTheme}>
      <CssBaseline />
      <AppFrame>
        {followed && <OfflineBar connection={followed} />}
        <PlatformProvider platform={platform}>
          <SharedStateProvider registry={registry}>
            <NavigationProvider base={baseScreen(isLoading, authState)} history={history} />
          </SharedStateProvider>
        </PlatformProvider>
      </AppFrame>
    </ThemeProvider>
  );
}

// Without a platform there is no cloud to follow: the loading screen stays up.
const noAuthStateYet: AuthStateChanges = () => () => {};

type BaseScreenName = 'loading' | 'login' | 'version-gate';

function baseScreen(isLoading: boolean, authState: AuthState): ReactNode {
  if (isLoading || !authState.received) return <BaseScreen name="loading" screen={<LoadingScreen />} />;
  if (authState.user === null) return <BaseScreen name="login" screen={<LoginScreen />} />;
  return <BaseScreen name="version-gate" screen={<VersionCheckWrapper />} />;
}

/** Marks which base screen is up (browser tests read it) and shows the loading screen while its code loads. */
function BaseScreen({ name, screen }: { name: BaseScreenName; screen: ReactNode }) {
  return (
    <div data-base-screen={name} style={{ display: 'contents' }}>
      <Suspense fallback={<LoadingScreen />}>{screen}</Suspense>
    </div>
  );
}
