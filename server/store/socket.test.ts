/** The document socket over a raw WebSocket: bad input, ordering, rules, and what reaches SQLite. */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from './database';
import { Timestamp } from '../../core/cloud/Timestamp';
import { encodeMap } from '../../core/protocol/values';
import { AUTOMATIC_SUPPORT_MESSAGE, STATUS_IN_PROGRESS } from '../../core/collections/supportTickets';
import { RawSocket, signedUpClient, staffStore, startTestServer, TEST_STAFF_TOKEN } from './fixtures';

/**
 * One server and one account serve the whole file, so what a test writes is still there for the
 * next. The order of the tests counts: the commit test expects no stored row under users/, and the
 * profile test after it writes one.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let user: Awaited<ReturnType<typeof signedUpClient>>;
beforeAll(async () => {
  server = await startTestServer();
  user = await signedUpClient(server.url);
});
afterAll(async () => {
  user.client.close();
  await server.close();
});

/**
 * 101 segments, s0 to s100; the table row adds "/x" and makes 102. That is an even number, as a
 * document path such as scratch/a has, so only the length can be at fault.
 */
const deep = Array.from({ length: 101 }, (_, i) => `s${i}`).join('/');
/**
 * 1,048,586 one-byte characters: the value alone passes 1 MiB, yet the frame stays far below
 * MAX_FRAME_BYTES, so the socket answers with an error instead of closing.
 */
const big = 'x'.repeat(1024 * 1024 + 10);
/**
 * The data must already be in wire form, each value under its type tag, as in { n: { d: 1 } };
 * plain values go through encodeMap first.
 */
const set = (path: string, data: object) => ({ op: 'set', path, data });

/** A support ticket as the app opens it. */
function newTicket(userId: string) {
  const now = Timestamp.now();
  return {
    userId,
    name: 'A',
    email: 'a@example.com',
    issueCategory: 'Other',
    issueDescription: 'Help',
    deviceInfo: null,
    includeScreenshot: false,
    status: STATUS_IN_PROGRESS,
    createdAt: now,
    updatedAt: now,
    resolved: false,
    adminResponses: [{ text: AUTOMATIC_SUPPORT_MESSAGE, timestamp: now, isAdmin: true }],
    userReplies: [],
  };
}

