// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { digits, startMailApp, type MailApp } from '../../../server/mail/fixtures/mailApp';
import { createHttpMail } from './httpMail';
import { MailError } from './types';

let server: MailApp;

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The scripted digits make the code 042424, so a case can type it without reading the mail. The
  // leading zero matters too: a code handled as a number would lose it and no longer match.
  server = await startMailApp({}, { random: digits(0, 4, 2, 4, 2, 4) });
});

afterAll(async () => {
  await server.close();
  vi.restoreAllMocks();
});

/**
 * Turns a rejection into a value so a case can check both its code and its message. A promise that
 * resolves gives null, which fails the instance check instead of passing unnoticed.
 */
async function rejection(promise: Promise<unknown>): Promise<MailError> {
  const error = await promise.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(MailError);
  return error as MailError;
}

describe('the mail port over HTTP', () => {
  it('sends a code that the server checks, and sends reset instructions', async () => {
    // The trailing slash is deliberate: createHttpMail strips it, or the request path would start
    // with two slashes.
    const mail = createHttpMail({ baseUrl: `${server.baseUrl}/` });
    await mail.sendVerificationCode('ann@example.com');
    // A wrong guess leaves the pending code usable, and the first right one uses it up, so
    // repeating it gives false.
    expect(await mail.verifyCode('ann@example.com', '424242')).toBe(false);
    expect(await mail.verifyCode('ann@example.com', '042424')).toBe(true);
    expect(await mail.verifyCode('ann@example.com', '042424')).toBe(false);

    await mail.sendResetInstructions('ann@example.com');
    const subjects = ((await (await fetch(`${server.baseUrl}/dev/mailbox.json`)).json()) as { subject: string }[]).map(
      (entry) => entry.subject,
    );
    // Newest first. The mailbox belongs to the server the cases share, so this exact list needs no
    // earlier case to have sent mail.
    expect(subjects).toEqual(['Password Reset Instructions for Tallyra App', 'Verify Your Email for Tallyra App']);
  });

  it('passes on the server’s refusals with their code and text', async () => {
    const mail = createHttpMail({ baseUrl: server.baseUrl });
    const bad = await rejection(mail.sendVerificationCode('not an address'));
    expect(bad.code).toBe('invalid-argument');
    expect(bad.message).toBe('[mail/invalid-argument] The email address is badly formatted.');

    // Five requests for one address go through; the sixth is refused.
    for (let i = 0; i < 5; i++) await mail.sendResetInstructions('bo@example.com');
    const limited = await rejection(mail.sendResetInstructions('bo@example.com'));
    expect(limited.code).toBe('too-many-requests');
    expect(limited.message).toContain('Too many emails were requested. Try again later.');
  });

  it('says so when the server cannot be reached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more, so fetch
    // itself rejects instead of returning an error status.
    const closed = await startMailApp();
    await closed.close();
    const error = await rejection(createHttpMail({ baseUrl: closed.baseUrl }).verifyCode('cy@example.com', '123456'));
    expect(error.code).toBe('network-request-failed');
    expect(error.message).toContain('The mail server could not be reached');
  });

  it.each([
    ['an answer that is not JSON', new Response('<html>', { status: 200 }), 'internal'],
    ['a failure without a body', new Response('', { status: 500 }), 'internal'],
  ])('turns %s into a clear error', async (_, response, code) => {
    const mail = createHttpMail({ baseUrl: '', fetch: async () => response });
    expect((await rejection(mail.verifyCode('dee@example.com', '123456'))).code).toBe(code);
  });
});
