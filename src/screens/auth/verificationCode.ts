export const CODE_LENGTH = 6;

/** The code field's check when "Verify Email" is pressed; null when it passes. */
export function verificationCodeError(code: string): string | null {
  if (code.trim() === '') return 'Please enter the verification code';
  if (code.length < CODE_LENGTH) return 'Code must be 6 digits';
  return null;
}
