import { t } from '../../i18n/i18n';

export const CODE_LENGTH = 6;

/** The code field's check when "Verify Email" is pressed; null when it passes. */
export function verificationCodeError(code: string): string | null {
  if (code.trim() === '') return t('verify.codeMissing');
  if (code.length < CODE_LENGTH) return t('verify.codeLength', { count: CODE_LENGTH });
  return null;
}

/**
 * What the code field keeps of typed or pasted text: its digits, at most six. A code pasted from
 * the mail with a space or a dash in it ("123 456") stays whole instead of losing a digit.
 */
export function codeFromInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}
