/**
 * Attacks on what reads reveal, over the real socket: each probe of another person's document
 * must answer exactly the same whether the document exists or not.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawSocket, signedUpClient, staffStore, startTestServer } from './fixtures';

let server: Awaited<ReturnType<typeof startTestServer>>;
let victim: Awaited<ReturnType<typeof signedUpClient>>;
let attacker: Awaited<ReturnType<typeof signedUpClient>>;

// Set up once for all tests: the probes are expected to be refused, so they leave these documents
// as they are for the next one.
beforeAll(async () => {
  server = await startTestServer();
  victim = await signedUpClient(server.url);
  attacker = await signedUpClient(server.url);
  const staff = staffStore(server.url);
  // Besides the private fields, this write gives the account the username that the last test
  // expects in its public profile.
  await staff.store.doc(`users/${victim.uid}`).set({ uid: victim.uid, email: victim.email, username: 'victim', points: 5 });
  await staff.store.doc(`users/${victim.uid}/game_progress/zip_game`).set({ levels: 3 });
  await staff.store.doc('support_tickets/victims-ticket').set({ userId: victim.uid, subject: 'Payout' });
  await staff.store.doc('withdrawalRequests/victims-payout').set({ uid: victim.uid, amount: 5, points: 5000, status: 'pending' });
  staff.close();
});
afterAll(async () => {
  victim.client.close();
  attacker.client.close();
  await server.close();
});

/**
 * Lets a bare socket sign in as the account that the regular client already holds.
 */
const tokenOf = (who: { client: { auth: unknown } }) => (who.client.auth as { currentToken(): string }).currentToken();

/** One probe as the attacker (signed in, or signed out when `signedIn` is false); the answer without its id. */
async function probe(request: object, signedIn: boolean): Promise<Record<string, unknown>> {
  // A new socket for each probe, so that a signed-out probe cannot inherit an earlier sign-in.
  const socket = await RawSocket.open(server.url);
  try {
    if (signedIn) {
      socket.send({ id: 1, op: 'auth', token: tokenOf(attacker) });
      // The reply to the sign-in is taken first; otherwise it would be mistaken for the answer to
      // the probe.
      await socket.next();
    }
    socket.send({ id: 2, ...request });
    const { id: _id, ...answer } = await socket.next();
    return answer;
  } finally {
    socket.close();
  }
}

/**
 * With exists true the condition holds only for the existing document, with false only for the
 * missing one. If the condition were judged before the rules, the two answers would differ.
 */
const verify = (path: string, exists: boolean) => ({ op: 'commit', writes: [{ op: 'verify', path, precondition: { exists } }] });
/**
 * Values are in the tagged form used on the socket: { d: 1 } for a number, { s: 'x' } for a
 * string.
 */
const update = (path: string) => ({ op: 'commit', writes: [{ op: 'update', path, data: { points: { d: 1 } } }] });
/**
 * The precondition fails on an id already taken and holds on a free one, so a refusal based on it
 * would tell which ids exist.
 */
const createOnly = (path: string) => ({ op: 'commit', writes: [{ op: 'set', path, data: { a: { d: 1 } }, precondition: { exists: false } }] });
const get = (path: string) => ({ op: 'get', path });

describe('reads reveal nothing more than the rules allow', () => {
  // [attack, request for an existing document, the same for a missing one, signed in?]
  const pairs = (make: (path: string) => object, existing: string, missing: string) => [make(existing), make(missing)] as const;
  it.each([
    ['signed out: read a users document', ...pairs(get, 'users/VICTIM', 'users/nobody'), false],
    ['signed out: verify a users document exists', ...pairs((p) => verify(p, true), 'users/VICTIM', 'users/nobody'), false],
    ['signed out: update a users document', ...pairs(update, 'users/VICTIM', 'users/nobody'), false],
    ['read another person’s users document', ...pairs(get, 'users/VICTIM', 'users/nobody'), true],
    ['verify another person’s users document exists', ...pairs((p) => verify(p, true), 'users/VICTIM', 'users/nobody'), true],
    ['verify another person’s game progress', ...pairs((p) => verify(p, false), 'users/VICTIM/game_progress/zip_game', 'users/VICTIM/game_progress/none'), true],
    ['update another person’s game progress', ...pairs(update, 'users/VICTIM/game_progress/zip_game', 'users/VICTIM/game_progress/none'), true],
    ['read a ticket by id', ...pairs(get, 'support_tickets/victims-ticket', 'support_tickets/none'), true],
    ['verify a ticket by id', ...pairs((p) => verify(p, true), 'support_tickets/victims-ticket', 'support_tickets/none'), true],
    ['create-only write over a ticket id', ...pairs(createOnly, 'support_tickets/victims-ticket', 'support_tickets/none'), true],
    ['read a withdrawal by id', ...pairs(get, 'withdrawalRequests/victims-payout', 'withdrawalRequests/none'), true],
  ])('%s: the same refusal whether or not it exists', async (_attack, existing, missing, signedIn) => {
    // The table is built before beforeAll has run, when the uid is not yet known, so its paths
    // carry a placeholder. Replacing it in the JSON text reaches the path at any depth:
    // users/VICTIM/game_progress/none gets the real uid in its middle.
    const withUid = (request: object) => JSON.parse(JSON.stringify(request).replaceAll('VICTIM', victim.uid));
    const onExisting = await probe(withUid(existing), signedIn as boolean);
    const onMissing = await probe(withUid(missing), signedIn as boolean);
    // The first check fixes the code to permission-denied, and the second holds the missing
    // document to the same one. An answer of not-found there would give away that nothing is
    // stored.
    expect(onExisting).toMatchObject({ type: 'error', code: 'permission-denied' });
    expect(onMissing.code).toBe(onExisting.code);
  });

  it.each([
    ['signed out, by e-mail', false],
    ['signed in, someone else’s uid by e-mail', true],
  ])('refuses a users query %s', async (_case, signedIn) => {
    // The query itself must be refused. Even an empty result would answer whether an account uses
    // this e-mail address.
    const query = { collection: 'users', filters: [{ field: 'email', op: '==', value: { s: victim.email } }], orderBy: [], limit: 1 };
    expect(await probe({ op: 'query', query }, signedIn)).toMatchObject({ type: 'error', code: 'permission-denied' });
  });

  it('shows a signed-in user only the public profile of another, and the owner everything', async () => {
    const profile = await probe(get(`publicProfiles/${victim.uid}`), true);
    // toEqual allows no further fields, so an e-mail address or points in the profile would fail
    // here.
    expect((profile.result as { doc: { data: object } }).doc.data).toEqual({ uid: { s: victim.uid }, username: { s: 'victim' } });
    const ranking = await probe({ op: 'query', query: { collection: 'users', filters: [], orderBy: [{ field: 'totalEarnings', direction: 'desc' }] } }, true);
    expect(ranking).toMatchObject({ type: 'error', code: 'permission-denied' });
    // The owner still reads the stored 5, so the refusals come from who is asking and not from an
    // unreadable document. It also shows that the update probes, which tried to set points to 1,
    // changed nothing.
    expect(await victim.client.store.doc(`users/${victim.uid}`).get().then((s) => s.get('points'))).toBe(5);
  });
});
