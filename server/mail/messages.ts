/**
 * The app's two mails. Both share one frame; every value put into the HTML is escaped.
 */
import { escapeHtml } from './html';

export interface MailContent {
  subject: string;
  html: string;
}

const FRAME_STYLE =
  'font-family: Arial, sans-serif; max-width: 600px; margin: 0 auto; padding: 20px; ' +
  'border: 1px solid #e0e0e0; border-radius: 5px;';
const HEADING_STYLE = 'color: #4CAF50; text-align: center;';
const CODE_STYLE =
  'background-color: #f5f5f5; padding: 15px; text-align: center; font-size: 24px; ' +
  'font-weight: bold; letter-spacing: 5px; border-radius: 4px; margin: 20px 0;';

// Only fixed texts go through here; inserted values are escaped where they are inserted.
function paragraph(text: string): string {
  return `<p>${text}</p>`;
}

function frame(body: string[]): string {
  return [
    `<div style="${FRAME_STYLE}">`,
    `<h2 style="${HEADING_STYLE}">Tallyra App</h2>`,
    ...body,
    '<p>Thanks,<br>The Tallyra Team</p>',
    '</div>',
  ].join('\n');
}

export function verificationCodeMail(code: string): MailContent {
  return {
    subject: 'Verify Your Email for Tallyra App',
    html: frame([
      paragraph('Hello,'),
      paragraph('Thank you for creating an account with Tallyra App!'),
      paragraph('Your verification code is:'),
      `<div style="${CODE_STYLE}">${escapeHtml(code)}</div>`,
      paragraph('Please enter this code in the app to complete your registration.'),
      paragraph("If you don't see this email in your inbox, please check your spam folder."),
      paragraph("If you didn't request this code, you can safely ignore this email."),
    ]),
  };
}

export function passwordResetInstructionsMail(): MailContent {
  return {
    subject: 'Password Reset Instructions for Tallyra App',
    html: frame([
      paragraph('Hello,'),
      paragraph('We received a request to reset your password for your Tallyra App account.'),
      paragraph(
        'You will receive a separate email from Firebase with a link to reset your password. ' +
          'Please follow the instructions in that email to create a new password.',
      ),
      paragraph("If the email doesn't arrive within a few minutes, please check your spam folder."),
      paragraph("If you didn't request a password reset, you can safely ignore this email."),
    ]),
  };
}
