/**
 * The verification code mail and the password-reset instructions mail, handed to the
 * configured mailer (SMTP, or the local mailbox when no account is set up).
 */
import type { Language } from '../../core/i18n/languages';
import { passwordResetInstructionsMail, verificationCodeMail } from './messages';
import type { Mailer } from './types';

export class EmailService {
  constructor(private readonly mailer: Mailer) {}

  sendOtpEmail(to: string, code: string, language?: Language): Promise<void> {
    const { subject, html } = verificationCodeMail(code, language);
    return this._sendEmail(html, to, subject);
  }

  sendPasswordResetEmail(to: string, language?: Language): Promise<void> {
    const { subject, html } = passwordResetInstructionsMail(language);
    return this._sendEmail(html, to, subject);
  }

  /** A failure is passed on; the route that asked logs it with its request. */
  _sendEmail(html: string, to: string, subject: string): Promise<void> {
    return this.mailer.send({ to, subject, html });
  }
}
