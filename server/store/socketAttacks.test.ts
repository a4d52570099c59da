/**
 * Attacks on the document socket, over real sockets: a cut network, a client that never reads,
 * staff-token guessing, endless distinct orders, and sessions that must end.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { documentSocketUrl } from '../../src/platform/cloud/local';
import { SESSION_ENDED_CLOSE_CODE } from '../../core/protocol/messages';
import { StoreError } from '../../core/cloud/errors';
import { createHttpClaims } from '../../src/platform/claims/httpClaims';
import { ClaimError } from '../../src/platform/claims/types';
import { STAFF_TOKEN_TRIES } from '../socket/CallerResolver';
import { FieldValue } from '../../core/cloud/FieldValue';
import type { Timestamp } from '../../core/cloud/Timestamp';
import { appClient, FreezableProxy, RawSocket, signedUpClient, staffStore, startTestServer, TEST_STAFF_TOKEN } from './fixtures';

/** The deletion request as the app writes it: a document its owner may still write, timed by the server. */
const deletionRequest = (uid: string) => ({ userId: uid, requestDate: FieldValue.serverTimestamp(), status: 'pending', completed: false });

/**
 * Short limits keep the waits short: four heartbeats of 100 ms fit into the 400 ms after which a
 * silent peer counts as dead. They hold for every test in this file, as all share one server.
 */
const LIMITS = { heartbeatMs: 100, deadAfterMs: 400, maxUnsentBytes: 1024 * 1024 };

let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer({ socketLimits: LIMITS });
});
afterAll(() => server.close());

/**
 * Counts the connections of the whole server, whoever opened them, so tests compare it with a
 * number taken earlier instead of a fixed one.
 */
const serverSockets = () => server.app.websocketServer.clients.size;
const tokenOf = (who: { client: { auth: unknown } }) => (who.client.auth as { currentToken(): string }).currentToken();
/**
 * Polls every 20 ms and returns at once if the check already holds. On timeout the error prints
 * the check's own source text, which tells which wait failed.
 */
const until = async (check: () => boolean, ms = 5_000) => {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`Not in time: ${check}`);
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('a dead connection is noticed', () => {
  let proxy: FreezableProxy;
  beforeAll(async () => {
    proxy = new FreezableProxy(server.url);
    await proxy.start();
  });
  afterAll(() => proxy.close());
  // Thaws even after a failed test, so a frozen proxy is not handed on to the next one.
  afterEach(() => proxy.thaw());

  it('fails a commit caught in a cut network with unavailable, goes offline, and commits again once back', async () => {
    const user = await signedUpClient(server.url);
    // The same account on a second client, and only this one goes through the proxy. It gets the
    // server's timings, so both ends notice the silence on their own.
    const client = appClient(proxy.url, { heartbeatMs: LIMITS.heartbeatMs, deadAfterMs: LIMITS.deadAfterMs });
    await client.auth.signInWithEmailAndPassword(user.email, user.password);
    const progress = client.store.doc(`deletionRequests/${user.uid}`);
    await progress.set(deletionRequest(user.uid));
    // Like the app's own live read of the user's record: it keeps the connection wanted.
    const stopWatching = progress.onSnapshot(() => {});
    expect(client.connection.state).toBe('online');
    // Counted while the proxied connection is up; the server has dropped its side once the number
    // falls below this.
    const open = serverSockets();

    proxy.freeze();
    const started = Date.now();
    // Turning the rejection into a value lets the code be checked below; a commit that went
    // through would give no StoreError and fail the next line.
    const caught = await progress.set(deletionRequest(user.uid)).catch((e: unknown) => e);
    expect(caught).toBeInstanceOf(StoreError);
    expect((caught as StoreError).code).toBe('unavailable');
    // At most 1,400 ms: the 400 ms of silence plus a second of slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(LIMITS.deadAfterMs + 1_000);
    expect(client.connection.state).toBe('offline');
    // The server dropped its side too: the silent socket answered no ping.
    await until(() => serverSockets() < open);

    proxy.thaw();
    // Nothing is called on the client in between: it has to reconnect by itself, because the
    // listener still wants the connection.
    await until(() => client.connection.state === 'online');
    const before = await progress.get();
    await progress.set(deletionRequest(user.uid));
    const after = await progress.get();
    // Equality is allowed, since both server times may fall within the same millisecond.
    expect((after.get('requestDate') as Timestamp).toMillis()).toBeGreaterThanOrEqual((before.get('requestDate') as Timestamp).toMillis());
    stopWatching();
    client.close();
    user.client.close();
  });
});

