/**
 * Sends over SMTP with nodemailer: a plain connection on the submission port upgraded by
 * STARTTLS, which is required, and a server certificate that must verify. Each message opens
 * its own connection and closes it afterwards, also after a failure.
 */
import nodemailer from 'nodemailer';
import type { SmtpServer } from './smtpServer';
import type { Mailer } from './types';

export interface SmtpMailerOptions {
  /** Extra trusted certificate authorities (tests trust their own test certificate this way). */
  ca?: string | Buffer;
}

export function createSmtpMailer(server: SmtpServer, options: SmtpMailerOptions = {}): Mailer {
  return {
    async send({ to, subject, html }) {
      const transport = nodemailer.createTransport({
        host: server.host,
        port: server.port,
        secure: false,
        requireTLS: true,
        auth: { user: server.login.user, pass: server.login.pass },
        tls: { rejectUnauthorized: true, ...(options.ca ? { ca: options.ca } : {}) },
      });
      try {
        await transport.sendMail({ from: server.from, to, subject, html });
      } finally {
        transport.close();
      }
    },
  };
}
