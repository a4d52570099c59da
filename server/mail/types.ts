/** One outgoing HTML message; resolves once the mail server (or local mailbox) accepted it. */
export interface Mailer {
  send(message: { to: string; subject: string; html: string }): Promise<void>;
}