describe('a claim over a cut network', () => {
  it('fails unavailable at its deadline instead of waiting for ever, and goes through once back', async () => {
    const relay = new FreezableProxy(server.url);
    await relay.start();
    const user = await signedUpClient(server.url);
    // The deadline has to cover the retries as well. Three full waits of 500 ms and the two pauses
    // of 50 ms would take 1,600 ms, more than the 1,500 ms allowed below.
    const claims = createHttpClaims({ baseUrl: relay.url, getToken: async () => tokenOf(user), deadlineMs: 500, retryDelaysMs: [50, 50] });
    try {
      relay.freeze();
      const started = Date.now();
      // Below the minimum: once the server hears it, it refuses it, and nothing is paid either way.
      const withdrawal = () => claims.send('withdrawal', { amount: 1, upiId: 'someone@upi' }).catch((e: unknown) => e as ClaimError);
      const caught = await withdrawal();
      expect(caught).toBeInstanceOf(ClaimError);
      expect((caught as ClaimError).code).toBe('unavailable');
      expect(Date.now() - started).toBeLessThan(1_500);
      relay.thaw();
      // This refusal comes from the server, so it proves that the request got through the thawed
      // relay.
      expect(await withdrawal()).toMatchObject({ code: 'invalid-argument' });
    } finally {
      await relay.close();
      user.client.close();
    }
  });
});

describe('memory stays bounded', () => {
  it('drops a client that sends requests but never reads its answers', async () => {
    const user = await signedUpClient(server.url);
    // A big document the owner may read (the server keeps its progress; staff writes it here).
    const path = `users/${user.uid}/game_progress/big`;
    // Taken before the staff client connects. Waiting for the count to return to it makes sure the
    // staff socket is gone, so that the drop seen later is the greedy client's.
    const before = serverSockets();
    const staff = staffStore(server.url);
    await staff.store.doc(path).set({ blob: 'x'.repeat(256 * 1024) });
    staff.close();
    await until(() => serverSockets() === before);

    const greedy = new WebSocket(documentSocketUrl(server.url));
    await new Promise((resolve) => greedy.once('open', resolve));
    let closed = false;
    greedy.once('close', () => (closed = true));
    greedy.send(JSON.stringify({ id: 0, op: 'auth', token: tokenOf(user) }));
    // Stop reading: answers pile up on the server's side.
    (greedy as unknown as { _socket: { pause(): void } })._socket.pause();
    // The test server runs in this same process, so its queued answers would show up in this
    // figure.
    const rssBefore = process.memoryUsage().rss;
    for (let i = 1; i <= 400; i++) greedy.send(JSON.stringify({ id: i, op: 'get', path }));
    // 400 answers of 256 KiB would be 100 MiB queued; the cap drops the client at 1 MiB.
    await until(() => serverSockets() === before);
    // The bound lies below the 100 MiB that unlimited queueing would need, with room for other
    // memory use in the process.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(80 * 1024 * 1024);
    greedy.terminate();
    expect(closed || greedy.readyState !== WebSocket.OPEN).toBe(true);
    user.client.close();
  });

  it('refuses repeated order-by fields and more than four of them, and still answers after 4000 distinct orders', async () => {
    const user = await signedUpClient(server.url);
    const own = `users/${user.uid}/game_progress`;
    const socket = await RawSocket.open(server.url);
    socket.send({ id: 1, op: 'auth', token: tokenOf(user) });
    await socket.next();
    // The first query below repeats a field, the second has five different ones, so each breaks
    // just one of the two limits.
    const order = (...fields: string[]) => fields.map((field) => ({ field, direction: 'asc' }));
    socket.send({ id: 2, op: 'query', query: { collection: own, filters: [], orderBy: order('a', 'a') } });
    socket.send({ id: 3, op: 'query', query: { collection: own, filters: [], orderBy: order('a', 'b', 'c', 'd', 'e') } });
    expect(await socket.next()).toMatchObject({ id: 2, type: 'error', code: 'invalid-argument' });
    expect(await socket.next()).toMatchObject({ id: 3, type: 'error', code: 'invalid-argument' });

    // Every query sorts by a field of its own, f0 to f3999, so no order is ever used twice. All
    // are sent before the first answer is read.
    for (let i = 0; i < 4000; i++) socket.send({ id: 10 + i, op: 'query', query: { collection: own, filters: [], orderBy: order(`f${i}`) } });
    for (let i = 0; i < 4000; i++) expect((await socket.next()).type).toBe('result');
    socket.close();
    user.client.close();
  });
});

