/*
 * Drives the mail code against an SMTP peer that each sending test starts for itself, so the
 * assertions read what arrived over the connection (`peer.received`) instead of calls to a mock.
 * An environment object goes through `readSmtpServer` and `createSmtpMailer` into an
 * `EmailService`; the last group takes the same road from the HTTP API through `startMailApp`. The
 * tests share the one `peer` variable, which is closed after each of them. The `readSmtpServer`
 * group opens no connection and checks only how settings are chosen.
 */
import { assert, afterEach, describe, expect, it } from 'vitest';
import { EmailService } from './EmailService';
import { digits, startMailApp } from './fixtures/mailApp';
import { startSmtpPeer, testCert, type SmtpPeer } from './fixtures/smtpPeer';
import { createSmtpMailer } from './SmtpMailer';
import { readSmtpServer } from './smtpServer';

/**
 * Kept outside the tests so that `afterEach` can close the peer even when an assertion throws
 * halfway.
 */
let peer: SmtpPeer | undefined;

// Resetting to undefined matters for tests that start no peer: without it they would close the
// previous test's peer a second time.
afterEach(async () => {
  await peer?.close();
  peer = undefined;
});

/**
 * The port is passed as text, as a real environment holds it, so the number parsing in
 * `readSmtpServer` is exercised too. `extra` is spread last and would win over the host and port.
 */
function envFor(port: number, extra: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { SMTP_HOST: 'localhost', SMTP_PORT: String(port), ...extra };
}

/**
 * By default the peer's test certificate is trusted; passing `{}` leaves it out, which is how the
 * untrusted-certificate case is made. The throw turns an environment without a login into a plain
 * message instead of a null passed on to the mailer.
 */
function serviceFor(env: NodeJS.ProcessEnv, trust: { ca?: string } = { ca: testCert }): EmailService {
  const server = readSmtpServer(env);
  if (!server) throw new Error('no SMTP account in the test environment');
  return new EmailService(createSmtpMailer(server, trust));
}

/** The texts of the frame's innermost blocks (heading, paragraphs, code box), in order. */
function blocks(html: string): string[] {
  // The content may hold only text and `<br>`, so the outer frame `<div>`, which contains other
  // tags, cannot match and the scan goes on to the blocks inside it. `\1` requires the closing tag
  // to be that of the opening one. `Thanks,<br>The Tallyra Team` comes out as two lines joined by
  // `\n`. Entities are left as they are, so escaped text would show up escaped.
  return [...html.matchAll(/<(p|div|h2)\b[^>]*>((?:[^<]|<br>)*)<\/\1>/g)].map((match) =>
    match[2]!.replace(/<br>/g, '\n').trim(),
  );
}

/**
 * User name and password are both filled in, so this login wins over any fallback account given
 * beside it.
 */
const account = { EMAIL_USERNAME: 'sender@example.com', EMAIL_PASSWORD: 'smtp-secret-1', EMAIL_FROM_NAME: 'Tallyra Mailer' };

