import { t } from '../../i18n/i18n';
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
  if (values.issueCategory === '') errors.issueCategory = t('report.categoryMissing');
  if (values.name.trim() === '') errors.name = t('login.nameMissing');
  if (values.email.trim() === '') errors.email = t('login.emailMissing');
  else if (!EMAIL_PATTERN.test(values.email)) errors.email = t('report.emailInvalid');
  const description = values.issueDescription.trim();
  if (description === '') errors.issueDescription = t('report.describeMissing');
  else if (description.length < MIN_DESCRIPTION_LENGTH) errors.issueDescription = t('report.describeShort', { count: MIN_DESCRIPTION_LENGTH });
  return errors;
}

export const hasErrors = (errors: ReportFormErrors): boolean => Object.keys(errors).length > 0;
