/**
 * Sign-in lock-out over the real server, in parallel bursts as an attacker or a crowd sends
 * them: guessing stays bounded, and neither a crowd on one address nor another client's guesses
 * keep the owner out. Clients are told apart by address, named here through a trusted proxy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../store/fixtures';
import { ACCOUNT_LIMIT, CLIENT_LIMIT, PAIR_LIMIT } from './signInGuard';

type Answer = { status: number; code?: string };

/**
 * Replaced before each case, so accounts made in one case are not looked for in the next.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeEach(async () => {
  // The test's requests all come from this machine, so the loopback address has to count as a
  // proxy for `x-forwarded-for` to name the client. Otherwise the cases could not play several
  // clients.
  server = await startTestServer({ env: { TALLYRA_TRUSTED_PROXIES: '127.0.0.1' } });
});
afterEach(() => server.close());

/**
 * Sends JSON as the given client. `code` is read from `error.code` in the answer and stays
 * undefined on success, so a case can compare it without looking at the status first.
 */
async function post(path: string, body: unknown, client: string): Promise<Answer & { body: any }> {
  const response = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as any;
  return { status: response.status, code: answer?.error?.code, body: answer };
}

const signIn = (email: string, password: string, client: string) => post('/auth/signin', { email, password }, client);
/** Each account made from its own address, so no sign-up cap is met on the way. */
let made = 0;
async function account(email: string): Promise<string> {
  const answer = await post('/auth/signup', { email, password: 'right-password' }, `198.51.100.${++made % 250}`);
  expect(answer.status).toBe(200);
  return email;
}
/**
 * Any status but 429 counts as a password that was looked at, including a success or a server
 * error. That makes the upper bounds below strict: an unexpected answer raises the count rather
 * than hiding.
 */
const checked = (answers: Answer[]) => answers.filter((answer) => answer.status !== 429);
const succeeded = (answers: Answer[]) => answers.filter((answer) => answer.status === 200);

