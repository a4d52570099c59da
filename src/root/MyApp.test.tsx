/*
 * Renders the root with a hand-fed sign-in stream and checks which base screen comes up for each
 * combination of loading flag and stream event. The tests recognise a screen by its test id or
 * accessible role, so lazily loaded screens are awaited. A second group checks the shared state
 * objects: one instance per type, made on first use and tied to the root's lifetime. Events must
 * be sent after a ready render, because the root subscribes only then.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudUser } from '../platform/cloud';
import { createMemoryCloud } from '../platform/cloud/memory';
import { createMemoryHistory } from '../platform/navigation';
import { AuthProvider } from '../providers/AuthProvider';
import { ChangeNotifier } from '../providers/ChangeNotifier';
import { VersionCheckService } from '../services/VersionCheckService';
import type { AuthStateChanges } from './authStateChanges';
import { MyApp } from './MyApp';
import { SharedStateProvider, useShared } from '../providers/SharedState';
import { SharedStateRegistry } from '../providers/SharedStateRegistry';
import { testPlatform } from '../testing/testPlatform';

// Restoring the mocks matters because one test replaces `checkVersion` on the prototype, which
// would otherwise stay replaced for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A sign-in stream driven by hand. It remembers the callbacks of the latest subscriber and counts
 * subscriptions; after an unsubscribe, `emit` reaches nobody.
 */
function fakeAuthStream() {
  let next: ((user: CloudUser | null) => void) | null = null;
  let fail: ((error: Error) => void) | null = null;
  let subscriptions = 0;
  const source: AuthStateChanges = (n, f) => {
    subscriptions++;
    next = n;
    fail = f;
    return () => {
      next = null;
    };
  };
  return {
    source,
    // A getter, because a plain property would copy the count at return time and stay 0.
    get subscriptions() {
      return subscriptions;
    },
    // `act` flushes the state update and the effects it triggers, so a check right after it sees
    // the new screen.
    emit: (user: CloudUser | null) => act(() => next?.(user)),
    fail: (error: Error) => act(() => fail?.(error)),
  };
}

const user: CloudUser = { uid: 'u1', email: 'a@example.com', displayName: null };
const history = () => createMemoryHistory();
const isLoadingScreen = () => screen.queryByTestId('loading-screen') !== null;
// The base screens read the session state; nobody is signed in to this cloud.
const signedOut = () => {
  // One platform serves the registry, the auth provider and the root, so they all look at the same
  // memory cloud.
  const platform = testPlatform({ cloud: createMemoryCloud() });
  return { platform, registry: new SharedStateRegistry(platform).provide(AuthProvider, new AuthProvider(platform)) };
};
// The base screens' code loads on demand; a cold first import can take a while.
const lazyScreen = { timeout: 4000 }; // below the test's own 5 s limit
const loginScreen = () => screen.findByRole('heading', { name: 'Sign In' }, lazyScreen);
const homeScreen = () => screen.findByRole('progressbar', { name: 'Loading your account' }, lazyScreen);

describe('MyApp', () => {
  it('shows only the loading screen while loading, without reading the sign-in state', () => {
    const auth = fakeAuthStream();
    render(<MyApp isLoading authStateChanges={auth.source} history={history} />);
    expect(isLoadingScreen()).toBe(true);
    // The stream is subscribed in an effect that returns early while the root is loading, so the
    // count must still be 0.
    expect(auth.subscriptions).toBe(0);
  });

  it('follows the sign-in state once ready: loading until the first event, then login or the version gate', async () => {
    // The version gate lets the user through: the installed version is the latest.
    vi.spyOn(VersionCheckService.prototype, 'checkVersion').mockResolvedValue({ needsUpdate: false });
    // The same stream and registry go into both renders; only `isLoading` and the platform change,
    // as they do when start-up finishes.
    const auth = fakeAuthStream();
    const { platform, registry } = signedOut();
    const { rerender } = render(<MyApp isLoading authStateChanges={auth.source} history={history} registry={registry} />);
    rerender(<MyApp isLoading={false} platform={platform} authStateChanges={auth.source} history={history} registry={registry} />);
    // Ready, but no event has arrived: `received` is still false, which counts as loading and not
    // as signed out.
    expect(isLoadingScreen()).toBe(true);

    auth.emit(user);
    expect(await homeScreen()).toBeTruthy();
    // No new render is requested here: the one subscription carries the sign-out and the base
    // screen changes from the gate to login.
    auth.emit(null); // signed out anywhere
    expect(await loginScreen()).toBeTruthy();
    auth.emit(user);
    expect(await homeScreen()).toBeTruthy();
  });

  it('shows the login screen when the sign-in stream fails', async () => {
    const auth = fakeAuthStream();
    render(<MyApp isLoading={false} authStateChanges={auth.source} history={history} {...signedOut()} />);
    // The error callback sets the state to received with a null user, the same state a sign-out
    // gives, hence the login screen.
    auth.fail(new Error('stream broke'));
    expect(await loginScreen()).toBeTruthy();
  });

  it('keeps its shared state objects from the loading show to the ready show and disposes them when it goes', () => {
    class Session extends ChangeNotifier {}
    const registry = new SharedStateRegistry(testPlatform());
    const auth = fakeAuthStream();
    const { rerender, unmount } = render(<MyApp isLoading authStateChanges={auth.source} history={history} registry={registry} />);
    const session = registry.get(Session);
    // The registry prop is the same object, so the root's dispose effect does not rerun between
    // the two renders. A registry rebuilt here would have disposed the session and made another.
    rerender(<MyApp isLoading={false} authStateChanges={auth.source} history={history} registry={registry} />);
    expect(registry.get(Session)).toBe(session);
    // Unmounting runs the effect's cleanup, which disposes the registry and with it the session it
    // made.
    unmount();
    expect(session.isDisposed).toBe(true);
  });
});

describe('useShared', () => {
  it('makes each type on first use by its constructor and hands every reader the same instance', () => {
    let made = 0;
    class Service {
      constructor() {
        made++;
      }
    }
    const seen: Service[] = [];
    function Reader() {
      seen.push(useShared(Service));
      return null;
    }
    const registry = new SharedStateRegistry(testPlatform());
    // Building the registry constructs nothing; the first `useShared` call does.
    expect(made).toBe(0);
    render(
      <SharedStateProvider registry={registry}>
        <Reader />
        <Reader />
      </SharedStateProvider>,
    );
    // Two readers, one construction: the first makes the instance and the second gets it back from
    // the registry.
    expect(made).toBe(1);
    expect(seen[0]).toBe(seen[1]);
    registry.dispose(); // a plain service has no dispose and is simply dropped
    expect(() => registry.get(Service)).toThrow(/after the root went away/);
  });

  it('refuses to work outside the root', () => {
    class Anything {}
    function Reader() {
      useShared(Anything);
      return null;
    }
    // Without a provider above it the hook throws during rendering, and `render` passes that error
    // on. The message carries the class name, here `Anything`.
    expect(() => render(<Reader />)).toThrow('useShared(Anything) must be used below the app root');
  });
});
