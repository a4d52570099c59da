/**
 * The log and the metrics of a user's journey over the real server: sign-up, the mailed code, a
 * claim and a withdrawal to a UPI id. No line carries the journey's address, UPI id, code,
 * password or token; every request's lines carry the id it answered with; a scrape afterwards
 * counts the journey's claims, and is refused to a client elsewhere without the metrics token.
 */
import { assert, afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshClaimId, seedBalance } from '../claims/fixtures';
import { signedUpClient, staffStore, startTestServer } from '../store/fixtures';

const METRICS_TOKEN = 'metrics-token-for-tests-only';
const UPI_ID = 'journey.person@okaxis';

/**
 * The fields these tests read from a log line. The optional ones are missing on lines that are not
 * access lines, and reqId on lines written outside a request.
 */
interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  route?: string;
  status?: number;
}

/**
 * Filled by the server's log stream from start-up on and never emptied, so the tests below read
 * the whole journey's lines, with those of the calls made before them.
 */
const lines: string[] = [];
let server: Awaited<ReturnType<typeof startTestServer>>;
let staff: ReturnType<typeof staffStore>;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  server = await startTestServer({
    // No proxy is trusted, so the mailbox serves this machine and a forwarded request counts as from elsewhere.
    env: { LOG_LEVEL: 'info', TALLYRA_METRICS_TOKEN: METRICS_TOKEN },
    logStream: { write: (line) => lines.push(line) },
  });
  staff = staffStore(server.url);
});
// Listeners stop before their store and the server close. The optional calls cover a start-up that
// failed before these were assigned.
afterAll(async () => {
  for (const cleanup of cleanups) cleanup();
  staff?.close();
  await server?.close();
});

/** The request ids the server answered with, by route. */
const answeredIds: { route: string; id: string | null }[] = [];

/**
 * Takes the route's pattern beside the real path, because the access line names the pattern:
 * '/api/claims/:kind' for '/api/claims/account'. The answered id is kept with it for matching
 * against the log. A body makes the request a POST unless a method is given.
 */
async function call(route: string, path: string, init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {}) {
  const response = await fetch(`${server.url}${path}`, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  answeredIds.push({ route, id: response.headers.get('x-request-id') });
  return response;
}

/**
 * Parsing doubles as a check: a line that is not JSON throws and fails the test.
 */
const parsedLines = () => lines.map((line) => JSON.parse(line) as LogLine);

/** `name{labels} value` lines of a scrape, as a lookup by the series text. */
function series(text: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const line of text.split('\n')) {
    // Comment lines starting with '#' and blank lines do not match and are skipped.
    // 'tallyra_payouts_pending 1' becomes the key 'tallyra_payouts_pending' with the number 1;
    // labels stay in the key exactly as printed, so a lookup must give them in the same order.
    const match = /^([a-z_]+(?:\{[^}]*\})?) (\S+)$/.exec(line);
    if (match) found.set(match[1]!, Number(match[2]));
  }
  return found;
}

