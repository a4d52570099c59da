/*
 * Checks the local mailbox through a running app: what it keeps and in which order, how its page
 * shows hostile text, and who may read it. Mails arrive both through the API routes and straight
 * through the app's mailer, and are read back from the JSON and HTML pages. The last group starts
 * its own app with an SMTP account, where those pages must be absent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startMailApp, type MailApp } from './fixtures/mailApp';
import { MAILBOX_LIMIT, type MailboxEntry } from './Mailbox';

let server: MailApp;
let clock: number;

beforeEach(async () => {
  // Months count from zero, so this is noon on 1 May, the base of the dates expected below.
  clock = Date.UTC(2026, 4, 1, 12);
  server = await startMailApp({}, { now: () => clock });
});

afterEach(async () => {
  await server.close();
});

describe('the local mailbox', () => {
  it('keeps every mail, newest first, including the auth routes’ own mail', async () => {
    await server.post('/api/mail/verification-code', { email: 'ann@example.com' });
    clock += 1000;
    await server.mailer.send({ to: 'bo@example.com', subject: 'Reset your password', html: '<p>link</p>' });
    clock += 1000;
    await server.post('/api/mail/reset-instructions', { email: 'cy@example.com' });

    const response = await fetch(`${server.baseUrl}/dev/mailbox.json`);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const mails = (await response.json()) as MailboxEntry[];
    expect(mails.map(({ to, subject, date }) => ({ to, subject, date }))).toEqual([
      { to: 'cy@example.com', subject: 'Password Reset Instructions for Tallyra App', date: '2026-05-01T12:00:02.000Z' },
      { to: 'bo@example.com', subject: 'Reset your password', date: '2026-05-01T12:00:01.000Z' },
      { to: 'ann@example.com', subject: 'Verify Your Email for Tallyra App', date: '2026-05-01T12:00:00.000Z' },
    ]);
    expect(mails[1]?.html).toBe('<p>link</p>');
  });

  it('drops the oldest mails past its limit', async () => {
    // The loop runs one past the limit: u0 to u200 make 201 mails, so u0 is dropped and u1 becomes
    // the oldest.
    for (let i = 0; i <= MAILBOX_LIMIT; i++) await server.mailer.send({ to: `u${i}@example.com`, subject: 's', html: '' });
    const mails = (await (await fetch(`${server.baseUrl}/dev/mailbox.json`)).json()) as MailboxEntry[];
    expect(mails).toHaveLength(MAILBOX_LIMIT);
    expect(mails[0]?.to).toBe(`u${MAILBOX_LIMIT}@example.com`);
    expect(mails.at(-1)?.to).toBe('u1@example.com');
  });

  it('shows each mail on a page, escaped, its HTML inside a sandboxed frame', async () => {
    // Recipient, subject and body each carry markup, so a field inserted unescaped would show up
    // in the page.
    await server.mailer.send({
      to: '"x"<script>@example.com',
      subject: '<img src=x onerror=alert(1)>',
      html: '<p onclick="steal()">Hi & bye</p>',
    });
    const response = await fetch(`${server.baseUrl}/dev/mailbox`);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('content-security-policy')).toContain("default-src 'none'");
    const page = await response.text();
    expect(page).not.toContain('<script>');
    expect(page).not.toContain('<img');
    expect(page).toContain('<strong>&lt;img src=x onerror=alert(1)&gt;</strong>');
    expect(page).toContain('To: &quot;x&quot;&lt;script&gt;@example.com');
    // An empty sandbox attribute applies every restriction, so scripts in the mail do not run. The
    // quotes must be escaped too, or the first one would end the srcdoc attribute.
    expect(page).toContain(
      '<iframe sandbox="" srcdoc="&lt;p onclick=&quot;steal()&quot;&gt;Hi &amp; bye&lt;/p&gt;"',
    );
  });

  it.each(['/dev/mailbox', '/dev/mailbox.json'])('refuses %s to a client that is not on this machine', async (url) => {
    await server.mailer.send({ to: 'ann@example.com', subject: 'code', html: '123456' });
    // inject can set the socket's peer address, which a real local request cannot. The headers
    // claim to be local, so these requests pass only if a header is believed.
    for (const remoteAddress of ['203.0.113.9', '::ffff:10.0.0.2', '2001:db8::1']) {
      const response = await server.app.inject({
        url,
        remoteAddress,
        headers: { 'x-forwarded-for': '127.0.0.1', host: 'localhost' },
      });
      expect(response.statusCode, remoteAddress).toBe(404);
      expect(response.body).not.toContain('123456');
    }
    // Loopback is accepted as IPv4, as IPv6 and as IPv4 mapped into IPv6.
    for (const remoteAddress of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) {
      expect((await server.app.inject({ url, remoteAddress })).statusCode, remoteAddress).toBe(200);
    }
  });
});

describe('with an SMTP account configured', () => {
  it('serves no mailbox', async () => {
    // The SMTP mailer connects only when a mail is sent, so starting this app needs no mail
    // server.
    const withAccount = await startMailApp({ EMAIL_USERNAME: 'me@example.com', EMAIL_PASSWORD: 'pw' });
    try {
      expect((await fetch(`${withAccount.baseUrl}/dev/mailbox.json`)).status).toBe(404);
    } finally {
      // afterEach closes only the shared server, so this one is closed here even when the
      // expectation fails.
      await withAccount.close();
    }
  });
});
