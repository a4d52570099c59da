import { isUpiId } from '../../core/upiId';

/** The UPI field's message (the wallet's withdrawal form and the profile), or null when the text may be used exactly as typed. */
export function validateUpiId(text: string): string | null {
  if (text === '') return 'Please enter your UPI ID';
  if (!isUpiId(text)) return 'Please enter a valid UPI ID';
  return null;
}
