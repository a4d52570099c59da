/*
 * Drives the mail API over HTTP and judges it by response statuses, the mails in the local mailbox
 * and the captured log lines. Each test gets a newly started app whose clock and digit source it
 * controls, so drawn codes and the edges of the send window are exact. Codes are read back from
 * the mailed HTML, because responses never carry them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEND_WINDOW_MS, SENDS_PER_ADDRESS, SENDS_PER_CLIENT } from './codeRoutes';
import { digits, startMailApp, type MailApp } from './fixtures/mailApp';
import type { MailboxEntry } from './Mailbox';

let server: MailApp;
let clock: number;
const random = vi.fn(digits(0, 0, 1, 2, 3, 4));

beforeEach(async () => {
  // The app reads this variable through a closure, so time stands still until a test adds to it.
  clock = Date.UTC(2026, 0, 1);
  server = await startMailApp({}, { now: () => clock, random });
});

afterEach(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/** The log lines' messages and results, and the whole log as text. */
const logged = () => server.logs.map((line) => JSON.parse(line) as { msg: string; result?: string });
const logText = () => server.logs.join('');

async function mailbox(): Promise<MailboxEntry[]> {
  return (await fetch(`${server.baseUrl}/dev/mailbox.json`)).json();
}

/** The code in the newest mail to the address. */
async function latestCode(email: string): Promise<string> {
  const mail = (await mailbox()).find((entry) => entry.to === email);
  // The letter-spacing style picks out the element holding the code, so other digits in the mail
  // are not mistaken for it.
  const match = mail?.html.match(/letter-spacing: 5px[^>]*>(\d{6})</);
  const code = match?.[1];
  if (code === undefined) throw new Error(`no code mail for ${email}`);
  return code;
}

const sendCode = (email: string) => server.post('/api/mail/verification-code', { email });
/**
 * The response holds only a boolean; a wrong code and a missing one look alike here, and only the
 * log's result tells them apart.
 */
const check = async (email: string, code: string) =>
  ((await (await server.post('/api/mail/verification-code/check', { email, code })).json()) as { verified: boolean })
    .verified;

describe('verification codes', () => {
  it('mails six digits, keeps leading zeros and compares text', async () => {
    expect((await sendCode('ann@example.com')).status).toBe(204);
    expect(await latestCode('ann@example.com')).toBe('001234');
    // This guess equals the code as a number and the next one equals it after trimming; both must
    // fail. Two wrong guesses stay under the limit of five, so the exact text still passes.
    expect(await check('ann@example.com', '1234')).toBe(false);
    expect(await check('ann@example.com', ' 001234')).toBe(false);
    expect(await check('ann@example.com', '001234')).toBe(true);
    expect(logged().map((line) => line.msg)).toContain('Verification code sent');
    expect(logText()).not.toContain('ann@example.com');
  });

  it('lets only the newest code count, and removes it once it matched', async () => {
    // The first six digits make 111111 and the next six 222222, so the two sends get different
    // codes.
    random.mockImplementation(digits(1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 2));
    await sendCode('bo@example.com');
    await sendCode('bo@example.com');
    expect(await check('bo@example.com', '111111')).toBe(false);
    expect(await check('bo@example.com', '222222')).toBe(true);
    expect(await check('bo@example.com', '222222')).toBe(false);
    expect(logged().filter((line) => line.msg === 'Verification code checked').map((line) => line.result)).toEqual(['wrong-code', 'verified', 'no-code']);
    expect(logText()).not.toContain('bo@example.com');
  });

  it('keys codes by the address exactly as given', async () => {
    random.mockImplementation(digits(5));
    await sendCode('Cy@example.com');
    // The other spelling has no pending code, so this check does not count as a wrong guess
    // against the real one.
    expect(await check('cy@example.com', '555555')).toBe(false);
    expect(await check('Cy@example.com', '555555')).toBe(true);
  });

  it('voids the pending code after five wrong guesses in a row', async () => {
    random.mockImplementation(digits(7));
    await sendCode('di@example.com');
    // Four misses leave the count at 4, one short of voiding, so the right code still passes and
    // is removed.
    for (let i = 0; i < 4; i++) expect(await check('di@example.com', '000000')).toBe(false);
    expect(await check('di@example.com', '777777')).toBe(true);

    await sendCode('di@example.com');
    // The new code starts again from zero misses. The fifth miss removes the entry, so even the
    // right code then finds nothing.
    for (let i = 0; i < 5; i++) expect(await check('di@example.com', '000000')).toBe(false);
    expect(await check('di@example.com', '777777')).toBe(false);

    await sendCode('di@example.com');
    expect(await check('di@example.com', '777777')).toBe(true);
  });

  it('refuses a malformed request with a clear error', async () => {
    // The message depends on whether the email field is among the faults: the third case has a
    // valid address and lacks only the code, so it gets the other text.
    const cases: [string, unknown, string][] = [
      ['/api/mail/verification-code', { email: 'not an address' }, 'The email address is badly formatted.'],
      ['/api/mail/verification-code', {}, 'The email address is badly formatted.'],
      ['/api/mail/verification-code/check', { email: 'ed@example.com' }, 'The request needs an email address and a code.'],
      ['/api/mail/reset-instructions', { email: 42 }, 'The email address is badly formatted.'],
    ];
    for (const [path, body, message] of cases) {
      const response = await server.post(path, body);
      expect(response.status, path).toBe(400);
      expect(await response.json()).toEqual({ error: { code: 'invalid-argument', message } });
    }
    expect(await mailbox()).toEqual([]);
  });

  it('never writes a code to the log', async () => {
    await sendCode('fy@example.com');
    const code = await latestCode('fy@example.com');
    await check('fy@example.com', '999999');
    await check('fy@example.com', code);
    expect(server.logs.length).toBeGreaterThan(0);
    // Both the mailed code and the wrong guess are looked for, as a guess may be a near miss of a
    // real code.
    expect(server.logs.some((line) => line.includes(code) || line.includes('999999'))).toBe(false);
  });
});

