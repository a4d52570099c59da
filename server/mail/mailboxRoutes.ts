/**
 * The local mailbox, a development helper: an HTML page (each mail rendered in a sandboxed
 * frame, so its HTML can run nothing) and the same list as JSON for tests. To a request the
 * development mode does not allow it does not exist (404).
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { escapeHtml } from './html';
import type { Mailbox, MailboxEntry } from './Mailbox';

function mailItem(mail: MailboxEntry): string {
  return [
    '<li>',
    `<p><strong>${escapeHtml(mail.subject)}</strong><br>To: ${escapeHtml(mail.to)}<br>`,
    `<time datetime="${escapeHtml(mail.date)}">${escapeHtml(mail.date)}</time></p>`,
    `<iframe sandbox="" srcdoc="${escapeHtml(mail.html)}" title="${escapeHtml(mail.subject)}"></iframe>`,
    '</li>',
  ].join('\n');
}

export function mailboxPage(mails: readonly MailboxEntry[]): string {
  const body = mails.length
    ? `<ol>\n${mails.map(mailItem).join('\n')}\n</ol>`
    : '<p>No mail yet.</p>';
  return [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8"><title>Local mailbox</title>',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<style>body{font-family:Arial,sans-serif;margin:16px}ol{list-style:none;padding:0}',
    'li{border-bottom:1px solid #e0e0e0;padding:8px 0}iframe{width:100%;height:480px;border:0}</style>',
    '</head><body>',
    '<h1>Local mailbox</h1>',
    '<p>No SMTP account is configured, so outgoing mail is kept here, newest first.</p>',
    body,
    '</body></html>',
  ].join('\n');
}

/** The app's own 404, as for any address that does not exist. */
function notFound(reply: FastifyReply): FastifyReply {
  reply.callNotFound();
  return reply;
}

export function registerMailboxRoutes(app: FastifyInstance, mailbox: Mailbox, allowed: (request: FastifyRequest) => boolean): void {
  app.get('/dev/mailbox', async (request, reply) => {
    if (!allowed(request)) return notFound(reply);
    return reply
      .header('Cache-Control', 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'")
      .type('text/html; charset=utf-8')
      .send(mailboxPage(mailbox.list()));
  });

  app.get('/dev/mailbox.json', async (request, reply) => {
    if (!allowed(request)) return notFound(reply);
    return reply.header('Cache-Control', 'no-store').send(mailbox.list());
  });
}
