// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAuthRoutes } from '../../../../server/auth';
import { AuthError } from '../../../../core/cloud/errors';
import { runAuthContract, type AuthHarness } from '../contract';
import type { CloudApp, CloudUser, DocumentStore } from '../types';
import type { AdSessionsPort } from '../../ads/sessions';
import { createLocalAuth, type SessionStorage } from './auth';
import type { ChooserWindowHost } from './google';
import { ConnectionStateSource } from '../connectionState';

/**
 * Set afresh before each test, so accounts and sessions never carry over from one test to the
 * next. Helpers and clients must read `base` inside a test, because it has no value until the
 * server listens.
 */
let dir: string;
let db: Database.Database;
let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallyra-local-auth-'));
  db = new Database(join(dir, 'cloud.sqlite'));
  app = Fastify();
  // `publicUrl` is a function because the address is not known yet: port 0 lets the system pick a
  // free port, and `base` is filled in only after `listen`.
  registerAuthRoutes(app, { db, mailer: { send: async () => {} }, publicUrl: () => base, google: { standInAllowed: () => true }, signupsPerClient: 1000 });
  await app.listen({ host: '127.0.0.1', port: 0 });
  // `address()` may also give null or a string (a pipe), hence the narrowing before the port is
  // read.
  const address = app.server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

