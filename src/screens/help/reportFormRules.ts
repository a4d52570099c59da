/** The report form's categories and checks. The form is checked only when Submit is pressed. */

export const ISSUE_CATEGORIES = [
  'Spin Issues',
  'Withdrawal Problems',
  'Ad-related Issues',
  'Referral System',
  'Account Problems',
  'App Performance',
  'UPI ID Issues',
  'Other',
] as const;

export interface ReportFormValues {
  issueCategory: string;
  name: string;
  email: string;
  issueDescription: string;
}

export type ReportFormErrors = Partial<Record<keyof ReportFormValues, string>>;

// Matched against the address as typed: a leading blank fails although the ticket stores it trimmed.
export const EMAIL_PATTERN = /^[\w-\.]+@([\w-]+\.)+[\w-]{2,4}$/;

const MIN_DESCRIPTION_LENGTH = 10;

export function validateReportForm(values: ReportFormValues): ReportFormErrors {
  const errors: ReportFormErrors = {};
  if (values.issueCategory === '') errors.issueCategory = 'Please select an issue category';
  if (values.name.trim() === '') errors.name = 'Please enter your name';
  if (values.email.trim() === '') errors.email = 'Please enter your email';
  else if (!EMAIL_PATTERN.test(values.email)) errors.email = 'Please enter a valid email';
  const description = values.issueDescription.trim();
  if (description === '') errors.issueDescription = 'Please describe your issue';
  else if (description.length < MIN_DESCRIPTION_LENGTH) errors.issueDescription = 'Please provide more details (at least 10 characters)';
  return errors;
}

export const hasErrors = (errors: ReportFormErrors): boolean => Object.keys(errors).length > 0;