describe('a journey over the real server', () => {
  // Set at the end of the journey, once the code and the token are known.
  let secrets: string[] = [];

  // Runs after the outer beforeAll, so the server is up. The journey happens once here and the
  // tests below inspect what it left, which is why its steps are asserted on the spot.
  beforeAll(async () => {
    const { client, uid, email, password } = await signedUpClient(server.url);
    const token = (await client.auth.getIdToken())!;
    client.close();

    expect((await call('/api/mail/verification-code', '/api/mail/verification-code', { body: { email } })).status).toBe(204);
    const mails = (await (await call('/dev/mailbox.json', '/dev/mailbox.json')).json()) as { to: string; html: string }[];
    // The code is the one div in the mail holding exactly six digits. If none matches, the result
    // is undefined and the assertion below stops the journey there.
    const code = /<div[^>]*>(\d{6})<\/div>/.exec(mails.find((mail) => mail.to === email)!.html)?.[1];
    assert.isDefined(code);
    const checked = await call('/api/mail/verification-code/check', '/api/mail/verification-code/check', { body: { email, code }, token });
    expect(await checked.json()).toEqual({ verified: true });

    expect((await call('/api/claims/:kind', '/api/claims/account', { body: { claimId: freshClaimId() }, token })).status).toBe(200);
    await seedBalance(staff.store, uid, 150_000, { email });
    const paid = await call('/api/claims/:kind', '/api/claims/withdrawal', { body: { claimId: freshClaimId(), amount: 100, upiId: UPI_ID }, token });
    expect(paid.status).toBe(200);
    // A fresh claim id makes this a new claim, not a repeat of the one just paid. Its refusal
    // supplies the 409 that the log and metrics tests look for.
    const refused = await call('/api/claims/:kind', '/api/claims/withdrawal', { body: { claimId: freshClaimId(), amount: 100, upiId: UPI_ID }, token });
    expect(await refused.json()).toMatchObject({ error: { code: 'failed-precondition' } });
    secrets = [email, UPI_ID, code, password, token];
  });

  it('logs JSON lines, one access line per request, and none with its address, UPI id, code, password or token', () => {
    const log = parsedLines();
    // Guards the checks below, since an empty log would hold no secrets either. Sign-up requests
    // do not go through call, so their lines come on top of the recorded ones.
    expect(log.length).toBeGreaterThan(answeredIds.length);
    const text = lines.join('');
    for (const secret of secrets) expect(text, secret).not.toContain(secret);
    // The UPI id's handle alone is not enough to give it away either.
    expect(text).not.toContain('journey.person');
    const accessLines = log.filter((line) => line.msg === 'request completed');
    // In the order of the calls: the account claim, the paid withdrawal, the refused one.
    expect(accessLines.filter((line) => line.route === '/api/claims/:kind').map((line) => line.status)).toEqual([200, 200, 409]);
  });

  it('answers every request with its id, and every line of that request carries the same one', () => {
    const log = parsedLines();
    for (const { route, id } of answeredIds) {
      expect(id, route).toMatch(/^[0-9a-f-]{36}$/);
      const own = log.filter((line) => line.reqId === id);
      // The access line is written when the response completes, so it comes last among the
      // request's lines.
      expect(own.at(-1), route).toMatchObject({ msg: 'request completed', route });
    }
    // Equal sizes mean no two requests shared an id.
    expect(new Set(answeredIds.map(({ id }) => id)).size).toBe(answeredIds.length);
    const send = answeredIds.find(({ route }) => route === '/api/mail/verification-code')!;
    // The exact list also shows that sending a code logs nothing else under this request's id.
    expect(log.filter((line) => line.reqId === send.id).map((line) => line.msg)).toEqual(['Verification code sent', 'request completed']);
  });

  it('counts its claims and the pending payout in a scrape from this machine', async () => {
    // Resolves on the first snapshot, by which time the server holds the listener. It stays open
    // until afterAll, so the scrape below finds one store listener.
    const heard = new Promise<void>((resolve) => {
      const stop = staff.store.collection('withdrawalRequests').onSnapshot(() => resolve());
      cleanups.push(stop);
    });
    await heard;
    const response = await call('/metrics', '/metrics');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
    const scraped = series(await response.text());
    expect(scraped.get('tallyra_claims_total{kind="account",outcome="paid"}')).toBe(1);
    expect(scraped.get('tallyra_claims_total{kind="withdrawal",outcome="paid"}')).toBe(1);
    // The refused withdrawal is counted under its error code as the outcome, apart from the paid
    // one.
    expect(scraped.get('tallyra_claims_total{kind="withdrawal",outcome="failed-precondition"}')).toBe(1);
    expect(scraped.get('tallyra_payouts_pending')).toBe(1);
    expect(scraped.get('tallyra_payouts_oldest_pending_age_seconds')).toBeGreaterThanOrEqual(0);
    // The label is the route's pattern, so account and withdrawal claims share a series; the
    // status separates the single 409 from the two 200s.
    expect(scraped.get('tallyra_http_request_duration_seconds_count{method="POST",route="/api/claims/:kind",status="409"}')).toBe(1);
    expect(scraped.get('tallyra_store_documents')).toBeGreaterThan(0);
    expect(scraped.get('tallyra_store_listeners')).toBe(1);
    expect(scraped.get('tallyra_document_sockets')).toBeGreaterThanOrEqual(1);
    expect(scraped.get('tallyra_commit_group_size_count')).toBeGreaterThan(0);
    // Each commit group is expected to be measured once for size and once for write time, so the
    // two counts must agree.
    expect(scraped.get('tallyra_commit_group_write_seconds_count')).toBe(scraped.get('tallyra_commit_group_size_count'));
    expect(scraped.get('nodejs_heap_size_used_bytes')).toBeGreaterThan(0);
  });

  // The staff token is refused as well: it gives no access to the metrics.
  it.each([
    ['no token', undefined, 403],
    ['a wrong token', 'Bearer not-the-token', 403],
    ['the staff token', 'Bearer staff-token-for-tests-only', 403],
    ['the metrics token', `Bearer ${METRICS_TOKEN}`, 200],
  ])('answers a client elsewhere, through a proxy, with %s', async (_case, authorization, status) => {
    // The socket still comes from this machine; the forwarding header alone makes the request
    // count as from elsewhere.
    const headers: Record<string, string> = { 'x-forwarded-for': '203.0.113.7', ...(authorization ? { authorization } : {}) };
    const response = await call('/metrics', '/metrics', { headers });
    expect(response.status).toBe(status);
    if (status === 200) expect(await response.text()).toContain('tallyra_claims_total');
    else expect(await response.text()).not.toContain('tallyra_');
  });
});

describe('a server with no proxy trusted', () => {
  it('makes its own request ids and takes a forwarded request as from elsewhere', async () => {
    // Started without the metrics token or a trusted proxy, so access to the metrics rests on
    // where the request comes from.
    const plain = await startTestServer();
    try {
      // The id is well formed, so it would pass the pattern; it is replaced because no peer is
      // trusted.
      const response = await fetch(`${plain.url}/healthz`, { headers: { 'x-request-id': 'edge-1234' } });
      expect(response.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
      expect((await fetch(`${plain.url}/metrics`, { headers: { 'x-forwarded-for': '127.0.0.1' } })).status).toBe(403);
      expect((await fetch(`${plain.url}/metrics`)).status).toBe(200);
    } finally {
      await plain.close();
    }
  });
});

describe("a trusted proxy's request id", () => {
  let proxied: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    proxied = await startTestServer({ env: { TALLYRA_TRUSTED_PROXIES: '127.0.0.1' } });
  });
  afterAll(async () => {
    await proxied?.close();
  });

  // With the peer trusted, the id's form decides: letters, digits and . _ : - up to 128
  // characters. 'edge-1234:5' passes, the second case fails on its spaces, braces and quotes, and
  // the third on its 200 characters.
  it.each([
    ['a plain token', 'edge-1234:5', true],
    ['text with spaces that would forge a line', 'a b {"level":60}', false],
    ['overlong', 'x'.repeat(200), false],
  ])('is kept when %s: %s', async (_case, given, kept) => {
    const answered = (await fetch(`${proxied.url}/healthz`, { headers: { 'x-request-id': given } })).headers.get('x-request-id');
    if (kept) expect(answered).toBe(given);
    else expect(answered).toMatch(/^[0-9a-f-]{36}$/);
  });
});
