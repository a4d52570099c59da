/**
 * The local mailbox: where mail goes when no SMTP account is configured, so that someone
 * running the app on their own machine (and the tests) can read the codes. Memory only,
 * newest first, the oldest dropped past the limit.
 */
import type { Mailer } from './types';

export interface MailboxEntry {
  to: string;
  subject: string;
  html: string;
  /** ISO 8601 time the mail was accepted. */
  date: string;
}

export const MAILBOX_LIMIT = 200;

export class Mailbox implements Mailer {
  private readonly entries: MailboxEntry[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  async send({ to, subject, html }: { to: string; subject: string; html: string }): Promise<void> {
    this.entries.unshift({ to, subject, html, date: new Date(this.now()).toISOString() });
    if (this.entries.length > MAILBOX_LIMIT) this.entries.length = MAILBOX_LIMIT;
  }

  /** The mails, newest first. */
  list(): readonly MailboxEntry[] {
    return this.entries.slice();
  }
}