describe('EmailService over a real SMTP peer', () => {
  it('sends the verification code mail as specified, over STARTTLS, logged in with the account', async () => {
    peer = await startSmtpPeer({ tls: true });
    // The leading zero is deliberate: a code turned into a number on the way would arrive as
    // 12345.
    await serviceFor(envFor(peer.port, account)).sendOtpEmail('ann@example.com', '012345');

    expect(peer.received).toHaveLength(1);
    const [mail] = peer.received;
    assert.isDefined(mail);
    // Checked apart from the login, because a mail could also arrive complete over a connection
    // that was not encrypted.
    expect(mail.secure).toBe(true);
    expect(mail.login).toEqual({ user: 'sender@example.com', pass: 'smtp-secret-1' });
    expect(mail.envelopeFrom).toBe('sender@example.com');
    expect(mail.envelopeTo).toEqual(['ann@example.com']);
    expect(mail.headers.get('subject')).toBe('Verify Your Email for Tallyra App');
    // Quotes around a display name are optional in a mail header, so both spellings pass.
    expect(mail.headers.get('from')).toMatch(/^"?Tallyra Mailer"? <sender@example\.com>$/);
    expect(mail.headers.get('content-type')).toMatch(/^text\/html/);
    expect(blocks(mail.html)).toEqual([
      'Tallyra App',
      'Hello,',
      'Thank you for creating an account with Tallyra App!',
      'Your verification code is:',
      '012345',
      'Please enter this code in the app to complete your registration.',
      "If you don't see this email in your inbox, please check your spam folder.",
      "If you didn't request this code, you can safely ignore this email.",
      'Thanks,\nThe Tallyra Team',
    ]);
    // `blocks` drops all attributes, so the inline styles are checked here on the raw HTML. The
    // `^` also proves that the frame is the outermost element.
    expect(mail.html).toMatch(/^<div style="font-family: Arial, sans-serif; max-width: 600px; margin: 0 auto; padding: 20px;/);
    expect(mail.html).toContain('border: 1px solid #e0e0e0; border-radius: 5px;');
    expect(mail.html).toContain('<h2 style="color: #4CAF50; text-align: center;">Tallyra App</h2>');
    expect(mail.html).toContain(
      '<div style="background-color: #f5f5f5; padding: 15px; text-align: center; font-size: 24px; ' +
        'font-weight: bold; letter-spacing: 5px; border-radius: 4px; margin: 20px 0;">012345</div>',
    );
  });

  it('sends the password reset instructions mail, with the default sender name', async () => {
    peer = await startSmtpPeer({ tls: true });
    // An empty name counts as unset: `setting` trims it to nothing and returns undefined, and
    // `DEFAULT_FROM_NAME` takes its place. The override has to follow the spread of `account` to
    // have an effect.
    const env = envFor(peer.port, { ...account, EMAIL_FROM_NAME: '' });
    await serviceFor(env).sendPasswordResetEmail('bo@example.com');

    const [mail] = peer.received;
    assert.isDefined(mail);
    expect(mail.headers.get('subject')).toBe('Password Reset Instructions for Tallyra App');
    expect(mail.headers.get('from')).toMatch(/^"?Tallyra App"? <sender@example\.com>$/);
    expect(blocks(mail.html)).toEqual([
      'Tallyra App',
      'Hello,',
      'We received a request to reset your password for your Tallyra App account.',
      'You will receive a separate email from Firebase with a link to reset your password. ' +
        'Please follow the instructions in that email to create a new password.',
      "If the email doesn't arrive within a few minutes, please check your spam folder.",
      "If you didn't request a password reset, you can safely ignore this email.",
      'Thanks,\nThe Tallyra Team',
    ]);
  });

  it('escapes the inserted code', async () => {
    peer = await startSmtpPeer({ tls: true });
    await serviceFor(envFor(peer.port, account)).sendOtpEmail('cy@example.com', '<b>&');
    // Including the closing `</div>` ties the match to the end of the code box, with `<b>&` turned
    // into `&lt;b&gt;&amp;`.
    expect(peer.received[0]?.html).toContain('>&lt;b&gt;&amp;</div>');
  });

  // Each row spoils one thing only: the first peer lacks STARTTLS although its certificate would
  // be trusted, the second offers TLS but its certificate is not among the trusted ones.
  it.each([
    ['a peer that offers no STARTTLS', { tls: false }, { ca: testCert }],
    ['a peer whose certificate is not trusted', { tls: true }, {}],
  ])('refuses to send to %s and passes the failure on', async (_, peerOptions, trust) => {
    peer = await startSmtpPeer(peerOptions);
    await expect(serviceFor(envFor(peer.port, account), trust).sendOtpEmail('di@example.com', '424242')).rejects.toThrow();
    // The rejection alone would not show that nothing was delivered; the empty list proves that no
    // mail was handed over before the failure.
    expect(peer.received).toEqual([]);
  });

  it('logs in with the fallback account when the password is missing, still sending as EMAIL_USERNAME', async () => {
    peer = await startSmtpPeer({ tls: true });
    // The empty password makes the account unusable as a login but leaves its user name set, so
    // login and sender address come from different accounts.
    const env = envFor(peer.port, {
      EMAIL_USERNAME: 'sender@example.com',
      EMAIL_PASSWORD: '',
      EMAIL_FALLBACK_USERNAME: 'fallback@example.com',
      EMAIL_FALLBACK_PASSWORD: 'fallback-secret',
    });
    await serviceFor(env).sendOtpEmail('ed@example.com', '111111');
    const [mail] = peer.received;
    assert.isDefined(mail);
    expect(mail.login).toEqual({ user: 'fallback@example.com', pass: 'fallback-secret' });
    expect(mail.headers.get('from')).toMatch(/<sender@example\.com>$/);
  });
});

describe('readSmtpServer', () => {
  const fallback = { EMAIL_FALLBACK_USERNAME: 'fb@example.com', EMAIL_FALLBACK_PASSWORD: 'fb-pass' };

  it.each([
    ['the account when both parts are set', { ...account, ...fallback }, 'sender@example.com', 'smtp-secret-1', 'sender@example.com'],
    ['the fallback login when the password is empty', { EMAIL_USERNAME: 'me@example.com', EMAIL_PASSWORD: '', ...fallback }, 'fb@example.com', 'fb-pass', 'me@example.com'],
    ['the fallback login when the user name is missing', { EMAIL_PASSWORD: 'p', ...fallback }, 'fb@example.com', 'fb-pass', 'fb@example.com'],
    ['the fallback account when nothing else is set', fallback, 'fb@example.com', 'fb-pass', 'fb@example.com'],
  ])('uses %s', (_, env, user, pass, address) => {
    const server = readSmtpServer(env);
    expect(server?.login).toEqual({ user, pass });
    expect(server?.from.address).toBe(address);
  });

  it('defaults to the Gmail relay on the submission port, and has no server without any login', () => {
    expect(readSmtpServer(account)).toMatchObject({ host: 'smtp.gmail.com', port: 587, from: { name: 'Tallyra Mailer' } });
    // A user name without a password is not a login, and with no fallback pair the result is null
    // even though a sender address is known.
    expect(readSmtpServer({ EMAIL_USERNAME: 'me@example.com' })).toBeNull();
    expect(readSmtpServer({})).toBeNull();
  });

  it('refuses a port that is not a number', () => {
    // `account` is needed here: the login is settled before the port is read, so without one the
    // result would be null and the bad port would go unnoticed. `Number('abc')` is NaN, which
    // fails the integer check.
    expect(() => readSmtpServer({ ...account, SMTP_PORT: 'abc' })).toThrow('SMTP_PORT must be a port number, not "abc"');
  });
});

describe('the mail API over a real SMTP peer', () => {
  it('mails the code through the peer and logs neither the code nor the password', async () => {
    peer = await startSmtpPeer({ tls: true });
    // Fixed digits make the code predictable, 987654, so the test can look for it both in the mail
    // and in the logs.
    const app = await startMailApp(envFor(peer.port, account), { smtpCa: testCert, random: digits(9, 8, 7, 6, 5, 4) });
    try {
      expect((await app.post('/api/mail/verification-code', { email: 'ann@example.com' })).status).toBe(204);
      expect(peer.received[0]?.html).toContain('>987654</div>');
      expect(peer.received[0]?.envelopeTo).toEqual(['ann@example.com']);
      expect(app.logs.map((line) => JSON.parse(line).msg)).toContain('Verification code sent');
      // All log lines are joined and searched as raw text, so a leak in any field is caught, not
      // just one in `msg`. The recipient's address must stay out as well.
      expect(app.logs.join('')).not.toMatch(/987654|smtp-secret-1|ann@example\.com/);
    } finally {
      await app.close();
    }
  });

  it('answers a failed send with a clear error and keeps the code valid', async () => {
    // Without STARTTLS the send fails after the code has been made, which is the state this test
    // needs.
    peer = await startSmtpPeer({ tls: false });
    // No mail arrives to read the code from, so it must be known beforehand: the single digit 4
    // gives 444444.
    const app = await startMailApp(envFor(peer.port, account), { smtpCa: testCert, random: digits(4) });
    try {
      const response = await app.post('/api/mail/verification-code', { email: 'bo@example.com' });
      expect(response.status).toBe(502);
      expect(await response.json()).toEqual({
        error: { code: 'unavailable', message: 'The email could not be sent. Try again later.' },
      });
      // Level 50 is pino's error level.
      expect(app.logs.map((line) => JSON.parse(line))).toContainEqual(expect.objectContaining({ level: 50, msg: 'Error sending verification email', err: expect.anything() }));
      expect(app.logs.join('')).not.toMatch(/444444|smtp-secret-1|bo@example\.com/);
      // The check succeeds after the 502, so a failed send must not discard the stored code.
      const check = await app.post('/api/mail/verification-code/check', { email: 'bo@example.com', code: '444444' });
      expect(await check.json()).toEqual({ verified: true });
    } finally {
      await app.close();
    }
  });
});