describe('staff-token guesses over the socket', () => {
  it(`refuses every try after ${STAFF_TOKEN_TRIES} from one client, the right token too`, async () => {
    const socket = await RawSocket.open(server.url);
    // The tries share one connection and are all wrong, so each is answered with unauthenticated
    // and uses up one of the allowed number.
    for (let i = 0; i < STAFF_TOKEN_TRIES; i++) socket.send({ id: i, op: 'auth', token: `guess-${i}`, kind: 'staff' });
    for (let i = 0; i < STAFF_TOKEN_TRIES; i++) expect(await socket.next()).toMatchObject({ code: 'unauthenticated' });
    socket.send({ id: 99, op: 'auth', token: TEST_STAFF_TOKEN, kind: 'staff' });
    // The different code shows that the limit decides here, not the token: the right one is
    // refused too. No later test in this file signs in as staff; one that did could meet the same
    // refusal, as the server is shared.
    expect(await socket.next()).toMatchObject({ id: 99, type: 'error', code: 'resource-exhausted' });
    socket.close();
  });
});

describe('sessions end when they should', () => {
  it('closes every socket of the account with its own code when it signs out on one device', async () => {
    const phone = await signedUpClient(server.url);
    const tablet = appClient(server.url);
    await tablet.auth.signInWithEmailAndPassword(phone.email, phone.password);
    const raw = new WebSocket(documentSocketUrl(server.url));
    await new Promise((resolve) => raw.once('open', resolve));
    // The raw socket uses the tablet's session, not the phone's, so its closing shows that a
    // sign-out reaches the account's other sessions.
    raw.send(JSON.stringify({ id: 1, op: 'auth', token: tokenOf({ client: tablet }) }));
    // Waits for the answer to the sign-in; before that, the server need not yet count this socket
    // as the account's.
    await new Promise((resolve) => raw.once('message', resolve));
    // Listening starts before the sign-out, or the close could come and go unheard.
    const closeCode = new Promise<number>((resolve) => raw.once('close', (code) => resolve(code)));
    const signedOut: (string | null)[] = [];
    tablet.auth.onAuthStateChanged((user) => signedOut.push(user?.uid ?? null));
    // This write succeeds with the tablet's session, so the refusal of the same document at the
    // end can only come from the sign-out.
    await tablet.store.doc(`deletionRequests/${phone.uid}`).set(deletionRequest(phone.uid));

    await phone.client.auth.signOut();
    expect(await closeCode).toBe(SESSION_ENDED_CLOSE_CODE);
    // Nobody calls signOut on the tablet; it has to learn of the end of its session from the
    // server.
    await until(() => tablet.auth.currentUser === null);
    expect(signedOut.at(-1)).toBeNull();
    await expect(tablet.store.doc(`deletionRequests/${phone.uid}`).get()).rejects.toThrow('permission-denied');
    tablet.close();
    phone.client.close();
  });
});