// The order matters: the server stops first so that no request meets a closed database, and the
// database lets go of its file before the directory is removed.
afterEach(async () => {
  await app.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * An in-memory session store that answers null for a missing key, as Web Storage does. Handing the
 * same one to two clients plays a page reload; `items` lets a test see what is left in it.
 */
function storage(): SessionStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

/**
 * Collects the email of each announced user, or null for signed out. The tests poll the list with
 * `waitFor`, since announcements may come after the call that caused them.
 */
function record(auth: { onAuthStateChanged(next: (user: CloudUser | null) => void): () => void }) {
  const events: (string | null)[] = [];
  const stop = auth.onAuthStateChanged((user) => events.push(user?.email ?? null));
  return { events, stop };
}

async function rejection(promise: Promise<unknown>): Promise<AuthError> {
  // A promise that resolves is turned into null, which fails the `AuthError` check below, so an
  // unexpected success cannot slip by.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(AuthError);
  return error as AuthError;
}

describe('local auth client', () => {
  it('keeps a sign-in across a reload, and signs out for good', async () => {
    const saved = storage();
    const first = createLocalAuth({ baseUrl: base, storage: saved });
    const tokens: (string | null)[] = [];
    first.onTokenChange((token) => tokens.push(token));
    const { events } = record(first.auth);
    // The first "signed out" has to be seen before the sign-up, or the exact list expected further
    // down would depend on timing.
    await vi.waitFor(() => expect(events).toEqual([null]));

    const { user } = await first.auth.createUserWithEmailAndPassword('asha@example.com', 'secret1');
    await first.auth.updateDisplayName(user, 'Asha');
    expect(first.auth.currentUser).toMatchObject({ uid: user.uid, displayName: 'Asha' });
    expect(first.getToken()).toEqual(expect.any(String));
    // Still two entries although the display name changed in between: a profile update is not
    // announced as a new auth state.
    await vi.waitFor(() => expect(events).toEqual([null, 'asha@example.com']));

    // A reload: the token is there at once for the socket, the user after the check.
    const second = createLocalAuth({ baseUrl: base, storage: saved });
    expect(second.getToken()).toBe(first.getToken());
    // Without a `network` saying the device is offline, the saved user is withheld until the
    // server has confirmed the token.
    expect(second.auth.currentUser).toBeNull();
    const reloaded = record(second.auth);
    await vi.waitFor(() => expect(reloaded.events).toEqual(['asha@example.com']));
    expect(second.auth.currentUser).toEqual({ uid: user.uid, email: 'asha@example.com', displayName: 'Asha' });

    await second.auth.signOut();
    expect(second.getToken()).toBeNull();
    await vi.waitFor(() => expect(reloaded.events).toEqual(['asha@example.com', null]));
    expect(saved.items.size).toBe(0);
    // The first client heard of its own sign-up token only. The second client's sign-out reaches
    // the shared storage but not the listeners of the first.
    expect(tokens).toEqual([first.getToken()]);

    // The server forgot the session: the first client's copy of the token is dead too.
    const stale = storage();
    // Written by hand in the client's own storage format, so a change of that key or shape has to
    // be made here as well.
    stale.setItem('tallyra.session', JSON.stringify({ token: first.getToken(), user }));
    const third = createLocalAuth({ baseUrl: base, storage: stale });
    const thirdTokens: (string | null)[] = [];
    third.onTokenChange((token) => thirdTokens.push(token));
    const afterRevoke = record(third.auth);
    await vi.waitFor(() => expect(afterRevoke.events).toEqual([null]));
    // A refused token is dropped everywhere: in memory, for the token listeners (one null) and in
    // storage.
    expect([third.getToken(), thirdTokens, stale.items.size]).toEqual([null, [null], 0]);
  });

  it('passes the server\'s failure codes on, and says when the server cannot be reached', async () => {
    const client = createLocalAuth({ baseUrl: base, storage: storage() });
    await client.auth.createUserWithEmailAndPassword('ravi@example.com', 'secret1');
    await client.auth.signOut();
    const wrong = await rejection(client.auth.signInWithEmailAndPassword('ravi@example.com', 'nope12'));
    expect(wrong.code).toBe('wrong-password');
    expect(String(wrong)).toContain('wrong-password');
    expect((await rejection(client.auth.sendPasswordResetEmail('nobody@example.com'))).code).toBe('user-not-found');
    await client.auth.sendPasswordResetEmail('ravi@example.com');

    // Rejects with a TypeError, as `fetch` does when no connection can be made; the client has to
    // turn that into an AuthError with its own code.
    const offline: typeof fetch = async () => {
      throw new TypeError('fetch failed');
    };
    const cut = createLocalAuth({ baseUrl: base, storage: storage(), fetch: offline });
    expect((await rejection(cut.auth.signInWithEmailAndPassword('ravi@example.com', 'secret1'))).code).toBe('network-request-failed');
  });

  it('stays signed in as last known when the server is unreachable at start', async () => {
    const saved = storage();
    const online = createLocalAuth({ baseUrl: base, storage: saved });
    const { user } = await online.auth.createUserWithEmailAndPassword('meera@example.com', 'secret1');
    const offline = createLocalAuth({
      baseUrl: base,
      storage: saved,
      // A failed request is not a refusal. Only an answer from the server may end the saved
      // session, so the user is announced as last known.
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    });
    const { events } = record(offline.auth);
    await vi.waitFor(() => expect(events).toEqual(['meera@example.com']));
    expect(offline.auth.currentUser?.uid).toBe(user.uid);
    expect(offline.getToken()).toBe(online.getToken());
  });
});

describe('local auth client, started without network', () => {
  // Reports offline and never calls a subscriber back, so in these tests the session is checked
  // only when `confirmSession` is called.
  const noNetwork = { onLine: false, subscribe: () => () => {} };

  it('keeps the saved session at once with no round trip; the server decides once it can be asked', async () => {
    const saved = storage();
    const online = createLocalAuth({ baseUrl: base, storage: saved });
    const { user } = await online.auth.createUserWithEmailAndPassword('nila@example.com', 'secret1');
    let asked = 0;
    // Counts the requests but still passes them to the real server: the client is merely told that
    // it is offline, so a later check can succeed.
    const counting: typeof fetch = (input, init) => {
      asked++;
      return fetch(input, init);
    };

    const kept = createLocalAuth({ baseUrl: base, storage: saved, fetch: counting, network: noNetwork });
    // Read straight after creation with nothing awaited in between, which proves that user,
    // account and token come from storage and not from a request.
    expect([kept.auth.currentUser?.uid, kept.getAccount(), kept.getToken(), asked]).toEqual([user.uid, user.uid, online.getToken(), 0]);
    const { events } = record(kept.auth);
    await vi.waitFor(() => expect(events).toEqual(['nila@example.com']));
    expect(asked).toBe(0);
    kept.confirmSession();
    await vi.waitFor(() => expect(asked).toBe(1));
    expect(kept.auth.currentUser?.uid).toBe(user.uid);

    // Signed out elsewhere while this device was offline: the check on return ends it here too.
    const stale = createLocalAuth({ baseUrl: base, storage: saved, fetch: counting, network: noNetwork });
    // Must come after `stale` is created: signing out also clears the shared storage, and a client
    // made later would find no session to keep.
    await online.auth.signOut();
    const staleEvents = record(stale.auth).events;
    stale.confirmSession();
    // The kept user is announced first, and null follows once the server has refused the token.
    await vi.waitFor(() => expect(staleEvents).toEqual(['nila@example.com', null]));
    expect([stale.getToken(), stale.getAccount(), saved.items.size]).toEqual([null, null, 0]);
  });
});

/** A pop-up stand-in: asks the real server for tokens as the chooser page does, then posts them. */
type Choice = { email: string; displayName: string | null } | null;

/**
 * `choose` may be a function, asked at each opening, so the choice can change after the host is
 * made. `tamper` rewrites the finished message just before delivery, to play a forged one.
 */
function scriptedChooser(choose: Choice | (() => Choice), tamper?: (message: any) => any) {
  const listeners = new Set<(message: { origin: string; source: unknown; data: unknown }) => void>();
  const popup = { closed: false };
  const host: ChooserWindowHost = {
    origin: 'http://app.test',
    open(url) {
      const chooser = new URL(url);
      const choice = typeof choose === 'function' ? choose() : choose;
      // One `popup` object serves every opening, so the flag left by an earlier sign-in has to be
      // reset.
      popup.closed = false;
      // With a choice, the requests let `open` return the pop-up before the message goes out. With
      // null nothing is awaited, so the message is delivered and the pop-up is already closed when
      // `open` returns.
      void (async () => {
        const account = choice
          ? await (
              await fetch(new URL('/auth/google/token', chooser), {
                method: 'POST',
                headers: { 'content-type': 'application/json' },
                body: JSON.stringify(choice),
              })
            ).json()
          : null;
        // Carries the three things the client matches: the origin of the chooser page, the very
        // object `open` returned as the source, and the `state` taken from the URL.
        let message = { origin: chooser.origin, source: popup as unknown, data: { type: 'tallyra-google-sign-in', state: chooser.searchParams.get('state'), account } };
        if (tamper) message = tamper(message);
        for (const listener of listeners) listener(message);
        // Closed only after the message is delivered; the other way round, the poll for a closed
        // pop-up could take a real choice for a cancel.
        popup.closed = true;
      })();
      return popup;
    },
    onMessage(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Ignores the interval asked for and polls every 5 ms, so a closed pop-up is noticed quickly.
    every(_ms, check) {
      const id = setInterval(check, 5);
      return () => clearInterval(id);
    },
  };
  return host;
}

describe('local Google sign-in', () => {
  it('signs in with the chosen account, the same user every time', async () => {
    const client = createLocalAuth({ baseUrl: base, storage: storage(), chooserHost: scriptedChooser({ email: 'g@example.com', displayName: 'Gita' }) });
    // Choosing an account does not sign in yet: it yields tokens, which
    // `signInWithGoogleCredential` then exchanges for a session.
    const account = await client.google.signIn();
    expect(account).toMatchObject({ email: 'g@example.com', displayName: 'Gita' });
    const { user } = await client.auth.signInWithGoogleCredential(account!.authentication);
    expect(user).toMatchObject({ email: 'g@example.com', displayName: 'Gita' });
    // The tokens were for one use.
    expect((await rejection(client.auth.signInWithGoogleCredential(account!.authentication))).code).toBe('invalid-credential');

    await client.google.signOut();
    // A second trip through the chooser brings fresh tokens, and the same email must lead to the
    // same `uid`.
    const again = await client.google.signIn();
    expect((await client.auth.signInWithGoogleCredential(again!.authentication)).user.uid).toBe(user.uid);
  });

  // Each forged row changes just one of origin, source and state, so each check is tested alone.
  // The cancel row sends a genuine message whose account is null.
  it.each([
    ['the person cancels', null, undefined],
    ['a message from another origin', { email: 'g@example.com', displayName: null }, (m: any) => ({ ...m, origin: 'https://evil.example' })],
    ['a message from another window', { email: 'g@example.com', displayName: null }, (m: any) => ({ ...m, source: {} })],
    ['a message for another sign-in', { email: 'g@example.com', displayName: null }, (m: any) => ({ ...m, data: { ...m.data, state: 'other' } })],
  ])('gives no account when %s (then the closed pop-up counts as a cancel)', async (_name, choice, tamper) => {
    const client = createLocalAuth({ baseUrl: base, storage: storage(), chooserHost: scriptedChooser(choice, tamper) });
    expect(await client.google.signIn()).toBeNull();
  });

  it('fails clearly when the pop-up is blocked', async () => {
    // A null from `open` is what `window.open` gives for a blocked pop-up.
    const host = { ...scriptedChooser(null), open: () => null };
    const client = createLocalAuth({ baseUrl: base, storage: storage(), chooserHost: host });
    expect((await rejection(client.google.signIn())).message).toContain('blocked');
  });
});

// The hooks at the top of the file run for the contract's tests too, so each one gets its own
// server and `base` is set by the time a client is made.
runAuthContract('local auth client', async (): Promise<AuthHarness> => {
  // Ties each client to its own script, so that `scriptGoogle` changes the choice of that client
  // and of no other.
  const scripts = new WeakMap<CloudApp, { choice: Choice }>();
  return {
    async signedOutClient() {
      const script = { choice: null as Choice };
      // The choice is read when the pop-up opens, not here, so a script set after the client was
      // made still counts.
      const local = createLocalAuth({ baseUrl: base, storage: storage(), chooserHost: scriptedChooser(() => script.choice) });
      // Only accounts are exercised here; the store has its own contract run.
      const client: CloudApp = { name: 'local-auth', auth: local.auth, google: local.google, store: {} as DocumentStore,
        connection: new ConnectionStateSource(), claims: { send: () => Promise.reject(new Error('no claims')) }, adSessions: {} as AdSessionsPort };
      scripts.set(client, script);
      return client;
    },
    async scriptGoogle(client, account) {
      // Only clients made by `signedOutClient` have an entry; a different one would throw here.
      scripts.get(client)!.choice = account;
    },
    // Nothing to do: `afterEach` already closes the server and the database.
    async teardown() {},
  };
});
