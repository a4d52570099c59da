import { isUpiId } from '../../core/upiId';
import { t } from '../i18n/i18n';

/** The UPI field's message (the wallet's withdrawal form and the profile), or null when the text may be used exactly as typed. */
export function validateUpiId(text: string): string | null {
  if (text === '') return t('upi.missing');
  if (!isUpiId(text)) return t('upi.invalid');
  return null;
}