describe('send limits', () => {
  it('caps sends per address within the window, counting codes and reset mails apart', async () => {
    for (let i = 0; i < SENDS_PER_ADDRESS; i++) expect((await sendCode('gu@example.com')).status).toBe(204);
    // The cap lowercases the address, unlike the code's own key, so changing the case gains no
    // extra sends.
    const refused = await sendCode('GU@example.com');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      error: { code: 'too-many-requests', message: 'Too many emails were requested. Try again later.' },
    });
    // Reset mails count under their own key prefix, so the used-up code budget does not block this
    // one.
    expect((await server.post('/api/mail/reset-instructions', { email: 'gu@example.com' })).status).toBe(204);
    expect((await sendCode('ha@example.com')).status).toBe(204);

    // A send exactly one window old no longer counts, so this step frees the whole budget without
    // an extra millisecond.
    clock += SEND_WINDOW_MS;
    expect((await sendCode('gu@example.com')).status).toBe(204);
    // Five codes, one reset mail and one code after the window make seven; the refused send left
    // no mail.
    expect((await mailbox()).filter((mail) => mail.to.toLowerCase() === 'gu@example.com')).toHaveLength(
      SENDS_PER_ADDRESS + 2,
    );
  });

  it('caps sends per client across addresses, and a refused send makes no code', async () => {
    random.mockImplementation(digits(3));
    // A different address each time keeps every address under its own cap, so only the client's
    // cap can refuse. The sends fall at seconds 0 to 19, and the clock ends at 20.
    for (let i = 0; i < SENDS_PER_CLIENT; i++) {
      expect((await sendCode(`user${i}@example.com`)).status).toBe(204);
      clock += 1000;
    }
    expect((await sendCode('late@example.com')).status).toBe(429);
    // Every drawn code is 333333, so this check would pass if the refused send had issued one.
    expect(await check('late@example.com', '333333')).toBe(false);
    expect((await server.post('/api/mail/reset-instructions', { email: 'late@example.com' })).status).toBe(429);

    // The clock goes from second 20 to 901 with a 900-second window. Sends at seconds 0 and 1 drop
    // out, 18 remain, and there is room under the cap of 20.
    clock += SEND_WINDOW_MS - SENDS_PER_CLIENT * 1000 + 1000;
    expect((await sendCode('late@example.com')).status).toBe(204);
  });

  it.each([
    ['behind a trusted proxy, caps each client it names, not the proxy', '127.0.0.1', 204],
    ['takes no client name from an untrusted peer', false, 429],
  ] as const)('%s', async (_case, trustProxy, last) => {
    // The proxy setting is fixed at start, so the app from beforeEach is replaced; afterEach
    // closes the new one.
    await server.close();
    server = await startMailApp({}, { now: () => clock, random }, trustProxy);
    const sendFrom = (email: string, client: string) => server.post('/api/mail/verification-code', { email }, { 'x-forwarded-for': client });
    // Each request names another client in its header. When the proxy is trusted, each client has
    // used one send; otherwise all 20 count against the one socket peer, and the next is refused.
    for (let i = 0; i < SENDS_PER_CLIENT; i++) expect((await sendFrom(`p${i}@example.com`, `203.0.113.${i}`)).status).toBe(204);
    expect((await sendFrom('next@example.com', '203.0.113.200')).status).toBe(last);
  });
});