describe('sign-in lock-out, in parallel bursts', () => {
  it.each([
    {
      case: 'a guessing burst of 200 from one client, the right password among them, checks at most 5 passwords',
      async run() {
        const ravi = await account('ravi@example.com');
        // The right password is the 151st request. The wrong ones ahead of it are expected to use
        // up the limit first, so it must be refused like the rest.
        const burst = Array.from({ length: 200 }, (_, i) => signIn(ravi, i === 150 ? 'right-password' : `guess${i}`, '203.0.113.7'));
        const answers = await Promise.all(burst);
        expect(checked(answers).length).toBeLessThanOrEqual(PAIR_LIMIT);
        expect(succeeded(answers)).toHaveLength(0);
        // Asked again after the burst has ended, when no attempt is in flight any more: the
        // refusal now comes from the lock and not from a lack of free places.
        expect((await signIn(ravi, 'right-password', '203.0.113.7')).code).toBe('too-many-requests');
      },
    },
    {
      case: '60 correct sign-ins at once from one address to one account all succeed',
      async run() {
        const ravi = await account('ravi@example.com');
        // Far more attempts than may be in flight at once. They succeed only if those without a
        // place wait for one, and if a passed attempt gives its place back uncounted, as
        // FailureLimiter does.
        const answers = await Promise.all(Array.from({ length: 60 }, () => signIn(ravi, 'right-password', '203.0.113.8')));
        expect(succeeded(answers)).toHaveLength(60);
      },
    },
    {
      case: '60 correct sign-ins at once from one address (a carrier network) to 60 accounts all succeed, and a guess is still checked',
      async run() {
        const people = await Promise.all(Array.from({ length: 60 }, (_, i) => account(`person${i}@example.com`)));
        const answers = await Promise.all(people.map((email) => signIn(email, 'right-password', '203.0.113.9')));
        expect(succeeded(answers)).toHaveLength(60);
        // `wrong-password` shows that the guess reached the password check. Had the 60 successes
        // counted against the shared address, the answer would be `too-many-requests`.
        expect((await signIn(people[0]!, 'typo', '203.0.113.9')).code).toBe('wrong-password');
      },
    },
    {
      case: "another client's burst of wrong guesses does not stop the owner's right password",
      async run() {
        const ravi = await account('ravi@example.com');
        // The answers are ignored on purpose; only what the burst does to the owner, on another
        // address, matters here.
        await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(ravi, `guess${i}`, '203.0.113.66')));
        expect((await signIn(ravi, 'right-password', '203.0.113.10')).status).toBe(200);
      },
    },
    {
      case: 'guesses spread over many clients lock the account for new clients, not for the client the owner signed in from before',
      async run() {
        const ravi = await account('ravi@example.com');
        expect((await signIn(ravi, 'right-password', '203.0.113.11')).status).toBe(200);
        // Enough clients to go past the account's limit while none makes more than PAIR_LIMIT
        // guesses. With limits of 20 and 5, for example, this would be 4 + 2 = 6 clients and 30
        // guesses.
        const clients = Array.from({ length: Math.ceil(ACCOUNT_LIMIT / PAIR_LIMIT) + 2 }, (_, i) => `192.0.2.${i + 1}`);
        const answers = await Promise.all(clients.flatMap((client) => Array.from({ length: PAIR_LIMIT }, (_, i) => signIn(ravi, `guess${i}`, client))));
        expect(checked(answers).length).toBeLessThanOrEqual(ACCOUNT_LIMIT);
        // The order of these sign-ins matters: the new client has to be refused before the known
        // one signs in, because that success lifts the lock.
        expect((await signIn(ravi, 'right-password', '203.0.113.12')).code).toBe('too-many-requests');
        expect((await signIn(ravi, 'right-password', '203.0.113.11')).status).toBe(200);
        // That sign-in lifted the account's locks: a new client is let in again.
        expect((await signIn(ravi, 'right-password', '203.0.113.12')).status).toBe(200);
      },
    },
    {
      case: "the owner's own typos lock only that client, and a sign-in from a client used before lifts the lock",
      async run() {
        const ravi = await account('ravi@example.com');
        expect((await signIn(ravi, 'right-password', '203.0.113.13')).status).toBe(200);
        // Exactly PAIR_LIMIT typos, just enough to lock this client out of the account.
        await Promise.all(Array.from({ length: PAIR_LIMIT }, (_, i) => signIn(ravi, `typo${i}`, '203.0.113.14')));
        expect((await signIn(ravi, 'right-password', '203.0.113.14')).code).toBe('too-many-requests');
        expect((await signIn(ravi, 'right-password', '203.0.113.13')).status).toBe(200);
        // The same client and password that were refused two lines up; only the sign-in from the
        // known client came between.
        expect((await signIn(ravi, 'right-password', '203.0.113.14')).status).toBe(200);
      },
    },
    {
      case: "an account's forgiveness does not wipe a client's guesses at other accounts",
      async run() {
        const ravi = await account('ravi@example.com');
        const meera = await account('meera@example.com');
        // Each guess names a different address, so no single account or pair collects failures and
        // only the client's own count grows, to one short of its limit. They run one after another
        // to keep that count exact.
        for (let i = 0; i < CLIENT_LIMIT - 1; i++) await signIn(`nobody${i}@example.com`, 'guess', '203.0.113.99');
        expect((await signIn(ravi, 'right-password', '203.0.113.15')).status).toBe(200);
        expect((await signIn(ravi, 'right-password', '203.0.113.15')).status).toBe(200); // from a known client: forgives ravi's locks
        // This failure is still checked and brings the client to its limit, so the next attempt is
        // refused even with the right password for another account. If forgiving ravi's locks had
        // also cleared the client's count, meera's sign-in would succeed.
        expect((await signIn(ravi, 'guess', '203.0.113.99')).code).toBe('wrong-password');
        expect((await signIn(meera, 'right-password', '203.0.113.99')).code).toBe('too-many-requests');
      },
    },
  ])('$case', async ({ run }) => run(), 60_000);
});
