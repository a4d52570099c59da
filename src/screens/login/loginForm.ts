import { t } from '../../i18n/i18n';
/** The login form's fields and its checks, run only when the main button is pressed. */
export type LoginMode = 'signIn' | 'createAccount';

export interface LoginFields {
  name: string;
  phone: string;
  email: string;
  password: string;
}

export type LoginFieldErrors = Partial<Record<keyof LoginFields, string>>;

export const MIN_NEW_PASSWORD_LENGTH = 6;

/** The message under each field that fails its check; empty when the form is valid. */
export function validateLoginForm(mode: LoginMode, fields: LoginFields): LoginFieldErrors {
  const errors: LoginFieldErrors = {};
  if (mode === 'createAccount') {
    if (fields.name.trim() === '') errors.name = t('login.nameMissing');
    if (fields.phone.trim() === '') errors.phone = t('login.phoneMissing');
  }
  if (fields.email.trim() === '') errors.email = t('login.emailMissing');
  if (fields.password === '') errors.password = t('login.passwordMissing');
  else if (mode === 'createAccount' && fields.password.length < MIN_NEW_PASSWORD_LENGTH) {
    errors.password = t('login.passwordShort', { count: MIN_NEW_PASSWORD_LENGTH });
  }
  return errors;
}