describe('the document socket', () => {
  // Each row gives a name, the frame, the id the error must carry and its code. Malformed JSON
  // expects a null id, since none could be read from it. The 1e999 row is written as text because
  // JSON.parse reads that number as Infinity, while JSON.stringify would turn Infinity into null
  // before it was sent.
  it.each([
    ['malformed JSON', '{"id":1,"op":', null, 'invalid-argument'],
    ['an unknown operation', { id: 2, op: 'truncate' }, 2, 'invalid-argument'],
    ['an empty path segment', { id: 3, op: 'get', path: 'scratch//a' }, 3, 'invalid-argument'],
    ['a ".." segment', { id: 4, op: 'get', path: 'scratch/..' }, 4, 'invalid-argument'],
    ['a document path where a collection is needed', { id: 5, op: 'query', query: { collection: 'scratch/a', filters: [], orderBy: [] } }, 5, 'invalid-argument'],
    ['more than 100 segments', { id: 6, op: 'get', path: `${deep}/x` }, 6, 'invalid-argument'],
    ['a document over 1 MiB', { id: 7, op: 'commit', writes: [set('scratch/big', { s: { s: big } })] }, 7, 'invalid-argument'],
    ['NaN spelled into a value', { id: 8, op: 'commit', writes: [set('scratch/nan', { n: { d: 'NaN' } })] }, 8, 'invalid-argument'],
    ['a number JSON cannot carry', '{"id":9,"op":"commit","writes":[{"op":"set","path":"scratch/n","data":{"n":{"d":1e999}}}]}', 9, 'invalid-argument'],
    ['a forged session token', { id: 10, op: 'auth', token: 'forged' }, 10, 'unauthenticated'],
    ['a forged staff token', { id: 11, op: 'auth', token: 'forged', kind: 'staff' }, 11, 'unauthenticated'],
    ['a write signed out', { id: 12, op: 'commit', writes: [set('scratch/w', { a: { n: 0 } })] }, 12, 'permission-denied'],
  ])('answers %s with an error and stays usable', async (_, frame, id, code) => {
    // A new connection for each row starts signed out, which the last row, a write without a
    // caller, depends on.
    const socket = await RawSocket.open(server.url);
    socket.send(frame);
    const answer = await socket.next();
    expect(answer).toMatchObject({ type: 'error', id, code });
    expect(answer.message).toEqual(expect.any(String));
    // The same socket must still accept a sign-in and a read after the error. Both are sent
    // without waiting, so their answers also show that order is kept; a document that does not
    // exist comes back as a null doc, not as an error.
    socket.send({ id: 100, op: 'auth', token: TEST_STAFF_TOKEN, kind: 'staff' });
    socket.send({ id: 101, op: 'get', path: 'scratch/none' });
    expect(await socket.next()).toMatchObject({ type: 'result', id: 100 });
    expect(await socket.next()).toMatchObject({ type: 'result', id: 101, result: { doc: null } });
    socket.close();
  });

  it('writes nothing of a commit with one bad write, and nothing of a refused one', async () => {
    const socket = await RawSocket.open(server.url);
    socket.send({ id: 1, op: 'auth', token: tokenOf(user) });
    expect(await socket.next()).toMatchObject({ type: 'result', id: 1, result: { uid: user.uid, staff: false } });
    // Tickets are what a signed-in user may create (as the app makes them, with its own userId).
    const own = 'support_tickets';
    // The ticket's times are the write's own (server timestamps), as the rules want.
    const mine = { ...encodeMap(newTicket(user.uid)), createdAt: { st: 0 }, updatedAt: { st: 0 } };
    // Sent together, so they share one SQLite transaction: only the good one may land.
    socket.send({ id: 2, op: 'commit', writes: [set(`${own}/good`, mine)] });
    // An update needs an existing document, and this user has no deletion request, so the commit
    // with id 3 fails with not-found and must take its valid ticket down with it.
    const request = { ...encodeMap({ userId: user.uid, status: 'pending', completed: false }), requestDate: { st: 0 } };
    socket.send({ id: 3, op: 'commit', writes: [set(`${own}/half`, mine), { op: 'update', path: `deletionRequests/${user.uid}`, data: request }] });
    // The ticket here has the same form as the accepted one; the game_progress write is what the
    // rules refuse, so a refusal of one write has to stop the whole commit.
    socket.send({ id: 4, op: 'commit', writes: [set(`${own}/mine`, mine), set(`users/${user.uid}/game_progress/x`, { v: { d: 1 } })] });
    socket.send({ id: 5, op: 'query', query: { collection: own, filters: [{ field: 'userId', op: '==', value: { s: user.uid } }], orderBy: [] } });
    expect(await socket.next()).toMatchObject({ type: 'result', id: 2 });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 3, code: 'not-found' });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 4, code: 'permission-denied' });
    // The read after the commits sees them: answers come in order, reads after earlier commits.
    const result = (await socket.next()) as { id: number; result: { docs: { path: string }[] } };
    expect(result.id).toBe(5);
    // The exact list matters: "half" or "mine" appearing here would mean that part of a failed
    // commit had stayed.
    expect(result.result.docs.map((d) => d.path)).toEqual([`${own}/good`]);

    // A second, read-only connection looks at the rows in the file itself, not at what the store
    // answers from. The users/ pattern is there to catch the refused game_progress write.
    const db = new Database(join(server.dataDir, DATABASE_FILE), { readonly: true });
    const paths = db.prepare("SELECT path FROM documents WHERE path LIKE 'support_tickets/%' OR path LIKE 'users/%'").pluck().all();
    db.close();
    expect(paths).toEqual([`${own}/good`]);
    socket.close();
  });

  it('shows another user only the public profile, and re-checks listens when the caller changes', async () => {
    const other = await signedUpClient(server.url);
    const staff = staffStore(server.url);
    // Staff writes only the users document. The publicProfiles document that the other user
    // listens to below is never written by this test; it follows from this one.
    await staff.store.doc(`users/${user.uid}`).set({ uid: user.uid, username: 'asha', email: 'secret@example.com', points: 5 });
    staff.close();

    const socket = await RawSocket.open(server.url);
    socket.send({ id: 1, op: 'auth', token: tokenOf(other) });
    socket.send({ id: 2, op: 'listen', target: { doc: `publicProfiles/${user.uid}` } });
    socket.send({ id: 3, op: 'listen', target: { doc: `users/${user.uid}` } });
    socket.send({ id: 4, op: 'listen', target: { query: { collection: `users/${user.uid}/game_progress`, filters: [], orderBy: [] } } });
    expect(await socket.next()).toMatchObject({ type: 'result', id: 1 });
    expect(await socket.next()).toMatchObject({ type: 'result', id: 2 });
    // An accepted listen sends two frames under its id: first the result, then the snapshot.
    const snapshot = (await socket.next()) as { id: number; doc: { data: Record<string, unknown> } };
    expect(snapshot.id).toBe(2);
    // toEqual allows no further fields, so a leaked email or points value would fail here.
    expect(snapshot.doc.data).toEqual({ uid: { s: user.uid }, username: { s: 'asha' } });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 3, code: 'permission-denied' });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 4, code: 'permission-denied' });

    // Staff now: the profile listen goes on; signed out: it ends.
    socket.send({ id: 5, op: 'auth', token: TEST_STAFF_TOKEN, kind: 'staff' });
    expect(await socket.next()).toMatchObject({ type: 'result', id: 5, result: { staff: true } });
    // A change of caller sends the kept listen's document again under its old id. The refused
    // listens 3 and 4 do not come back: no frame of theirs arrives before the answer to id 6.
    expect(await socket.next()).toMatchObject({ id: 2, doc: { data: { uid: { s: user.uid }, username: { s: 'asha' } } } });
    socket.send({ id: 6, op: 'auth', token: null });
    // A null token is a valid way to sign out and gets a result; the listen that the new caller
    // may not keep then ends with an error under its own id.
    expect(await socket.next()).toMatchObject({ type: 'result', id: 6, result: { uid: null, staff: false } });
    expect(await socket.next()).toMatchObject({ type: 'error', id: 2, code: 'permission-denied' });
    other.client.close();
    socket.close();
  });
});

/** The session token the client's auth keeps (the storage fixture holds it under one key). */
function tokenOf(who: { client: { auth: unknown } }): string {
  // The cast is unchecked because auth is typed unknown here: if currentToken were renamed, this
  // would fail when the tests run, not when they compile.
  return (who.client.auth as { currentToken(): string }).currentToken();
}
