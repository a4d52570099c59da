/** The withdrawal form's checks, in the order the form shows them. Null means valid. */
import { POINTS_PER_RUPEE } from '../../format/money';
import { validateUpiId } from '../../format/upiId';
import { MINIMUM_WITHDRAWAL_RUPEES } from '../../services/WithdrawalService';
import { t } from '../../i18n/i18n';

export { validateUpiId };

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** `balance` is the points the screen shows. */
export function validateAmount(text: string, balance: number): string | null {
  if (text === '') return t('wallet.amount.empty');
  if (!WHOLE_NUMBER.test(text)) return t('wallet.amount.invalid');
  // A whole number too large to count exactly is still a whole number, and more than any balance.
  const amount = Number(text);
  if (amount < MINIMUM_WITHDRAWAL_RUPEES) return t('wallet.amount.minimum', { minimum: MINIMUM_WITHDRAWAL_RUPEES });
  if (!Number.isSafeInteger(amount * POINTS_PER_RUPEE) || amount * POINTS_PER_RUPEE > balance) return t('wallet.amount.insufficient');
  return null;
}

/** A whole number of rupees ("150", " 150 ", "-5"), or null for anything else. */
export function parseWholeRupees(text: string): number | null {
  if (!WHOLE_NUMBER.test(text)) return null;
  const amount = Number(text);
  return Number.isSafeInteger(amount * POINTS_PER_RUPEE) ? amount : null;
}
