/**
 * How support is reached, from the public settings: the e-mail address, the WhatsApp number and
 * WhatsApp's click-to-chat base address, and the two links the contact cards open.
 */
import type { Settings } from '../../platform/settings';

export interface SupportContacts {
  email: string;
  /** "+91 9000000000": country code, a blank, the national number. */
  whatsappDisplay: string;
  mailtoLink: string;
  whatsappLink: string;
}

const EMAIL_SUBJECT = 'Help with Tallyra App';
const WHATSAPP_GREETING = 'Hello, I need help with Tallyra App.';

/**
 * SUPPORT_WHATSAPP_NUMBER holds the country code and the national number separated by a blank
 * ("91 9000000000"); the link runs them together.
 */
export function supportContacts(settings: Settings): SupportContacts {
  const email = settings.require('SUPPORT_EMAIL');
  const number = settings.require('SUPPORT_WHATSAPP_NUMBER').replace(/^\+/, '').trim().split(/\s+/);
  const chatBase = settings.require('WHATSAPP_CHAT_BASE_URL');
  return {
    email,
    whatsappDisplay: `+${number.join(' ')}`,
    mailtoLink: `mailto:${email}?subject=${spacesAsPercent20(EMAIL_SUBJECT)}`,
    whatsappLink: `${chatBase.replace(/\/+$/, '')}/${number.join('').replace(/\D/g, '')}?text=${spacesAsPercent20(WHATSAPP_GREETING)}`,
  };
}

const spacesAsPercent20 = (text: string): string => text.replace(/ /g, '%20');
