/**
 * The app's two mails, in the account's language. Both share one frame; every value put into
 * the HTML is escaped (the catalogue's fixed texts are the app's own).
 */
import { DEFAULT_LANGUAGE, type Language } from '../../core/i18n/languages';
import { translator, type Translate } from '../../core/i18n/translator';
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

function frame(t: Translate, body: string[]): string {
  return [
    `<div style="${FRAME_STYLE}">`,
    `<h2 style="${HEADING_STYLE}">Tallyra App</h2>`,
    paragraph(t('mail.greeting')),
    ...body,
    paragraph(t('mail.signOff')),
    '</div>',
  ].join('\n');
}

export function verificationCodeMail(code: string, language: Language = DEFAULT_LANGUAGE): MailContent {
  const t = translator(language);
  return {
    subject: t('mail.code.subject'),
    html: frame(t, [
      paragraph(t('mail.code.thanks')),
      paragraph(t('mail.code.yourCode')),
      `<div style="${CODE_STYLE}">${escapeHtml(code)}</div>`,
      paragraph(t('mail.code.enter')),
      paragraph(t('mail.code.spam')),
      paragraph(t('mail.code.ignore')),
    ]),
  };
}

export function passwordResetInstructionsMail(language: Language = DEFAULT_LANGUAGE): MailContent {
  const t = translator(language);
  return {
    subject: t('mail.reset.subject'),
    html: frame(t, [
      paragraph(t('mail.reset.received')),
      paragraph(t('mail.reset.separate')),
      paragraph(t('mail.reset.spam')),
      paragraph(t('mail.reset.ignore')),
    ]),
  };
}
