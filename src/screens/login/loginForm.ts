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
    if (fields.name.trim() === '') errors.name = 'Please enter your name';
    if (fields.phone.trim() === '') errors.phone = 'Please enter your phone number';
  }
  if (fields.email.trim() === '') errors.email = 'Please enter your email';
  if (fields.password === '') errors.password = 'Please enter your password';
  else if (mode === 'createAccount' && fields.password.length < MIN_NEW_PASSWORD_LENGTH) {
    errors.password = 'Password must be at least 6 characters';
  }
  return errors;
}
