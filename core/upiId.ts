/**
 * The UPI id rule, one for the app's forms, the server's withdrawal and profile paths and both
 * rule sets: a handle, "@", a provider; no spaces. Payouts go to exactly the text checked here.
 */
export const MAX_UPI_ID = 100;

/** The handle's and the provider's characters, as UPI apps hand them out. */
export const UPI_ID_PATTERN = '^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+$';
const UPI_ID = new RegExp(UPI_ID_PATTERN);

export function isUpiId(text: string): boolean {
  return text.length <= MAX_UPI_ID && UPI_ID.test(text);
}
